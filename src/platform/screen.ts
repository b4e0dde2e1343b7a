// The display: system-bar colours, full screen, keep-awake and orientation (the browser's keep-awake in
// web-keep-awake.ts, loaded at the first keep).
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
