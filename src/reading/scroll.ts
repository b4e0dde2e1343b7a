// Scrolling the chapter text so that an element stands just below the fixed header.
import { scrollTargetBelowHeader } from '../core/scroll-position';

const SCROLL_MS = 600;

/** What the reader does to scroll the page themselves: the animation then gives way. */
const READER_SCROLLS = ['wheel', 'touchstart', 'keydown'] as const;

/** Calls `handler` at the reader's first own scroll (wheel, touch, keys); the returned function stops listening. */
export function onReaderScroll(handler: () => void): () => void {
  const once = (): void => {
    stop();
    handler();
  };
  const stop = (): void => {
    for (const type of READER_SCROLLS) window.removeEventListener(type, once);
  };
  for (const type of READER_SCROLLS) window.addEventListener(type, once, { passive: true });
  return stop;
}

/**
 * Scrolls so the element's top stands just below the header, animated over 600 ms. The target is
 * measured again at every frame, so a change of height above the element on the way still lands it.
 * `landed` is called once the page stands there. The reader's own scrolling (wheel, touch, keys)
 * on the way stops the animation, so it never pulls the page back from where they took it.
 */
export function scrollBelowHeader(element: HTMLElement, alive: () => boolean, landed?: () => void): void {
  const from = window.scrollY;
  const start = performance.now();
  let stopped = false;
  const stopWatching = onReaderScroll(() => (stopped = true));
  const stop = (): void => {
    stopped = true;
    stopWatching();
  };
  const step = (now: number): void => {
    if (stopped) return;
    if (!alive()) {
      stop();
      return;
    }
    const t = Math.min(1, (now - start) / SCROLL_MS);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    const to = scrollTargetBelowHeader(element);
    window.scrollTo(0, from + (to - from) * eased);
    if (t < 1) {
      requestAnimationFrame(step);
      return;
    }
    stop();
    landed?.();
  };
  requestAnimationFrame(step);
}
