// The chapter text's moves to the chapter before or after, taken one after another, the address following.
import { reportTo } from '../foundation/report';
import { formatAddress } from '../core/address';
import { replaceAddress } from '../core/navigation';
import type { Banco } from '../data/databases';
import { nextChapter, previousChapter, stepChapter, type ChapterPlace } from './chapter-navigation';
import type { ChapterState } from './chapter-state';
import type { ChapterView } from './chapter-view';
import type { ReadAloudOnScreen } from './audio-panel';

export interface MovesPage {
  state: ChapterState;
  alive(): boolean;
  /** The first-language version, whose books and chapters a step goes through. */
  lingua1: Banco;
  view: ChapterView;
  readAloud: Pick<ReadAloudOnScreen, 'estaTocandoAudio' | 'stopAudio'>;
}

export interface ChapterMoves {
  /** `continuar` is true only when reading aloud reaches the end of a chapter. */
  next(continuar?: boolean): void;
  previous(continuar?: boolean): void;
}

export function chapterMoves(page: MovesPage): ChapterMoves {
  const { state, view, readAloud } = page;

  async function changeChapter(move: (banco: Banco, at: ChapterPlace) => Promise<ChapterPlace>, step: 1 | -1, continuar: boolean): Promise<void> {
    performance.mark('chapter-change');
    state.continueAloud = continuar || readAloud.estaTocandoAudio();
    readAloud.stopAudio();
    state.verse = 1;
    // The chapter beside this one is read straight away; when it exists, that read is the step's check.
    const { place: target, read } = await stepChapter(state.place, step, view.ask, (at) => move(page.lingua1, at));
    if (!page.alive()) return;
    state.place = target;
    try {
      await view.show(read);
    } finally {
      // The address names the chapter shown, in place of the one left: a reload or Back keeps the place.
      // It follows the verses onto the screen, since Chromium's history update can take several
      // milliseconds that the paint need not wait for.
      if (page.alive()) replaceAddress(formatAddress('texto', { idLivro: target.idLivro, idCapitulo: target.idCapitulo }));
    }
  }

  // Chapter changes are taken one after another, so quick taps each move one chapter.
  let moving = Promise.resolve();
  return {
    next(continuar = false) {
      moving = moving.then(() => changeChapter(nextChapter, 1, continuar)).catch(reportTo('moving to the next chapter'));
    },
    previous(continuar = false) {
      moving = moving.then(() => changeChapter(previousChapter, -1, continuar)).catch(reportTo('moving to the previous chapter'));
    },
  };
}
