// The chapters screen: one book's chapters as a grid, with the previous and next book in a circle.
import { reportTo } from '../foundation/report';
import { el, labelled } from '../core/dom';
import { formatAddress } from '../core/address';
import { jumpTo, restoreScroll } from '../core/scroll-position';
import { replaceAddress, openAddress } from '../core/navigation';
import { screenIcon } from '../core/screen-icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { screenRuns } from '../core/screen-runs';
import { hasBook, readBookName, readChapterNumbers } from '../data/version-lookups';
import { getBancoLinguaUm, type Banco } from '../data/databases';
import { BOOK_COUNT } from '../data/schema';
import { missingPlaceNotice } from './missing-place';
import { screenFailed } from '../core/screen-failure';
import { msg } from '../core/frame';

/**
 * The next or previous book, looked up in the version: past the last book comes the first, before the
 * first the last. 66, +1 => 1; 1, -1 => 66; 40, +1 => 41
 */
export async function neighbourBook(banco: Banco, livro: number, direction: 1 | -1): Promise<number> {
  const wanted = livro + direction;
  if (await hasBook(banco, wanted)) return wanted;
  return direction === 1 ? 1 : BOOK_COUNT;
}

export const screen: ScreenModule = {
  build(context: ScreenContext) {
    const { frame, params } = context;
    const capitulo = params.place('capitulo');
    let livro = params.place('idLivro') ?? 1;
    const startRun = screenRuns(context);
    const banco = getBancoLinguaUm();

    const title = el('button', { className: 'titulo-botao', attrs: { type: 'button' } });
    title.addEventListener('click', () => openAddress(formatAddress('index', { idLivro: livro })));
    const previous = labelled(el('button', { className: 'botao-livro', attrs: { type: 'button' } }, [screenIcon('chevronLeft')]), 'LabelPreviousBook');
    const next = labelled(el('button', { className: 'botao-livro', attrs: { type: 'button' } }, [screenIcon('chevronRight')]), 'LabelNextBook');
    frame.title.replaceChildren(previous, el('h1', { className: 'titulo' }, [title]), next);
    const grid = labelled(el('ul', { className: 'grade-capitulos' }), 'LabelChapters');
    frame.content.append(grid);
    /** Said in place of the grid when the book is not in the first-language Bible. */
    let notice: HTMLElement | null = null;

    const init = async (): Promise<void> => {
      const { current, first } = startRun(grid);
      notice?.remove();
      notice = null;
      const name = await readBookName(banco, livro);
      if (!current()) return;
      title.textContent = name ?? '';
      const chapters = await readChapterNumbers(banco, livro);
      if (!current()) return;
      if (chapters.length === 0) {
        notice = missingPlaceNotice('BookNotInBible');
        grid.after(notice);
        return;
      }
      const boxes = document.createDocumentFragment();
      for (const chapter of chapters) {
        const box = el('button', {
          className: 'capitulo',
          text: String(chapter),
          attrs: { type: 'button', id: `capitulo-versiculo-${chapter}` },
        });
        box.addEventListener('click', () => openAddress(formatAddress('texto', { idLivro: livro, idCapitulo: chapter })));
        boxes.append(el('li', {}, [box]));
      }
      grid.append(boxes);
      // The first grid shown again by Back returns to where it was; the others jump to the address's chapter.
      if (first && restoreScroll(context.kept)) return;
      if (capitulo !== null) jumpTo(document.getElementById(`capitulo-versiculo-${capitulo}`));
    };

    const step = async (direction: 1 | -1): Promise<void> => {
      const neighbour = await neighbourBook(banco, livro, direction);
      if (!context.alive()) return;
      livro = neighbour;
      // The address names the book shown, so Back from one of its chapters, or a reload, returns to it.
      replaceAddress(formatAddress('capitulos', { idLivro: livro, capitulo }));
      await init();
    };
    // Taps are taken one after another, so two quick taps move two books.
    let stepping = Promise.resolve();
    const queueStep = (direction: 1 | -1) => {
      stepping = stepping.then(() => step(direction)).catch(reportTo('moving to another book', () => msg('ActionFailed')));
    };
    next.addEventListener('click', () => queueStep(1));
    previous.addEventListener('click', () => queueStep(-1));
    init().catch(screenFailed(context));
  },
};
