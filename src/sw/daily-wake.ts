// The service worker's side of the daily wake-up: when the browser wakes it, the day's notification
// from the stored batch is shown, once its time has come and unless it was shown already that day.
import { dateKey, readBatch, showOnce } from '../platform/daily-store';
import { DAILY_WAKE_TAG } from '../platform/daily-wake';

/** The event the browser fires for a periodic tag (not yet in TypeScript's WebWorker types). */
export interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/**
 * Shows today's notification when its time has passed and no one has shown it; resolves with
 * whether it was shown. Nothing when the reader has not allowed notifications or has turned them
 * off (the batch is then empty).
 */
export async function showToday(registration: ServiceWorkerRegistration, now: number = Date.now()): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const today = dateKey(now);
  const entry = (await readBatch()).filter((n) => n.at <= now && dateKey(n.at) === today).pop();
  return entry ? showOnce(registration, entry) : false;
}

export function onDailyWake(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('periodicsync' as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
    const wake = event as PeriodicSyncEvent;
    if (wake.tag !== DAILY_WAKE_TAG) return;
    wake.waitUntil(showToday(scope.registration));
  });
}
