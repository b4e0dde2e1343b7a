// @vitest-environment happy-dom
// The notification port's contract, run against the browser's scheduler and the shell's system notifications alike.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from '../../test/native-bridge';
import { serveNotifications } from '../../test/native-plugins';
import type { LocalNotification, LocalNotifications } from './notifications';
import { createWebNotifications } from './web-notifications';
import { deferredNotifications } from './deferred-notifications';

const bridge = installNativeBridge('android');
const { LocalNotifications: plugin } = await import('@capacitor/local-notifications');
const { createNativeNotifications } = await import('./native/native-notifications');

const DAY = 86_400_000;

function daily(id: number, at: number, text = `day ${id}`): LocalNotification {
  return { id, title: 'Verse of the day', text, color: '3B3C40', icon: 'res://icon', smallIcon: 'res://notification_icon', at, data: { url: 'versiculo_do_dia' } };
}

/** The browser's scheduler in a fresh page: empty storage, notifications allowed, a service worker. */
function browserScheduler(): LocalNotifications {
  localStorage.clear();
  // The scheduler keeps its batch in IndexedDB: a fresh, empty one per case.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('Notification', { permission: 'granted' });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve({ showNotification: async () => undefined }), addEventListener: () => undefined },
  });
  return createWebNotifications();
}

const adapters: [string, () => LocalNotifications][] = [
  ['the browser’s scheduler', browserScheduler],
  [
    'the browser’s scheduler as the app makes it, its code loaded on first use',
    () => {
      const scheduler = browserScheduler();
      return deferredNotifications(() => new Promise((resolve) => setTimeout(() => resolve(scheduler), 5)));
    },
  ],
  [
    'the system’s notifications (Android)',
    () => {
      serveNotifications(bridge, 'android');
      return createNativeNotifications(plugin, 'android', { onVisible: () => undefined });
    },
  ],
  [
    'the system’s notifications (iOS)',
    () => {
      serveNotifications(bridge, 'ios');
      return createNativeNotifications(plugin, 'ios', { onVisible: () => undefined });
    },
  ],
];

describe.each(adapters)('the notification port on %s', (_name, make) => {
  let service: LocalNotifications;
  beforeEach(() => {
    service = make();
  });

  it('lists what it was given to schedule, by identifier', async () => {
    await service.schedule([daily(60, Date.now() + DAY), daily(61, Date.now() + 2 * DAY), daily(62, Date.now() + 3 * DAY)]);
    expect((await service.pendingIds()).sort()).toEqual([60, 61, 62]);
  });

  it('keeps one notification per identifier', async () => {
    await service.schedule([daily(60, Date.now() + DAY)]);
    await service.schedule([daily(60, Date.now() + DAY, 'renewed'), daily(61, Date.now() + 2 * DAY)]);
    expect((await service.pendingIds()).sort()).toEqual([60, 61]);
  });

  it('cancels everything pending, and then lists nothing', async () => {
    await service.schedule([daily(60, Date.now() + DAY), daily(61, Date.now() + 2 * DAY)]);
    await service.cancelAll();
    expect(await service.pendingIds()).toEqual([]);
    await service.schedule([daily(62, Date.now() + DAY)]);
    expect(await service.pendingIds()).toEqual([62]);
  });

  it('schedules nothing for an empty batch', async () => {
    await service.schedule([]);
    expect(await service.pendingIds()).toEqual([]);
  });
});
