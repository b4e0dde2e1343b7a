// The platform services of the native shell: the system's notifications, speech, share sheet, bars and keep-awake.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorHttp } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import type { PlatformServices } from '../services';
import { webClipboard } from '../share';
import { createNativeNotifications } from './native-notifications';
import { createNativeHttp } from './native-http';
import { createNativeKeepAwake, createNativeSystemBars } from './native-screen';
import { createNativeSharing } from './native-sharing';
import { createNativeSpeech } from './native-speech';
import { createNativeDevice, type NativeRuntime } from './runtime';

const PERMISSION_WAIT_MS = 1000;

/**
 * The services that differ in the shell. Clipboard, orientation and media controls stay the web view's;
 * the store page opens outside the app as any address the app does not serve (the shell hands it to the system).
 */
export async function createNativeServices(runtime: NativeRuntime): Promise<Partial<PlatformServices>> {
  const notifications = createNativeNotifications(LocalNotifications, runtime);
  // The first screen reads the permission at once: its answer comes in first, but never holds the start
  // for long (an unanswered call leaves the offer to allow notifications, whose tap asks again).
  await Promise.race([notifications.ready, new Promise((resolve) => setTimeout(resolve, PERMISSION_WAIT_MS))]);
  return {
    device: createNativeDevice(runtime),
    systemBars: createNativeSystemBars(StatusBar, NavigationBar, runtime),
    keepAwake: createNativeKeepAwake(KeepAwake),
    sharing: createNativeSharing(Share, Filesystem, webClipboard),
    notifications,
    speech: createNativeSpeech(TextToSpeech, runtime),
    http: createNativeHttp(CapacitorHttp),
  };
}
