// The chapter text screen: one chapter in both languages, verse by verse, with marks, notes and the verse actions.
// This file wires the screen's parts together; each part does one job in a module of its own.
import { reportTo } from '../foundation/report';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { getBanco, getBancoLinguaDois, getBancoLinguaUm, readTogether } from '../data/databases';
import { readChapter } from '../data/chapter-read';
import { offlineCopyPending } from '../data/offline-copy';
import { readSoonest } from '../data/first-visit-reads';
import { mountReadAloud } from './audio-panel';
import { mountChapterHeader } from './chapter-header';
import { mountChapterMarks } from './chapter-marks';
import { chapterMoves } from './chapter-moves';
import { noChapter, type ChapterState } from './chapter-state';
import { chapterView } from './chapter-view';
import { keepEarlyRead, placeOf, takeEarlyRead } from './early-read';
import { OpenedVerse } from './opened-verse';
import { readingStart } from './reading-start';
import { mountSelectionBar } from './selection-bar';
import { rehearse } from './spare-lines';
import { readLanguageInfo } from './speech-language';
import { verseActions } from './verse-actions';
import { listenToVerses, makeVerseList, verseIn } from './verse-list';
import { firstVerseOnScreen, isOnScreen } from './verse-on-screen';
import { VerseSelection } from './verse-selection';
import { mountWordLinks } from './word-links-view';

export const screen: ScreenModule = {
  buildsBeforeReady: offlineCopyPending,
  prepare(params) {
    const paths: [string, string] = [getBancoLinguaUm().path, getBancoLinguaDois().path];
    const at = placeOf(params);
    keepEarlyRead(paths, at, readChapter(readSoonest, paths, at.idLivro, at.idCapitulo));
  },
  /**
   * One small chapter read while the books list is idle: the worker prepares the statements and compiles
   * their code, and the page rehearses making and laying out its lines.
   */
  warmUp() {
    readChapter(readTogether, [getBancoLinguaUm().path, getBancoLinguaDois().path], 1, 1)
      .then(rehearse)
      .catch(reportTo('preparing the chapter text'));
  },
  build(context: ScreenContext) {
    const { frame, params } = context;
    frame.maskCloses = true;
    const state: ChapterState = { place: placeOf(params), verse: params.place('versiculo') ?? 1, shown: noChapter(), continueAloud: false };
    const opened = new OpenedVerse();
    const lingua1 = getBancoLinguaUm();
    const lingua2 = getBancoLinguaDois();
    const verses = makeVerseList();
    const selected = (): readonly number[] => selection.versiculosSelecionados;
    const clearSelection = (): void => selection.desmarcar();

    const header = mountChapterHeader(frame, {
      place: () => state.place,
      leaving: () => readAloud.pauseAudio(),
      previous: () => moves.previous(),
      next: () => moves.next(),
    });
    const actions = verseActions({ state, alive: context.alive, selected, leaving: () => readAloud.pauseAudio() });
    const selectionBar = mountSelectionBar(frame.headerStart.parentElement as HTMLElement, {
      writeNote: () => marks.writeNote(),
      makePicture: () => actions.makePicture(),
      share: () => void actions.share(),
      readAloud: () => readAloud.playAudioApartirDeUmVersiculo(),
      copy: () => void actions.copy(),
      clearSelection,
    });
    const marks = mountChapterMarks({
      frame,
      banco: getBanco(),
      verses,
      state,
      alive: context.alive,
      selected,
      clearSelection,
      selectedReference: () => actions.parts().versiculo1,
    });
    // The bars show while verses are selected, the colour bar out of the keyboard's reach when hidden.
    const selection = new VerseSelection(verses, (selecting) => {
      selectionBar.show(selecting);
      marks.showColorBar(selecting);
    });
    const wordLinks = mountWordLinks(context, {
      verses,
      versions: [lingua1, lingua2],
      verseTexts: (n) => state.shown.texts.get(n),
      selecting: () => selection.versiculosSelecionados.length > 0,
    });
    listenToVerses(verses, wordLinks, (n) => selection.selecionarVersiculo(n));
    frame.content.append(verses);

    const readAloud = mountReadAloud(context, {
      versesCount: () => state.shown.count,
      verseText: (n, line) => state.shown.texts.get(n)?.[line - 1] ?? '',
      verseElement: (n) => verseIn(verses, n),
      selectedVerses: () => [...selection.versiculosSelecionados],
      startingVerse: (resumeAt) =>
        readingStart({
          selected: [...selection.versiculosSelecionados],
          openedAt: opened.standingAt(),
          resumeAt,
          isOnScreen: (n) => {
            const element = verseIn(verses, n);
            return element !== null && isOnScreen(element);
          },
          firstOnScreen: () => firstVerseOnScreen(verses.querySelectorAll<HTMLElement>('.versiculo')),
        }),
      reference: () => state.shown.references[0],
      languageInfo: (line) => readLanguageInfo(line === 1 ? lingua1 : lingua2),
      proximoLivro: (continuar) => moves.next(continuar),
      anteriorLivro: (continuar) => moves.previous(continuar),
    });

    const view = chapterView({ context, state, versions: [lingua1, lingua2], verses, header, marks, opened, clearSelection, wordLinks, readAloud });
    const moves = chapterMoves({ state, alive: context.alive, lingua1, view, readAloud });
    void view.show(takeEarlyRead([lingua1.path, lingua2.path], state.place) ?? view.ask()).catch(reportTo('showing the chapter'));
  },
};
