// What the platform is told when a screen opens: the orientation it may take, and its name for usage analytics.
import { getPlataforma, PLATAFORMA_ANDROID_ID } from './device-kind';
import { platform } from './services';

/** Locks the display upright for a screen that needs it and frees it elsewhere; Android's analytics hear the name. */
export function screenOpened(name: string, portraitOnly: boolean): void {
  const services = platform();
  if (portraitOnly) services.orientation.lockPortrait();
  else services.orientation.unlock();
  if (getPlataforma() === PLATAFORMA_ANDROID_ID) services.analytics?.currentScreen(name);
}
