// The books screen (`index` and `livros`): the 66 books in both languages, and the window of the download offer.
import { setLineLanguages } from '../core/display';
import { el, keyedElement, labelled } from '../core/dom';
import { abrirModal, fecharModal, type Frame } from '../core/frame';
import { jumpTo, restoreScroll } from '../core/scroll-position';
import { formatAddress } from '../core/address';
import { replaceOneShotAddress, openAddress } from '../core/navigation';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { firstContentShown } from '../core/first-paint';
import { startBooksScreen, initConfiguracoes, type DownloadOfferWindow } from '../core/startup';
import { bookOf, booksRead } from '../data/bible-text';
import { offlineCopyPending, readFromCopy } from '../data/offline-copy';
import { answeredByShippedFiles, booksSource, readShippedFiles } from '../data/shipped-reads';
import { fetchReadFile, MissingReadFile } from '../data/read-file-fetch';
import { reportError } from '../foundation/report';
import { getBancoLinguaDois, getBancoLinguaUm } from '../data/databases';
import type { SqlValue } from '../data/sqlite-types';
import { pairBooks, readBooksList, sameBooks, writeBooksList, type BookPair } from './books-cache';
import { showCopyProgress } from './copy-progress';
import { fetchFailureNotice, isFetchFailure } from './fetch-failure';
import { screenFailed } from '../core/screen-failure';

/** The download-offer window of the books screen, which the download feature fills and opens. */
interface OfferWindow {
  window: HTMLElement;
  title: HTMLElement;
}

let offer: OfferWindow | null = null;
/** Where the offer's download button leads, once the offer is filled. */
let offerAddress: string | null = null;

function offerWindow(context: ScreenContext): DownloadOfferWindow {
  return {
    show(text, address) {
      if (!context.alive() || !offer) return;
      offer.title.textContent = text;
      offerAddress = address;
      abrirModalIndex();
    },
  };
}

/** Opens the download offer once it is filled. */
export function abrirModalIndex(): void {
  if (offer) abrirModal(offer.window);
}

function buildOfferWindow(frame: Frame): OfferWindow {
  // Filled with the offer's sentence, in the reader's language, when the catalog has a version to offer.
  const offerTitle = el('h2');
  const download = keyedElement('button', 'download', 'botao-modal');
  download.addEventListener('click', () => {
    if (offerAddress) openAddress(offerAddress);
  });
  const discard = keyedElement('button', 'TODISCARD', 'botao-modal');
  discard.addEventListener('click', fecharModal);
  const window = el('div', { className: 'janela-oferta', attrs: { role: 'dialog' } }, [
    offerTitle,
    el('div', { className: 'botoes-modal' }, [download, discard]),
  ]);
  frame.addModal(window);
  return { window, title: offerTitle };
}

/** The first entry's second line reports its paint (Element Timing): both names are then on screen. */
const PAINT_SIGNAL = 'books-list';

function bookEntries(books: readonly BookPair[]): DocumentFragment {
  const entries = document.createDocumentFragment();
  books.forEach(([id, first, second], position) => {
    const entry = el('button', { className: 'livro', attrs: { type: 'button' } }, [
      el('span', { className: 'lingua1', text: first }),
      el('span', { className: 'lingua2', text: second, attrs: position === 0 ? { elementtiming: PAINT_SIGNAL } : {} }),
    ]);
    entry.addEventListener('click', () => openAddress(formatAddress('capitulos', { idLivro: id })));
    entries.append(el('li', { attrs: { id: String(id) } }, [entry]));
  });
  return entries;
}

/** The list of this opening and the entries it shows, kept from before the databases were ready. */
interface BooksList {
  context: ScreenContext;
  element: HTMLElement;
  shown: BookPair[] | null;
}

let current: BooksList | null = null;

function listOf(context: ScreenContext): BooksList {
  if (current?.context !== context) {
    current = { context, element: labelled(el('ul', { className: 'lista-livros' }), 'Books'), shown: null };
    context.frame.content.append(current.element);
  }
  return current;
}

function versionFiles(): [string, string] {
  return [getBancoLinguaUm().path, getBancoLinguaDois().path];
}

function show(context: ScreenContext, list: BooksList, books: BookPair[]): void {
  const first = list.shown === null;
  list.element.replaceChildren(bookEntries(books));
  list.shown = books;
  if (first) performance.mark('books-shown');
  // Back (or a reload) returns to where the list was; else the book the address names is brought into view.
  if (restoreScroll(context.kept)) return;
  const idLivro = context.params.int('idLivro');
  if (idLivro !== null) jumpTo(document.getElementById(String(idLivro)));
}

interface BooksRead {
  first: SqlValue[][];
  second: SqlValue[][];
  /** a shipped file could not be fetched: a retry may succeed */
  fetchFailed: boolean;
}

/**
 * Both versions' books in one request. Should that fail, the first version is read on its own and
 * then the second (unless the first could not be fetched), so a readable version still shows.
 */
async function readBooks(files: [string, string]): Promise<BooksRead> {
  const reads = files.map(booksRead);
  try {
    const [first = [], second = []] = await readFromCopy(reads);
    return { first, second, fetchFailed: false };
  } catch {
    let fetchFailed = false;
    const alone = (read: (typeof reads)[number]) =>
      readFromCopy([read]).then(
        ([rows = []]) => rows,
        (error: unknown): SqlValue[][] => {
          fetchFailed ||= isFetchFailure(error);
          return [];
        },
      );
    const first = await alone(reads[0] as (typeof reads)[number]);
    const second = fetchFailed ? [] : await alone(reads[1] as (typeof reads)[number]);
    return { first, second, fetchFailed };
  }
}

async function init(context: ScreenContext, list: BooksList): Promise<void> {
  initConfiguracoes(context.name);
  await buildList(context, list, false);
}

/**
 * Builds the list: first-language names above second-language names, paired by position. A list
 * painted from the last start stays when the databases give the same books, else it is replaced.
 * A second language that cannot be read leaves the second lines empty; shipped files that could not
 * be fetched show a message with a retry instead of an empty list. A first copy shows its progress.
 */
async function buildList(context: ScreenContext, list: BooksList, retried: boolean): Promise<void> {
  const stopProgress = showCopyProgress(context.frame.content);
  const files = versionFiles();
  const { first, second, fetchFailed } = await readBooks(files);
  stopProgress();
  if (!context.alive()) return;
  if (fetchFailed) {
    list.element.replaceChildren();
    list.shown = null;
    const notice = fetchFailureNotice(() => void buildList(context, list, true).catch(screenFailed(context, 'building the list of books')));
    list.element.before(notice);
    // The button that was tapped went with the old notice: focus moves to the new one.
    if (retried) notice.querySelector('button')?.focus();
    firstContentShown();
    return;
  }
  const books = pairBooks(first.map(bookOf), second.map(bookOf));
  if (list.shown === null || !sameBooks(list.shown, books)) show(context, list, books);
  if (books.length > 0) writeBooksList(files, books);
  performance.mark('books-confirmed');
  // What the first books do not need follows their paint.
  firstContentShown(PAINT_SIGNAL);
  // Each name in its version's language, once the list is confirmed (a kept list is painted sooner).
  void setLineLanguages(list.element, getBancoLinguaUm(), getBancoLinguaDois(), context.alive);
}

export const screen: ScreenModule = {
  title: 'Books',
  beforeReady(context) {
    const files = versionFiles();
    const kept = readBooksList(files);
    if (kept) {
      show(context, listOf(context), kept);
      return;
    }
    // A first visit: the build's files give the books long before the offline copy is in.
    if (!offlineCopyPending() || !answeredByShippedFiles(files.map(booksRead))) return;
    const list = listOf(context);
    readShippedFiles(files.map(booksRead), [booksSource], fetchReadFile)
      .then(([first = [], second = []]) => {
        if (!context.alive() || list.shown !== null || first.length === 0) return;
        show(context, list, pairBooks(first.map(bookOf), second.map(bookOf)));
        // What the first books do not need follows their paint, during the copy.
        firstContentShown(PAINT_SIGNAL);
      })
      // The databases' answer follows and shows the list, or says what failed: without a network (an
      // offline start before the copy was complete) that is no fault of the read files.
      .catch((error: unknown) => {
        if (!(error instanceof TypeError) && !(error instanceof MissingReadFile)) reportError('reading the books from the build read files', error);
      });
  },
  build(context) {
    const { frame } = context;
    frame.maskCloses = true;
    offerAddress = null;
    offer = buildOfferWindow(frame);
    const list = listOf(context);
    startBooksScreen(context.name === 'livros' ? 'livros' : 'index', context.params, {
      frame,
      offer: offerWindow(context),
      init: () => {
        init(context, list).catch(screenFailed(context, 'building the list of books'));
      },
      replaceOneShotAddress: () => {
        if (context.alive()) replaceOneShotAddress();
      },
    });
  },
};
