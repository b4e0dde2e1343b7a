// The first start's progress on the books screen: bytes of the shipped Bibles copied in, over their total.
import { el } from '../core/dom';
import { onCopyProgress, type CopyProgress } from '../data/databases';
import { getTextoInterface, interfaceLanguage } from '../texts/internacionalizacao';

const MB = 1024 * 1024;

/** "3.2 / 10.0 MB", figures written the way the interface language writes them */
export function progressFigure({ loaded, total }: CopyProgress, language: string): string {
  const format = new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return `${format.format(loaded / MB)} / ${format.format(total / MB)} MB`;
}

/**
 * Shows the copy's progress at the start of `container` while it runs; the line goes when the copy
 * is complete or `stop` is called (the list is on screen, or the screen was left).
 */
export function showCopyProgress(container: HTMLElement): () => void {
  let line: HTMLElement | null = null;
  let done = false;
  let unsubscribe = (): void => {};
  const stop = (): void => {
    done = true;
    unsubscribe();
    line?.remove();
    line = null;
  };
  unsubscribe = onCopyProgress((progress) => {
    if (done) return;
    if (progress.loaded >= progress.total) {
      stop();
      return;
    }
    line ??= container.insertAdjacentElement('afterbegin', el('p', { className: 'progresso-copia', attrs: { role: 'status' } })) as HTMLElement;
    line.textContent = getTextoInterface('CopyingBibles', progressFigure(progress, interfaceLanguage()));
  });
  if (done) unsubscribe();
  return stop;
}
