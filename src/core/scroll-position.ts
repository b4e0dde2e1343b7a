// Where a screen's page scrolls to: an element just below the fixed header, or the place its history entry kept.
import type { KeptPlace } from './kept-place';

/** The fixed header's height: what stands below it is in view. */
export const HEADER_HEIGHT = 50;

/**
 * Where the page scrolls to show the element just below the header: its top less the header's
 * height, held within what the page can scroll, so an element near the end (Revelation, Psalm 150)
 * is shown whole with the page scrolled as far as it goes.
 */
export function scrollTargetBelowHeader(element: Element): number {
  const top = element.getBoundingClientRect().top + window.scrollY - HEADER_HEIGHT;
  const end = Math.max(0, document.documentElement.scrollHeight - window.innerHeight);
  return Math.min(Math.max(0, top), end);
}

/** Jumps to an element of the screen, so that it stands just below the header. */
export function jumpTo(element: Element | null): void {
  if (!element) return;
  window.scrollTo(0, scrollTargetBelowHeader(element));
}

/**
 * Scrolls back to where the screen stood when its history entry was left (Back, Forward, a reload),
 * once the content that gives the page its height is in. False when the entry kept no place: the
 * screen then shows its address's own view (its top, or the element the address names).
 */
export function restoreScroll(kept: KeptPlace | null): boolean {
  if (!kept) return false;
  window.scrollTo(0, kept.scrollY);
  return true;
}
