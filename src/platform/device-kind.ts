// Which kind of device the app runs on, from the runtime's identification text: Android, iOS or any other browser.
import { platform } from './services';

export const PLATAFORMA_ANDROID_ID = 1;
export const PLATAFORMA_IOS_ID = 2;
/** Any other browser, a desktop's: no app store, and the app is reached at its web address. */
export const PLATAFORMA_WEB_ID = 3;

export type PlatformId = typeof PLATAFORMA_ANDROID_ID | typeof PLATAFORMA_IOS_ID | typeof PLATAFORMA_WEB_ID;

/** Android or iOS when the identification text names it; any other browser is the web. */
export function getPlataforma(): PlatformId {
  const agent = platform().device.userAgent();
  if (/android/i.test(agent)) return PLATAFORMA_ANDROID_ID;
  if (/iPhone|iPad|iPod/i.test(agent)) return PLATAFORMA_IOS_ID;
  return PLATAFORMA_WEB_ID;
}
