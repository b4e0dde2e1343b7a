// The stored batch of daily notifications, read and written from a test as the app keeps it (IndexedDB).
import type { Page } from '@playwright/test';

export interface StoredNotification {
  id: number;
  title: string;
  text: string;
  at: number;
  data: { url: string };
}

/** Runs in the page: opens the app's notification database, making it as the app does when it is new. */
function inPage() {
  return `
    const open = () => new Promise((resolve, reject) => {
      const request = indexedDB.open('duovela-daily', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('batch', { keyPath: 'id' });
        request.result.createObjectStore('shown');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });`;
}

/** The notifications still to come, by the page's clock, in the order of their times. */
export function pendingNotifications(page: Page): Promise<StoredNotification[]> {
  return page.evaluate(`(async () => {
    ${inPage()}
    const db = await open();
    const all = await new Promise((resolve, reject) => {
      const request = db.transaction('batch').objectStore('batch').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return all.filter((n) => n.at > Date.now()).sort((a, b) => a.at - b.at);
  })()`);
}

/** Replaces the stored batch; call it on a page of the app's origin before the app starts, or between its starts. */
export function storeBatch(page: Page, list: StoredNotification[]): Promise<void> {
  return page.evaluate(`(async () => {
    ${inPage()}
    const db = await open();
    const transaction = db.transaction('batch', 'readwrite');
    const store = transaction.objectStore('batch');
    store.clear();
    for (const n of ${JSON.stringify(list)}) store.put(n);
    await new Promise((resolve, reject) => { transaction.oncomplete = resolve; transaction.onerror = () => reject(transaction.error); });
    db.close();
  })()`);
}

/** A batch of `count` old notifications, one a day from tomorrow, as a test's starting point. */
export function oldBatch(count: number, now: number): StoredNotification[] {
  return Array.from({ length: count }, (_, i) => ({ id: 100 + i, title: 'old', text: 'old', at: now + (i + 1) * 86_400_000, data: { url: 'versiculo_do_dia' } }));
}

/** Stores a batch before the app first starts: from a plain file of the app's origin, where no app code runs. */
export async function seedBatch(page: Page, list: StoredNotification[]): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await storeBatch(page, list);
}
