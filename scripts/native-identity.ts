// The native shell's app id and name from the build settings, and writing them into the Android and iOS projects.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface NativeIdentity {
  /** The Android package id and iOS bundle id, "org.duovela.app". */
  appId: string;
  /** The name under the app's icon. */
  appName: string;
}

export const DEFAULT_IDENTITY: NativeIdentity = { appId: 'org.duovela.app', appName: 'Duovela' };

/** Letters and digits in two or more dot-separated parts, each starting with a letter: valid for both stores. */
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

/**
 * NATIVE_APP_ID, else VITE_PLAY_STORE_ID (the Play Store names the app by its package id), else the default;
 * NATIVE_APP_NAME, else the default. An id that one of the two stores would refuse stops the build.
 */
export function nativeIdentity(env: Record<string, string | undefined>): NativeIdentity {
  const appId = (env.NATIVE_APP_ID || env.VITE_PLAY_STORE_ID || DEFAULT_IDENTITY.appId).trim();
  if (!APP_ID.test(appId)) {
    throw new Error(`The app id "${appId}" is not a package id both stores accept (letters and digits in dot-separated parts, "org.example.app").`);
  }
  const appName = (env.NATIVE_APP_NAME ?? '').trim() || DEFAULT_IDENTITY.appName;
  if (/[\u0000-\u001f\u007f]/.test(appName)) throw new Error('The app name holds a control character.');
  return { appId, appName };
}
