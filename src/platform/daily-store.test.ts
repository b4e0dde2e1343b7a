import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addToBatch, claimDate, clearBatch, dateKey, dropFromBatch, readBatch, releaseDate, showOnce } from './daily-store';
import type { LocalNotification } from './notifications';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Local times of the test zone (Europe/Berlin), so dates are read as the device reads them.
const JAN_2_9AM = new Date(2027, 0, 2, 9, 0).getTime();

function notification(id: number, at: number, text = `day ${id}`): LocalNotification {
  return { id, title: 'Verse of the day', text, color: '3B3C40', icon: '', smallIcon: '', at, data: { url: 'versiculo_do_dia' } };
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  return () => vi.unstubAllGlobals();
});

describe('the stored batch', () => {
  it('is read in the order of its times; an identifier stored again replaces the old one', async () => {
    await addToBatch([notification(3, JAN_2_9AM + DAY), notification(2, JAN_2_9AM)]);
    await addToBatch([notification(3, JAN_2_9AM + DAY, 'renewed'), notification(4, JAN_2_9AM + 2 * DAY)]);
    expect((await readBatch()).map((n) => [n.id, n.text])).toEqual([
      [2, 'day 2'],
      [3, 'renewed'],
      [4, 'day 4'],
    ]);
  });

  it('is written whole or not at all', async () => {
    await addToBatch([notification(2, JAN_2_9AM)]);
    const broken = { ...notification(5, JAN_2_9AM + 3 * DAY), id: undefined } as unknown as LocalNotification;
    await expect(addToBatch([notification(3, JAN_2_9AM + DAY), broken])).rejects.toThrow();
    expect((await readBatch()).map((n) => n.id)).toEqual([2]);
  });

  it('loses only what is older than asked, and can be emptied', async () => {
    await addToBatch([notification(1, JAN_2_9AM - DAY), notification(2, JAN_2_9AM), notification(3, JAN_2_9AM + DAY)]);
    await dropFromBatch(JAN_2_9AM);
    expect((await readBatch()).map((n) => n.id)).toEqual([2, 3]);
    await clearBatch();
    expect(await readBatch()).toEqual([]);
  });
});

describe('the record of shown dates', () => {
  it('gives each date once, whatever the hour', async () => {
    expect(await claimDate(JAN_2_9AM)).toBe(true);
    expect(await claimDate(JAN_2_9AM + 14 * HOUR)).toBe(false);
    expect(await claimDate(JAN_2_9AM + DAY)).toBe(true);
  });

  it('gives a date to exactly one of many asking at once', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => claimDate(JAN_2_9AM)));
    expect(answers.filter(Boolean)).toHaveLength(1);
  });

  it('takes a date back that was given back, and forgets dates older than a week', async () => {
    await claimDate(JAN_2_9AM);
    await releaseDate(JAN_2_9AM);
    expect(await claimDate(JAN_2_9AM)).toBe(true);
    expect(await claimDate(JAN_2_9AM + 6 * DAY)).toBe(true);
    expect(await claimDate(JAN_2_9AM)).toBe(false);
    await claimDate(JAN_2_9AM + 8 * DAY);
    expect(await claimDate(JAN_2_9AM)).toBe(true);
  });

  it('names dates in the device’s zone, also on the night the clocks change', () => {
    expect(dateKey(new Date(2027, 2, 28, 0, 30).getTime())).toBe('2027-03-28');
    expect(dateKey(new Date(2027, 2, 28, 23, 30).getTime())).toBe('2027-03-28');
    expect(dateKey(new Date(2027, 9, 31, 23, 59).getTime())).toBe('2027-10-31');
  });
});

describe('showing a notification of the batch', () => {
  it('shows it once for its date, with its title, text, tag and tap target', async () => {
    const shown: unknown[] = [];
    const registration = { showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, ...options }) };
    const entry = notification(2, JAN_2_9AM, '2 Timothy (2 Timoteo) 3:16');
    expect(await showOnce(registration as ServiceWorkerRegistration, entry)).toBe(true);
    expect(await showOnce(registration as ServiceWorkerRegistration, entry)).toBe(false);
    expect(shown).toEqual([
      { title: 'Verse of the day', body: '2 Timothy (2 Timoteo) 3:16', tag: 'duovela-2', icon: '/icons/icon-192.png', data: { url: 'versiculo_do_dia' } },
    ]);
  });

  it('gives the date back when the browser refuses to show it, so a later try can', async () => {
    const failing = { showNotification: async () => Promise.reject(new TypeError('no permission')) };
    await expect(showOnce(failing as unknown as ServiceWorkerRegistration, notification(2, JAN_2_9AM))).rejects.toThrow('no permission');
    expect(await claimDate(JAN_2_9AM)).toBe(true);
  });
});
