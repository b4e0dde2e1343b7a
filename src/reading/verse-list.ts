// The chapter text's verse list: its element, and each tap or key on a verse handed to word links or to the selection.
import { el } from '../core/dom';
import { getParametro, PARAMETRO_LADO_A_LADO, PARAMETRO_PADRAO_LADO_A_LADO } from '../foundation/settings';
import type { WordLinks } from './word-links-view';

/**
 * The element that holds every chapter's verses. Side by side, each verse is a row of two cells; the
 * style sheet sets the columns on wide windows only, so a phone keeps the stacked lines and turning the
 * window needs no code.
 */
export function makeVerseList(): HTMLElement {
  const ladoALado = getParametro(PARAMETRO_LADO_A_LADO, PARAMETRO_PADRAO_LADO_A_LADO) === '1';
  return el('div', { className: ladoALado ? 'versiculos lado-a-lado' : 'versiculos' });
}

/** The verse element of a verse number in the list, or null when the chapter shown lacks it. */
export const verseIn = (verses: HTMLElement, n: number): HTMLElement | null => verses.querySelector(`[data-versiculo="${n}"]`);

/**
 * One listener for every verse of every chapter shown; a tap on a note link is not a verse tap. With
 * word links on, a tap on a tagged word shows its links instead of selecting the verse.
 */
export function listenToVerses(verses: HTMLElement, wordLinks: Pick<WordLinks, 'tap' | 'key'>, select: (n: number) => void): void {
  const tappedVerse = (event: Event): HTMLElement | null => {
    const verse = event.target instanceof Element ? event.target.closest<HTMLElement>('.versiculo') : null;
    return verse && verses.contains(verse) ? verse : null;
  };
  verses.addEventListener('click', (event) => {
    const verse = tappedVerse(event);
    if (verse && !wordLinks.tap(event, verse)) select(Number(verse.dataset.versiculo));
  });
  // Each verse is a toggle button, so a keyboard selects it with Enter or Space as a tap does.
  verses.addEventListener('keydown', (event) => {
    const verse = tappedVerse(event);
    if (verse && wordLinks.key(event, verse)) {
      event.preventDefault();
      return;
    }
    if (!verse || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    select(Number(verse.dataset.versiculo));
  });
}
