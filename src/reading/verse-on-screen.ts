// Which verses of the chapter text the reader has before them: those showing between the header and the window's bottom.
import { HEADER_HEIGHT } from '../core/scroll-position';

/**
 * The element shows in the window below the fixed header: at least half of it, or, for an element
 * taller than the window, enough to fill half of what the window shows.
 */
export function isOnScreen(element: Element): boolean {
  const { top, bottom, height } = element.getBoundingClientRect();
  const windowBottom = window.visualViewport ? window.visualViewport.offsetTop + window.visualViewport.height : window.innerHeight;
  const shown = Math.min(bottom, windowBottom) - Math.max(top, HEADER_HEIGHT);
  return height > 0 && shown >= Math.min(height, windowBottom - HEADER_HEIGHT) / 2;
}

/** The number (`data-versiculo`) of the first of the verse elements, in page order, that shows on screen. */
export function firstVerseOnScreen(verses: Iterable<HTMLElement>): number | null {
  for (const verse of verses) {
    if (isOnScreen(verse)) return Number(verse.dataset.versiculo);
    // Past the window's bottom, no later verse can show.
    if (verse.getBoundingClientRect().top >= window.innerHeight) return null;
  }
  return null;
}
