import { describe, expect, it } from 'vitest';
import { createWebKeepAwake, type WakeLockHost } from './web-keep-awake';

/** A wake lock whose requests are answered when the test says so, as the browser answers later. */
function slowWakeLock() {
  const answers: ((lock: WakeLockSentinel) => void)[] = [];
  const held = new Map<number, WakeLockSentinel>();
  let next = 0;
  const sentinel = (): WakeLockSentinel => {
    const id = next++;
    const target = new EventTarget();
    const lock = Object.assign(target, {
      released: false,
      type: 'screen' as const,
      onrelease: null,
      release: async () => {
        held.delete(id);
        target.dispatchEvent(new Event('release'));
      },
    }) as unknown as WakeLockSentinel;
    held.set(id, lock);
    return lock;
  };
  let visible: () => void = () => {};
  const host: WakeLockHost = {
    wakeLock: { request: () => new Promise((resolve) => answers.push(resolve)) },
    visible: () => true,
    onVisible: (listener) => (visible = listener),
  };
  const answerAll = async (): Promise<void> => {
    for (const answer of answers.splice(0)) answer(sentinel());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** The browser lets go of every lock when the page is hidden. */
  const hide = async (): Promise<void> => {
    for (const lock of [...held.values()]) await lock.release();
  };
  return { host, held, answerAll, hide, requests: () => next + answers.length, comeBack: () => visible() };
}

describe('keep-awake', () => {
  it.each([
    // Two chapter changes in quick succession, then another screen.
    [['keep', 'keep', 'release'], 0],
    [['keep', 'keep'], 1],
    // Released and kept again before the browser answered: one lock, kept.
    [['keep', 'release', 'keep'], 1],
    [['keep', 'release'], 0],
  ] as const)('%j while the first request is in flight leaves %i lock held', async (calls, heldAtEnd) => {
    const lock = slowWakeLock();
    const keepAwake = createWebKeepAwake(lock.host);
    for (const call of calls) keepAwake[call]();
    await lock.answerAll();
    expect(lock.held.size).toBe(heldAtEnd);
    expect(lock.requests()).toBe(1);
    keepAwake.release();
    await lock.answerAll();
    expect(lock.held.size).toBe(0);
  });

  it('asks again when the page comes back after the browser let go of the lock', async () => {
    const lock = slowWakeLock();
    const keepAwake = createWebKeepAwake(lock.host);
    keepAwake.keep();
    await lock.answerAll();
    await lock.hide();
    expect(lock.held.size).toBe(0);
    lock.comeBack();
    await lock.answerAll();
    expect(lock.held.size).toBe(1);
  });
});
