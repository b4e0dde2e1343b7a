// What a first start says when the Bible files, or the database engine, could not be fetched, with a button to try again.
import { el, keyedElement } from '../core/dom';
import { DatabaseError } from '../data/databases';

/** True when a shipped file could not be fetched whole (an HTTP error, a cut-off body, no network): a retry may succeed. */
export function isFetchFailure(error: unknown): boolean {
  return error instanceof DatabaseError && error.kind === 'ShippedFileError';
}

/** True when the start itself failed for want of a connection (the database engine did not arrive): a retry may succeed. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof DatabaseError && error.kind === 'NetworkError';
}

/**
 * The message with its retry button; a tap removes it and calls `retry`, which shows a new one if it
 * fails again. `key`: the Bible files could not be fetched, or the start found no connection at all.
 */
export function fetchFailureNotice(retry: () => void, key: 'BibleFilesUnavailable' | 'StartNoConnection' = 'BibleFilesUnavailable'): HTMLElement {
  const button = keyedElement('button', 'TryAgain', 'botao-tentar');
  const notice = el('div', { className: 'falha-arquivos', attrs: { role: 'alert' } }, [keyedElement('p', key), button]);
  button.addEventListener('click', () => {
    notice.remove();
    retry();
  });
  return notice;
}
