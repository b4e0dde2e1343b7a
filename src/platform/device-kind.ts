// Which kind of device the app runs on: Android, iOS or any other browser, as the device names its system
// (a native shell's own word; in a browser, read from its identification text).
import { platform } from './services';

export const PLATAFORMA_ANDROID_ID = 1;
export const PLATAFORMA_IOS_ID = 2;
/** Any other browser, a desktop's: no app store, and the app is reached at its web address. */
export const PLATAFORMA_WEB_ID = 3;

export type PlatformId = typeof PLATAFORMA_ANDROID_ID | typeof PLATAFORMA_IOS_ID | typeof PLATAFORMA_WEB_ID;

/** Android or iOS when the device names that system; any other is the web. */
export function getPlataforma(): PlatformId {
  const name = platform().device.platformName();
  if (name === 'Android') return PLATAFORMA_ANDROID_ID;
  if (name === 'iOS') return PLATAFORMA_IOS_ID;
  return PLATAFORMA_WEB_ID;
}
