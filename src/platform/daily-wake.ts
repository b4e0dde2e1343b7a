// The daily wake-up of the service worker (Periodic Background Sync), which shows the day's notification
// while the app is closed. Chromium browsers offer it to installed apps; elsewhere it is simply absent.

/** The one periodic tag the app registers; the service worker answers it. */
export const DAILY_WAKE_TAG = 'duovela-daily-verse';
/** The browser wakes the worker at most this often, and chooses the moment itself. */
export const DAILY_WAKE_INTERVAL = 12 * 60 * 60_000;

/** The part of a registration's `periodicSync` the app uses (not yet in TypeScript's DOM types). */
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

type WithPeriodicSync = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };

/**
 * The service worker's registration once it is active, or undefined where none is registered (a
 * development build), where `ready` would never answer.
 */
export async function workerRegistration(): Promise<WithPeriodicSync | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const found = await navigator.serviceWorker.getRegistration();
  return found?.active ? found : found && navigator.serviceWorker.ready;
}

async function periodicSyncGranted(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return false;
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state === 'granted';
  } catch {
    // A browser that does not know the permission's name has no periodic sync.
    return false;
  }
}

/** Whether the browser will wake the app once a day while it is closed: periodic sync present and granted. */
export async function dailyWakeAvailable(): Promise<boolean> {
  const found = await workerRegistration();
  return Boolean(found?.periodicSync) && (await periodicSyncGranted());
}

/**
 * Registers the daily tag where the browser offers it (registering again only renews it), or removes
 * it; resolves once done, and quietly where the browser has no periodic sync.
 */
export async function setDailyWake(on: boolean): Promise<void> {
  const found = await workerRegistration();
  const manager = found?.periodicSync;
  if (!manager) return;
  if (!on) {
    if ((await manager.getTags()).includes(DAILY_WAKE_TAG)) await manager.unregister(DAILY_WAKE_TAG);
    return;
  }
  if (!(await periodicSyncGranted())) return;
  await manager.register(DAILY_WAKE_TAG, { minInterval: DAILY_WAKE_INTERVAL });
}
