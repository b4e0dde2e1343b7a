// Keeps the display awake through the Screen Wake Lock API; loaded when a screen first asks (the chapter text).
import { failed } from './failures';
import type { KeepAwake } from './screen';

/** What the keep-awake adapter needs of the browser: the Wake Lock API and the page's visibility. */
export interface WakeLockHost {
  wakeLock: Pick<WakeLock, 'request'> | undefined;
  visible(): boolean;
  onVisible(listener: () => void): void;
}

const browserWakeLock: () => WakeLockHost = () => ({
  wakeLock: navigator.wakeLock,
  visible: () => document.visibilityState === 'visible',
  onVisible: (listener) => document.addEventListener('visibilitychange', listener),
});

/**
 * Screen Wake Lock, asked for again whenever the page comes back to the front. A request still in
 * flight counts as held: two `keep` calls in quick succession (two chapter changes) ask once, and a
 * lock that arrives after `release` is let go at once, so the display never stays awake on a screen
 * that did not ask for it.
 */
export function createWebKeepAwake(host: WakeLockHost = browserWakeLock()): KeepAwake {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let requesting = false;
  const request = (): void => {
    if (!wanted || sentinel || requesting || !host.visible() || !host.wakeLock) return;
    requesting = true;
    host.wakeLock.request('screen').then(
      (lock) => {
        requesting = false;
        if (!wanted) {
          void lock.release().catch(failed('letting the display sleep'));
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel !== lock) return;
          sentinel = null;
          // The browser lets go of the lock when the page is hidden; it is asked for on return.
        });
      },
      (error: unknown) => {
        requesting = false;
        // The display may sleep; it is asked for again when the page comes back to the front.
        failed('keeping the display awake')(error);
      },
    );
  };
  host.onVisible(request);
  return {
    keep() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      void lock?.release().catch(failed('letting the display sleep'));
    },
  };
}
