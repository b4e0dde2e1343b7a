// One tab at a time owns the app's database files: a Web Lock held for the tab's life.

const LOCK_NAME = 'duovela-storage';

/**
 * Resolves once this tab holds the storage lock, which it keeps until the tab closes.
 * When another tab holds it, `onBusy` is called at once and the lock is taken as soon
 * as that tab lets go.
 */
export function holdStorage(onBusy: () => void): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const keep = (): Promise<void> => {
      resolve();
      return new Promise(() => {});
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        onBusy();
        void locks.request(LOCK_NAME, keep).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}
