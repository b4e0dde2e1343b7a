// One tab at a time owns the app's database files: a Web Lock held for the database worker's life.
import { failed } from './failures';

const LOCK_NAME = 'duovela-storage';

/**
 * How long a tab waits for the lock before it says another tab has it. Just after a reload the
 * previous page's worker can still hold the lock for a moment; that is no other tab.
 */
export const BUSY_GRACE_MS = 1500;

/**
 * Resolves once this context holds the storage lock, which it keeps until it ends. When the lock
 * is still held elsewhere after `graceMs`, `onBusy` is called once; the lock is taken as soon as the
 * other holder lets go.
 */
export function holdStorage(onBusy: () => void, graceMs = BUSY_GRACE_MS): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    let held = false;
    const timer = setTimeout(() => {
      if (!held) onBusy();
    }, graceMs);
    locks
      .request(LOCK_NAME, () => {
        held = true;
        clearTimeout(timer);
        resolve();
        return new Promise<void>(() => {});
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

/**
 * Calls `onFreed` once the storage lock is free, and lets go of it at once. The page asks for it
 * while its database worker holds it for the worker's whole life, so the grant means the worker has
 * ended. Without Web Locks nothing is called.
 */
export function whenStorageFreed(onFreed: () => void): void {
  const locks = globalThis.navigator?.locks;
  if (!locks) return;
  locks
    .request(LOCK_NAME, () => {
      onFreed();
    })
    .catch(failed('waiting for the storage to be freed'));
}
