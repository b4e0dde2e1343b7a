// The rating prompt of the books screen: every ten days until the reader rates the app or declines.
import { getPlataforma, PLATAFORMA_IOS_ID } from '../core/frame';
import { getParametro, notNull, PARAMETRO_DATA_ULTIMA_AVALIACAO_SOLICITADA, PARAMETRO_NAO_SOLICITA_AVALIACAO, setParametro } from '../core/settings';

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
 * read shows nothing and stays as it is.
 */
export function solicitaAvaliacao(open: () => void, now: Date = new Date()): boolean {
  if (notNull(getParametro(PARAMETRO_NAO_SOLICITA_AVALIACAO))) return false;
  const last = parseDate(getParametro(PARAMETRO_DATA_ULTIMA_AVALIACAO_SOLICITADA, formatDate(now)));
  if (!last || daydiff(now, last) < INTERVALO_AVALIACAO_DIAS) return false;
  open();
  setParametro(PARAMETRO_DATA_ULTIMA_AVALIACAO_SOLICITADA, formatDate(now));
  return true;
}

/** The store identifiers come from the build (`VITE_PLAY_STORE_ID`, `VITE_APP_STORE_ID`). */
const PLAY_STORE_ID: string = import.meta.env.VITE_PLAY_STORE_ID || 'org.example.duovela';
const APP_STORE_ID: string = import.meta.env.VITE_APP_STORE_ID || '0';

/** The store page of the app on the platform: the App Store on iOS, the Play Store elsewhere. */
export function storePage(plataforma: number = getPlataforma()): string {
  return plataforma === PLATAFORMA_IOS_ID
    ? `https://apps.apple.com/app/id${encodeURIComponent(APP_STORE_ID)}?action=write-review`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(PLAY_STORE_ID)}`;
}

/** The reader rates: never asked again, the store page opens outside the app, the window closes. */
export function avaliar(close: () => void, openPage: (url: string) => void = openOutside): void {
  setParametro(PARAMETRO_NAO_SOLICITA_AVALIACAO, '1');
  try {
    openPage(storePage());
  } catch {
    // The choice counts even when the store page cannot be opened.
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
