// The display: system-bar colours, full screen, keep-awake and orientation.
import { failed } from './failures';

export interface SystemBars {
  /** Colours the status bar; on Android also the navigation bar and its buttons. */
  setColors(statusBar: string, navigationBar: string, lightButtons: boolean): void;
  /** Hides or shows the status bar. */
  setFullScreen(on: boolean): void;
}

export interface KeepAwake {
  /** Keeps the display awake while the app is in front, until `release`. */
  keep(): void;
  release(): void;
}

export interface Orientation {
  lockPortrait(): void;
  unlock(): void;
}

/** Browsers allow full screen only after a tap: a request without one is refused, which is no fault. */
function failedUnlessNoTap(error: unknown): void {
  if (error instanceof TypeError && navigator.userActivation && !navigator.userActivation.isActive) return;
  failed('showing full screen')(error);
}

export const webSystemBars: SystemBars = {
  setColors(statusBar) {
    // The browser's only system bar is the one the theme colour paints.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = statusBar;
  },
  setFullScreen(on) {
    const element = document.documentElement;
    if (on && !document.fullscreenElement) {
      // Browsers allow full screen only after a tap; without one the request fails quietly.
      element.requestFullscreen?.({ navigationUI: 'hide' }).catch(failedUnlessNoTap);
    } else if (!on && document.fullscreenElement) {
      document.exitFullscreen().catch(failed('leaving full screen'));
    }
  },
};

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

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const webOrientation: Orientation = {
  lockPortrait() {
    (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait').catch(failed('locking the display upright'));
  },
  unlock() {
    try {
      screen.orientation?.unlock?.();
    } catch (error) {
      // Nothing was locked.
      failed('freeing the display orientation')(error);
    }
  },
};
