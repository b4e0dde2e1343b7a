// The moment the first screen's content is painted, which the work the first screen does not need waits for
// (the next screens' code, the catalog, the notification batch, the service worker's copy of the app).

let painted = false;
let settle: () => void = () => {};
const firstPaint = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Resolves once the first screen's content has been painted. */
export function afterFirstPaint(): Promise<void> {
  return firstPaint;
}

/**
 * Said by the first screen once its content is in the page: the promise resolves once that content is
 * painted. Where the browser reports element paints (Element Timing), the paint of the element marked
 * `elementtiming="<identifier>"` tells; elsewhere, or without an identifier, the second animation frame
 * does (a frame's callback runs before it paints, so the next one's comes after). A hidden page paints
 * nothing: the wait ends after a second whatever happens. Later calls do nothing.
 */
export function firstContentShown(identifier?: string): void {
  if (painted) return;
  painted = true;
  const timer = setTimeout(settle, PAINT_WAIT_MS);
  const done = (): void => {
    clearTimeout(timer);
    // In a task of its own, after the paint's other work.
    setTimeout(settle, 0);
  };
  if (identifier && typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('element')) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === identifier)) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'element', buffered: true });
  } else if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(done));
  } else {
    done();
  }
}

const PAINT_WAIT_MS = 1000;
