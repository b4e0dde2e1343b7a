// The books screen's word when the Bible files could not be fetched on a first start, with a button to try again.
import { el, keyedElement } from '../core/dom';
import { DatabaseError } from '../data/databases';

/** True when a shipped file could not be fetched whole (an HTTP error, a cut-off body, no network): a retry may succeed. */
export function isFetchFailure(error: unknown): boolean {
  return error instanceof DatabaseError && error.kind === 'ShippedFileError';
}

/** The message with its retry button; a tap removes it and calls `retry`, which shows a new one if it fails again. */
export function fetchFailureNotice(retry: () => void): HTMLElement {
  const button = keyedElement('button', 'TryAgain', 'botao-tentar');
  const notice = el('div', { className: 'falha-arquivos', attrs: { role: 'alert' } }, [keyedElement('p', 'BibleFilesUnavailable'), button]);
  button.addEventListener('click', () => {
    notice.remove();
    retry();
  });
  return notice;
}
