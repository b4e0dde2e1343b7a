// The display: system-bar colours, full screen, keep-awake and orientation.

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
      element.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => undefined);
    } else if (!on && document.fullscreenElement) {
      document.exitFullscreen().catch(() => undefined);
    }
  },
};

/** Screen Wake Lock, asked for again whenever the page comes back to the front. */
export function createWebKeepAwake(): KeepAwake {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  const request = (): void => {
    if (!wanted || sentinel || document.visibilityState !== 'visible' || !navigator.wakeLock) return;
    navigator.wakeLock.request('screen').then(
      (lock) => {
        if (!wanted) {
          void lock.release();
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
        });
      },
      () => undefined,
    );
  };
  document.addEventListener('visibilitychange', request);
  return {
    keep() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      void lock?.release().catch(() => undefined);
    },
  };
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const webOrientation: Orientation = {
  lockPortrait() {
    (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait').catch(() => undefined);
  },
  unlock() {
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
};
