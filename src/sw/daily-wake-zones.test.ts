// The rule of the daily wake-up in real time zones: each case runs in its own zone (Node follows a
// change of TZ at once), with the batch stored as the app stores it.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToBatch } from '../platform/daily-store';
import type { LocalNotification } from '../platform/notifications';
import { showToday } from './daily-wake';

const HOUR = 3_600_000;
// Node's environment, reached without Node's types, which this worker code does not have.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zone = env.TZ;
let shown: { body?: string }[];
let registration: ServiceWorkerRegistration;

function notification(id: number, at: number, text: string): LocalNotification {
  return { id, title: 'Verse of the day', text, color: '3B3C40', icon: '', smallIcon: '', at, data: { url: 'versiculo_do_dia' } };
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('Notification', { permission: 'granted' });
  shown = [];
  registration = { showNotification: async (_title: string, options?: NotificationOptions) => void shown.push({ body: options?.body }) } as ServiceWorkerRegistration;
});

afterEach(() => {
  env.TZ = zone;
  vi.unstubAllGlobals();
});

describe('which wake-up brings the day’s verse', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  /** "2027-01-02T08:30" read in the device's zone */
  const local = (text: string): number => {
    const [y, m, d, h, min] = text.split(/[-T:]/).map(Number) as [number, number, number, number, number];
    return new Date(y, m - 1, d, h, min).getTime();
  };
  const written = (at: number): string => {
    const date = new Date(at);
    return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  };

  // The device's zone, the reader's time, the first wake-up, the hours between wake-ups (the browser
  // keeps its interval of 12, or waits longer), and each verse shown: its day, then the wake-up that
  // showed it, both in the zone. Six wake-ups each.
  it.each([
    ['UTC', '21:00', '2027-01-02T08:30', 12, ['01-02 at 01-02 20:30', '01-03 at 01-03 20:30', '01-04 at 01-04 20:30']],
    ['UTC', '09:00', '2027-01-02T08:30', 12, ['01-02 at 01-02 20:30', '01-03 at 01-03 20:30', '01-04 at 01-04 20:30']],
    ['UTC', '08:00', '2027-01-02T08:30', 12, ['01-02 at 01-02 08:30', '01-03 at 01-03 08:30', '01-04 at 01-04 08:30']],
    ['Asia/Kolkata', '00:00', '2027-01-02T00:00', 12, ['01-02 at 01-02 00:00', '01-03 at 01-03 00:00', '01-04 at 01-04 00:00']],
    // The next wake-up may come at midnight, not before it: the one at noon brings the verse.
    ['Asia/Kolkata', '23:59', '2027-01-02T00:00', 12, ['01-02 at 01-02 12:00', '01-03 at 01-03 12:00', '01-04 at 01-04 12:00']],
    ['Asia/Kolkata', '23:59', '2027-01-01T23:58', 12, ['01-01 at 01-01 23:58', '01-02 at 01-02 23:58', '01-03 at 01-03 23:58']],
    ['Pacific/Kiritimati', '21:00', '2027-01-02T00:10', 12, ['01-02 at 01-02 12:10', '01-03 at 01-03 12:10', '01-04 at 01-04 12:10']],
    // Summer time begins on 14 March: the wake-ups move an hour later on the clock.
    ['America/New_York', '21:00', '2027-03-13T08:30', 12, ['03-13 at 03-13 20:30', '03-14 at 03-14 21:30', '03-15 at 03-15 21:30']],
    // It ends on 31 October: an hour earlier, and the last one of the day is before the reader's time.
    ['Europe/Berlin', '21:00', '2027-10-30T08:30', 12, ['10-30 at 10-30 20:30', '10-31 at 10-31 19:30', '11-01 at 11-01 19:30']],
    // A browser that waits longer misses days, but never brings a day's verse on another day.
    ['UTC', '21:00', '2027-01-02T08:30', 18, ['01-03 at 01-03 20:30', '01-04 at 01-04 14:30']],
  ] as const)('in %s, a reader at %s, woken from %s every %i hours, gets %j', async (tz, time, first, every, expected) => {
    env.TZ = tz;
      const [hours, minutes] = time.split(':').map(Number) as [number, number];
      const start = new Date(local(first));
      // The batch as the app stores it: one a day at the reader's time, from the day before the first wake-up.
      await addToBatch(
        Array.from({ length: 6 }, (_, i) => {
          const at = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1 + i, hours, minutes).getTime();
          return notification(100 + i, at, written(at).slice(0, 5));
        }),
      );
      const got: string[] = [];
      for (let wake = start.getTime(), n = 0; n < 6; n++, wake += every * HOUR) {
        const before = shown.length;
        await showToday(registration, wake);
        for (const entry of shown.slice(before)) got.push(`${entry.body} at ${written(wake)}`);
      }
      expect(got).toEqual(expected);
  });
});

describe('the daily wake-up after the device moved to another zone', () => {
  const hm = (at: number) => `${String(new Date(at).getHours()).padStart(2, '0')}:${String(new Date(at).getMinutes()).padStart(2, '0')}`;

  // The zone the batch was made in (at 09:00 each day), the zone the device is in now, the wake-ups
  // (local times of 2 January there) and the times on the new clock at which the verse was shown.
  it.each([
    // 09:00 in Berlin is 03:00 in New York: the verse waits for 09:00 there.
    ['Europe/Berlin', 'America/New_York', ['08:00', '20:00'], ['20:00']],
    // 09:00 in Berlin is 17:00 in Tokyo: 09:00 there has passed by the first wake-up.
    ['Europe/Berlin', 'Asia/Tokyo', ['10:00', '22:00'], ['10:00']],
  ] as const)('made in %s, woken in %s at %j: shown at %j', async (from, to, wakes, expected) => {
    env.TZ = from;
    await addToBatch([1, 2, 3].map((day) => notification(day, new Date(2027, 0, day, 9, 0).getTime(), `01-0${day}`)));
    env.TZ = to;
    const got: string[] = [];
    for (const wake of wakes) {
      const [h, m] = wake.split(':').map(Number) as [number, number];
      const at = new Date(2027, 0, 2, h, m).getTime();
      if (await showToday(registration, at)) got.push(hm(at));
    }
    expect(got).toEqual(expected);
    expect(shown).toEqual(expected.map(() => ({ body: '01-02' })));
  });
});
