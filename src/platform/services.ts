// The platform services the app uses, as one replaceable set: the browser's by default, fakes in tests.
import { webDevice, type Device } from './device';
import { createWebKeepAwake, webOrientation, webSystemBars, type KeepAwake, type Orientation, type SystemBars } from './screen';
import { createWebSharing, webClipboard, type Clipboard, type Sharing } from './share';
import type { Tracking } from './tracking';

export interface PlatformServices {
  device: Device;
  systemBars: SystemBars;
  keepAwake: KeepAwake;
  orientation: Orientation;
  sharing: Sharing;
  clipboard: Clipboard;
  /** null where the platform has no tracking service (the web) */
  tracking: Tracking | null;
  /** null where the platform has no usage analytics */
  analytics: { currentScreen(name: string): void } | null;
}

let services: PlatformServices | null = null;

export function platform(): PlatformServices {
  services ??= {
    device: webDevice,
    systemBars: webSystemBars,
    keepAwake: createWebKeepAwake(),
    orientation: webOrientation,
    sharing: createWebSharing(webClipboard),
    clipboard: webClipboard,
    tracking: null,
    analytics: null,
  };
  return services;
}

/** Replaces some services, for tests. */
export function usePlatform(replacements: Partial<PlatformServices>): void {
  services = { ...platform(), ...replacements };
}
