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
 * Said by the first screen once its content is in the page: the promise resolves once the frame that
 * paints it is on screen. An animation frame's callback runs before its frame is painted, so the one of
 * the frame after tells that the first was presented. Later calls do nothing.
 */
export function firstContentShown(): void {
  if (painted) return;
  painted = true;
  const after = (): void => {
    setTimeout(settle, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    after();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(after));
  // A hidden page paints no frames: it does not hold the rest back for long.
  setTimeout(settle, HIDDEN_PAGE_WAIT_MS);
}

const HIDDEN_PAGE_WAIT_MS = 1000;
