// The books screen (`index` and `livros`): the 66 books in both languages, the download offer and the rating prompt.
import { el, keyedElement, labelled } from '../core/dom';
import { abrirModal, fecharModal, jumpTo, linkMenu, getPlataforma, PLATAFORMA_IOS_ID, type Frame } from '../core/frame';
import { formatAddress } from '../core/address';
import { replaceOneShotAddress } from '../core/navigation';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { iniciaTelaLivros, initConfiguracoes, registeredOperations, verificaAppTrackingTransparency, type DownloadOfferWindow } from '../core/startup';
import { getBancoLinguaDois, getBancoLinguaUm } from '../data/databases';
import { initInternacionalizacaoPrimeiroAcesso } from '../texts/internacionalizacao';
import { fetchFailureNotice, isFetchFailure } from './fetch-failure';
import { avaliar, naoObrigado, solicitaAvaliacao } from '../settings/avaliacao';

interface BookRow extends Record<string, string | number> {
  id: number;
  name: string;
}

/** The windows of the books screen, which the download and rating features fill and open. */
interface BooksWindows {
  downloadOffer: { window: HTMLElement; title: HTMLElement; download: HTMLButtonElement };
  rating: HTMLElement;
}

let windows: BooksWindows | null = null;
/** Where the offer's download button leads, once the offer is filled. */
let offerAddress: string | null = null;

function offerWindow(context: ScreenContext): DownloadOfferWindow {
  return {
    show(text, address) {
      if (!context.alive() || !windows) return;
      windows.downloadOffer.title.textContent = text;
      offerAddress = address;
      abrirModalIndex();
    },
  };
}

/** Opens the download offer once it is filled. */
export function abrirModalIndex(): void {
  if (windows) abrirModal(windows.downloadOffer.window);
}

function buildWindows(frame: Frame): BooksWindows {
  // Filled with the offer's sentence, in the reader's language, when the catalog has a version to offer.
  const offerTitle = el('h2');
  const download = keyedElement('button', 'download', 'botao-modal');
  download.addEventListener('click', () => {
    if (offerAddress) linkMenu(offerAddress);
  });
  const discard = keyedElement('button', 'TODISCARD', 'botao-modal');
  discard.addEventListener('click', fecharModal);
  const offer = el('div', { className: 'janela-oferta', attrs: { role: 'dialog' } }, [
    offerTitle,
    el('div', { className: 'botoes-modal' }, [download, discard]),
  ]);
  const rate = keyedElement('button', 'Rate', 'botao-avaliar');
  rate.addEventListener('click', () => avaliar(fecharModal));
  const remind = keyedElement('button', 'RemindMeLater', 'botao-modal');
  remind.addEventListener('click', fecharModal);
  const decline = keyedElement('button', 'NoThanks', 'botao-nao');
  decline.addEventListener('click', () => naoObrigado(fecharModal));
  const ratingTitle = keyedElement('h2', 'RateOurApp');
  ratingTitle.id = 'titulo-avaliacao';
  const rating = el('div', { className: 'janela-avaliacao', attrs: { role: 'dialog', 'aria-labelledby': ratingTitle.id } }, [
    ratingTitle,
    keyedElement('p', 'RateOurAppMSG'),
    el('div', { className: 'botoes-empilhados' }, [rate, remind, decline]),
  ]);
  frame.addModal(offer);
  frame.addModal(rating);
  return { downloadOffer: { window: offer, title: offerTitle, download }, rating };
}

async function init(context: ScreenContext, list: HTMLElement): Promise<void> {
  initConfiguracoes(context.name);
  await buildList(context, list, false);
}

/**
 * Builds the list: first-language names above second-language names, paired by position. A second
 * language that cannot be read leaves the second lines empty; shipped files that could not be fetched
 * show a message with a retry instead of an empty list.
 */
async function buildList(context: ScreenContext, list: HTMLElement, retried: boolean): Promise<void> {
  list.replaceChildren();
  const lingua1 = getBancoLinguaUm();
  const lingua2 = getBancoLinguaDois();
  let fetchFailed = false;
  const failed = (error: unknown): BookRow[] => {
    fetchFailed ||= isFetchFailure(error);
    return [];
  };
  const first = await lingua1.query<BookRow>('SELECT id, name FROM book').catch(failed);
  const second = fetchFailed ? [] : await lingua2.query<BookRow>('SELECT id, name FROM book').catch(failed);
  if (!context.alive()) return;
  if (fetchFailed) {
    const notice = fetchFailureNotice(() => void buildList(context, list, true).catch(() => undefined));
    list.before(notice);
    // The button that was tapped went with the old notice: focus moves to the new one.
    if (retried) notice.querySelector('button')?.focus();
    return;
  }
  const entries = document.createDocumentFragment();
  first.forEach((book, position) => {
    const entry = el('button', { className: 'livro', attrs: { type: 'button' } }, [
      el('span', { className: 'lingua1', text: book.name }),
      el('span', { className: 'lingua2', text: second[position]?.name ?? '' }),
    ]);
    entry.addEventListener('click', () => linkMenu(formatAddress('capitulos', { idLivro: book.id })));
    entries.append(el('li', { attrs: { id: String(book.id) } }, [entry]));
  });
  list.append(entries);
  performance.mark('books-shown');
  const idLivro = context.params.int('idLivro');
  if (idLivro !== null) jumpTo(document.getElementById(String(idLivro)));
}

export const screen: ScreenModule = {
  title: 'Books',
  build(context) {
    const { frame } = context;
    frame.maskCloses = true;
    offerAddress = null;
    windows = buildWindows(frame);
    const list = labelled(el('ul', { className: 'lista-livros' }), 'Books');
    frame.content.append(list);
    const later = registeredOperations;
    iniciaTelaLivros(context.name === 'livros' ? 'livros' : 'index', context.params, {
      salvaConfiguracoes: () => later.salvaConfiguracoes?.(),
      notificacaoVersiculoDoDia: () => later.notificacaoVersiculoDoDia?.(),
      verificaVersaoLinguaLocal: () => later.verificaVersaoLinguaLocal?.(offerWindow(context)),
      replaceOneShotAddress: () => {
        if (context.alive()) replaceOneShotAddress();
      },
      solicitaAvaliacao: () => {
        const dialog = windows?.rating;
        if (dialog) solicitaAvaliacao(() => abrirModal(dialog));
      },
      verificaAppTrackingTransparency,
      init: () => {
        init(context, list).catch(() => undefined);
      },
      initInternacionalizacaoPrimeiroAcesso: () => initInternacionalizacaoPrimeiroAcesso(getPlataforma() === PLATAFORMA_IOS_ID),
    });
  },
};
