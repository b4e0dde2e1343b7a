// The rating prompt of the books screen: every ten days until the reader rates the app or declines.
import { abrirModal, fecharModal, type Frame } from '../core/frame';
import { el, keyedElement } from '../core/dom';
import { reportError } from '../foundation/report';
import { storePage } from '../core/store-page';
import { getParametro, notNull, PARAMETRO_DATA_ULTIMA_AVALIACAO_SOLICITADA, PARAMETRO_NAO_SOLICITA_AVALIACAO, setParametro } from '../foundation/settings';

export const DIA_EM_MILISSEGUNDOS = 86_400_000;
export const INTERVALO_AVALIACAO_DIAS = 10;

/** Dates are stored as ISO text in UTC, read back to the millisecond. */
export function formatDate(date: Date): string {
  return date.toISOString();
}

/** The stored text as a point in time, or null when it does not read as a date. */
export function parseDate(text: string | null): Date | null {
  if (!notNull(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** Whole 24-hour periods from the earlier time to the later, rounded down. */
export function daydiff(later: Date, earlier: Date): number {
  return Math.floor((later.getTime() - earlier.getTime()) / DIA_EM_MILISSEGUNDOS);
}

/**
 * Opens the window when the reader has neither rated nor declined and ten days have passed since it
 * was last shown (or since the first check, which stores its own time). A stored date that cannot be
 * read shows nothing and stays as it is. Where the app has no store page for the reader's device
 * (a desktop browser, or a build without that store's id) nothing is asked and nothing stored.
 */
export function solicitaAvaliacao(open: () => void, now: Date = new Date()): boolean {
  if (storePage() === null) return false;
  if (notNull(getParametro(PARAMETRO_NAO_SOLICITA_AVALIACAO))) return false;
  const last = parseDate(getParametro(PARAMETRO_DATA_ULTIMA_AVALIACAO_SOLICITADA, formatDate(now)));
  if (!last || daydiff(now, last) < INTERVALO_AVALIACAO_DIAS) return false;
  open();
  setParametro(PARAMETRO_DATA_ULTIMA_AVALIACAO_SOLICITADA, formatDate(now));
  return true;
}

/** The reader rates: never asked again, the store page opens outside the app, the window closes. */
export function avaliar(close: () => void, openPage: (url: string) => void = openOutside): void {
  setParametro(PARAMETRO_NAO_SOLICITA_AVALIACAO, '1');
  const page = storePage();
  try {
    if (page) openPage(page);
  } catch (error) {
    // The choice counts even when the store page cannot be opened.
    reportError('opening the store page', error);
  }
  close();
}

/** The reader declines for good. */
export function naoObrigado(close: () => void): void {
  setParametro(PARAMETRO_NAO_SOLICITA_AVALIACAO, '1');
  close();
}

function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** The rating prompt's window, added hidden to the screen's windows: rate, remind me later, no thanks. */
export function buildRatingWindow(frame: Frame): HTMLElement {
  const rate = keyedElement('button', 'Rate', 'botao-avaliar');
  rate.addEventListener('click', () => avaliar(fecharModal));
  const remind = keyedElement('button', 'RemindMeLater', 'botao-modal');
  remind.addEventListener('click', fecharModal);
  const decline = keyedElement('button', 'NoThanks', 'botao-nao');
  decline.addEventListener('click', () => naoObrigado(fecharModal));
  const title = keyedElement('h2', 'RateOurApp');
  title.id = 'titulo-avaliacao';
  const window = el('div', { className: 'janela-avaliacao', attrs: { role: 'dialog', 'aria-labelledby': title.id } }, [
    title,
    keyedElement('p', 'RateOurAppMSG'),
    el('div', { className: 'botoes-empilhados' }, [rate, remind, decline]),
  ]);
  frame.addModal(window);
  return window;
}

/** The books screen's last start step: the prompt is among its windows, and opens when it is due. */
export function ratingPrompt(frame: Frame): void {
  const window = buildRatingWindow(frame);
  solicitaAvaliacao(() => abrirModal(window));
}
