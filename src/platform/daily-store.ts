// The stored batch of daily notifications and the record of the dates already shown, in IndexedDB, where
// both the page's scheduler and the service worker read them. Runs in a page and in the service worker.
import type { LocalNotification } from './notifications';

const DATABASE = 'duovela-daily';
const VERSION = 1;
const BATCH = 'batch';
const SHOWN = 'shown';
/** Shown dates older than this are forgotten: no batch reaches that far back. */
const SHOWN_KEPT_DAYS = 7;

/** 1 March 2027 at any hour, in the device's zone => "2027-03-01" */
export function dateKey(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first moment of the day of `at`, in the device's zone. */
export function startOfDay(at: number): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The first moment of the day after that of `at`, in the device's zone: its midnight, whatever summer time does. */
export function startOfNextDay(at: number): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Opens the database for one transaction and closes it when that ends. The batch changes a few times a
 * day at most; a connection kept open would only hold up another context's upgrade.
 */
function open(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(BATCH)) db.createObjectStore(BATCH, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(SHOWN)) db.createObjectStore(SHOWN);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

async function inTransaction<T>(names: string, mode: IDBTransactionMode, work: (transaction: IDBTransaction) => Promise<T>): Promise<T> {
  const db = await open();
  try {
    const transaction = db.transaction(names, mode);
    const done = finished(transaction);
    // An abort rejects `done`; a rejection of `work` alone would leave `done` unwatched.
    done.catch(() => undefined);
    let result: T;
    try {
      result = await work(transaction);
    } catch (error) {
      // A failed step takes back the steps before it: the transaction is all or nothing.
      if (!transaction.error) transaction.abort();
      throw error;
    }
    await done;
    return result;
  } finally {
    db.close();
  }
}

/**
 * A notification as the batch keeps it: with its date and time of day on the clock of the zone it was
 * made in, so that after a move to another zone it can be put at the same time on the new clock.
 * Entries stored before these were kept have neither.
 */
interface StoredNotification extends LocalNotification {
  /** "2027-03-01" */
  day?: string;
  /** "09:00" */
  clock?: string;
}

/** 1 March 2027 at 09:00 in the device's zone => "09:00" */
function clockOf(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The moment of the stored date and time of day on the device's clock now, or undefined when not kept. */
function onTodaysClock({ day, clock }: StoredNotification): number | undefined {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  const time = /^(\d{2}):(\d{2})$/.exec(clock ?? '');
  if (!date || !time) return undefined;
  return new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]), Number(time[1]), Number(time[2])).getTime();
}

const byTime = (list: LocalNotification[]): LocalNotification[] => list.sort((a, b) => a.at - b.at);

/** Every notification of the stored batch, in the order of their times. */
export async function readBatch(): Promise<LocalNotification[]> {
  const list = await inTransaction(BATCH, 'readonly', (t) => promised(t.objectStore(BATCH).getAll() as IDBRequest<StoredNotification[]>));
  return byTime(list);
}

/**
 * The stored batch, each notification first put at its date and time of day in the device's zone as it
 * is now: after the device moved to another zone, the verse comes at the reader's time on the new clock,
 * not at the moment that time was in the old zone. Read and moved in one transaction.
 */
export async function alignedBatch(): Promise<LocalNotification[]> {
  return inTransaction(BATCH, 'readwrite', async (t) => {
    const store = t.objectStore(BATCH);
    const list = await promised(store.getAll() as IDBRequest<StoredNotification[]>);
    for (const notification of list) {
      const at = onTodaysClock(notification);
      if (at === undefined || at === notification.at) continue;
      notification.at = at;
      store.put(notification);
    }
    return byTime(list);
  });
}

/**
 * Adds the notifications to the batch in one transaction: all of them or none. One with the
 * identifier of a stored one replaces it, as a device's notification service does.
 */
export function addToBatch(notifications: LocalNotification[]): Promise<void> {
  return inTransaction(BATCH, 'readwrite', async (t) => {
    const store = t.objectStore(BATCH);
    for (const notification of notifications) {
      const stored: StoredNotification = { ...notification, day: dateKey(notification.at), clock: clockOf(notification.at) };
      store.put(stored);
    }
  });
}

/** Removes every notification of the batch whose time is before `before`. */
export function dropFromBatch(before: number): Promise<void> {
  return inTransaction(BATCH, 'readwrite', async (t) => {
    const store = t.objectStore(BATCH);
    const list = await promised(store.getAll() as IDBRequest<LocalNotification[]>);
    for (const notification of list) if (notification.at < before) store.delete(notification.id);
  });
}

/** Empties the batch. */
export function clearBatch(): Promise<void> {
  return inTransaction(BATCH, 'readwrite', async (t) => {
    t.objectStore(BATCH).clear();
  });
}

/**
 * Takes the date of `at` for one showing: true when nobody had taken it, false when it was shown
 * already. The check and the taking are one transaction, so of a page and a service worker asking
 * at once exactly one gets true.
 */
export function claimDate(at: number): Promise<boolean> {
  return inTransaction(SHOWN, 'readwrite', async (t) => {
    const store = t.objectStore(SHOWN);
    const key = dateKey(at);
    if ((await promised(store.count(key))) > 0) return false;
    store.put(at, key);
    store.delete(IDBKeyRange.upperBound(dateKey(startOfDay(at) - SHOWN_KEPT_DAYS * 86_400_000), true));
    return true;
  });
}

/** Gives back a date taken by claimDate whose notification could not be shown after all. */
export function releaseDate(at: number): Promise<void> {
  return inTransaction(SHOWN, 'readwrite', async (t) => {
    t.objectStore(SHOWN).delete(dateKey(at));
  });
}

/** Shows a notification of the batch through the service worker's registration, the same from the page and the worker. */
export function showFromBatch(registration: ServiceWorkerRegistration, notification: LocalNotification): Promise<void> {
  return registration.showNotification(notification.title, {
    body: notification.text,
    tag: `duovela-${notification.id}`,
    icon: '/icons/icon-192.png',
    data: notification.data,
  });
}

/**
 * Shows the notification once for its date: nothing when the date was shown already, by this
 * context or another. A date whose showing fails is given back, so a later try may show it.
 */
export async function showOnce(registration: ServiceWorkerRegistration, notification: LocalNotification): Promise<boolean> {
  if (!(await claimDate(notification.at))) return false;
  try {
    await showFromBatch(registration, notification);
  } catch (error) {
    await releaseDate(notification.at);
    throw error;
  }
  return true;
}
