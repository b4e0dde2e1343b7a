// Scrolling the chapter text so that an element stands just below the fixed header.
import { scrollTargetBelowHeader } from '../core/frame';

const SCROLL_MS = 600;

/**
 * Scrolls so the element's top stands just below the header, animated over 600 ms. The target is
 * measured again at every frame, so a change of height above the element on the way still lands it.
 */
export function scrollBelowHeader(element: HTMLElement, alive: () => boolean): void {
  const from = window.scrollY;
  const start = performance.now();
  const step = (now: number): void => {
    if (!alive()) return;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    const to = scrollTargetBelowHeader(element);
    window.scrollTo(0, from + (to - from) * eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
