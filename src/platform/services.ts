// The platform services the app uses, as one replaceable set: the browser's by default, fakes in tests.
import { webDevice, type Device } from './device';
import { webOrientation, webSystemBars, type KeepAwake, type Orientation, type SystemBars } from './screen';
import { deferredKeepAwake } from './deferred-keep-awake';
import type { LocalNotifications, PushMessages } from './notifications';
import { deferredNotifications } from './deferred-notifications';
import type { Clipboard, Sharing } from './share';
import { deferredSharing } from './deferred-share';
import type { Tracking } from './tracking';
import type { Speech } from './speech';
import { deferredSpeech } from './deferred-speech';
import type { MediaControls } from './media-controls';
import { browserHasMediaSession, deferredMediaControls } from './deferred-media-controls';
import { inNativeShell } from './native/shell';
import type { HttpPort } from './http';

export interface PlatformServices {
  device: Device;
  systemBars: SystemBars;
  keepAwake: KeepAwake;
  orientation: Orientation;
  sharing: Sharing;
  clipboard: Clipboard;
  notifications: LocalNotifications;
  /** null where the platform has no push messages (the web) */
  push: PushMessages | null;
  /** null where the platform has no tracking service (the web) */
  tracking: Tracking | null;
  /** null where the platform has no usage analytics */
  analytics: { currentScreen(name: string): void } | null;
  /** null where the platform has no speech synthesiser */
  speech: Speech | null;
  /** null where the platform has no media controls (lock screen, headset buttons) */
  mediaControls: MediaControls | null;
  /** Requests to the reader's sync store */
  http: HttpPort;
}

let services: PlatformServices | null = null;

/** Whether the browser has a synthesiser, told without loading the adapter. */
function browserHasSpeech(): boolean {
  return typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined';
}
let notifications: LocalNotifications | null = null;
let speech: Speech | null | undefined;
let mediaControls: MediaControls | null | undefined;

// Sharing and copying come at a tap; their code loads once the first screen is idle (`prepareServices`).
const shared = deferredSharing(() => import('./share').then((m) => ({ sharing: m.createWebSharing(m.webClipboard), clipboard: m.webClipboard })));

/** Loads the code of the browser's services a tap may need at once (sharing), after the first screen. */
export function prepareServices(): void {
  shared.prepare();
}

export function platform(): PlatformServices {
  services ??= {
    device: webDevice,
    systemBars: webSystemBars,
    keepAwake: deferredKeepAwake(() => import('./web-keep-awake').then((m) => m.createWebKeepAwake())),
    orientation: webOrientation,
    sharing: shared.sharing,
    clipboard: shared.clipboard,
    get notifications() {
      // Made on first use: its timers start only when a screen needs notifications, and its code loads then.
      notifications ??= deferredNotifications(() => import('./web-notifications').then((m) => m.createWebNotifications()));
      return notifications;
    },
    push: null,
    tracking: null,
    analytics: null,
    get speech() {
      // Made on first use: the voices are asked for only when a screen reads aloud, and the code loads then.
      if (speech === undefined) speech = browserHasSpeech() ? deferredSpeech(() => import('./web-speech').then((m) => m.createWebSpeech(speechSynthesis, SpeechSynthesisUtterance))) : null;
      return speech;
    },
    get mediaControls() {
      // The code loads when reading aloud first shows the controls.
      if (mediaControls === undefined) mediaControls = browserHasMediaSession() ? deferredMediaControls(() => import('./media-controls').then((m) => m.createWebMediaControls())) : null;
      return mediaControls;
    },
    // Requests go to the sync store only, after the first screen: fetch's adapter loads with the first.
    http: { request: (request) => import('./web-http').then((m) => m.createWebHttp().request(request)) },
  };
  return services;
}

/**
 * Inside the native shell, puts its services in place of the browser's; in a browser, does nothing. Run once
 * at start, before the first screen asks for a service.
 */
export async function choosePlatform(): Promise<void> {
  if (!inNativeShell()) return;
  const { nativeRuntime } = await import('./native/runtime');
  const runtime = nativeRuntime();
  if (runtime === null) return;
  const { createNativeServices } = await import('./native/native-services');
  const native = await createNativeServices(runtime);
  // Descriptors, not values: the browser services made on first use (media controls) stay made on first use.
  services = Object.defineProperties({} as PlatformServices, {
    ...Object.getOwnPropertyDescriptors(platform()),
    ...Object.getOwnPropertyDescriptors(native),
  });
}

/** Replaces some services, for tests. */
export function usePlatform(replacements: Partial<PlatformServices>): void {
  services = { ...platform(), ...replacements };
}
