// @vitest-environment happy-dom
// The work the first screen does not need waits for its paint, and for nothing else once it came.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as FirstPaintModule from './first-paint';

type FirstPaint = typeof FirstPaintModule;
let module: FirstPaint;
beforeEach(async () => {
  vi.resetModules();
  module = await import('./first-paint');
});

/** Whether the promise has settled after the tasks queued so far (and a few frames) have run. */
async function settledSoon(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  return settled;
}

describe('the first paint', () => {
  it('holds the deferred work back until the first screen says its content is in', async () => {
    expect(await settledSoon(module.afterFirstPaint())).toBe(false);
    module.firstContentShown();
    expect(await settledSoon(module.afterFirstPaint())).toBe(true);
  });

  it('lets work asked for after the paint run at once, and ignores a second report', async () => {
    module.firstContentShown();
    await module.afterFirstPaint();
    module.firstContentShown('books-list');
    expect(await settledSoon(module.afterFirstPaint())).toBe(true);
  });
});
