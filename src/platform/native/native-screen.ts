// The system bars and keep-awake of the native shell, on the status-bar, navigation-bar and keep-awake plugins.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { failed, reportFailure } from '../failures';
import type { KeepAwake, SystemBars } from '../screen';
import type { NativeRuntime } from './runtime';

/** "#3b3c40" => true: a colour under which light text reads (relative luminance below one half). */
export function isDark(color: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!match) return false;
  const [r, g, b] = [match[1], match[2], match[3]].map((hex) => {
    const c = Number.parseInt(hex ?? '0', 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5;
}

/**
 * The status bar takes its colour (Android; iOS shows the page beneath it) and text that reads on it; on
 * Android the navigation bar takes its colour and buttons too. A bar a system cannot colour keeps its own:
 * the plugins' refusals change nothing on screen and are let go; any other failure is reported.
 */
export function createNativeSystemBars(
  statusBar: StatusBarPlugin,
  navigationBar: NavigationBarPlugin,
  runtime: NativeRuntime,
): SystemBars {
  return {
    setColors(statusColor, navigationColor, lightButtons) {
      // Style.Dark is the style for dark bars: light text and icons.
      void statusBar.setStyle({ style: isDark(statusColor) ? Style.Dark : Style.Light }).catch(failed('setting the status bar style'));
      if (runtime !== 'android') return;
      void statusBar.setBackgroundColor({ color: statusColor }).catch(failed('colouring the status bar'));
      if (navigationColor) {
        void navigationBar.setNavigationBarColor({ color: navigationColor, darkButtons: !lightButtons }).catch(failed('colouring the navigation bar'));
      }
    },
    setFullScreen(on) {
      void (on ? statusBar.hide() : statusBar.show()).catch(failed(on ? 'hiding the status bar' : 'showing the status bar'));
    },
  };
}

/**
 * Keeps the display on through the plugin. Calls go to the plugin one after another and only when the wish
 * changes, so a quick keep and release (two chapter steps) leave the display as last asked.
 */
export function createNativeKeepAwake(plugin: KeepAwakePlugin): KeepAwake {
  let wanted = false;
  let applied = false;
  let queue: Promise<void> = Promise.resolve();
  const apply = (): void => {
    queue = queue.then(async () => {
      if (wanted === applied) return;
      const next = wanted;
      try {
        await (next ? plugin.keepAwake() : plugin.allowSleep());
        applied = next;
      } catch (error) {
        // The display sleeps as the system decides; the next wish tries again.
        reportFailure(next ? 'keeping the display awake' : 'letting the display sleep', error);
      }
    });
  };
  return {
    keep() {
      wanted = true;
      apply();
    },
    release() {
      wanted = false;
      apply();
    },
  };
}
