// What the reader set up for sync, in the settings store. The password is kept there only when the
// reader allowed it; otherwise it lives in memory until the app closes. Turning sync off forgets it.
import { getParametro, setParametro } from '../foundation/settings';
import type { SyncFailure } from './failure';

const ADDRESS = 'syncAddress';
const USER = 'syncUser';
const ON = 'syncOn';
const KEEP_PASSWORD = 'syncKeepPassword';
const PASSWORD = 'syncPassword';
const PASSPHRASE = 'syncPassphrase';
const LAST = 'syncLast';

export interface SyncSetting {
  readonly address: string;
  readonly user: string;
  readonly on: boolean;
  readonly keepPassword: boolean;
}

/** The last round's end: when, and how it went. */
export interface LastSync {
  readonly at: number;
  readonly failure: SyncFailure | null;
}

let sessionPassword = '';
let sessionPassphrase = '';

export function readSyncSetting(): SyncSetting {
  return {
    address: getParametro(ADDRESS) ?? '',
    user: getParametro(USER) ?? '',
    on: getParametro(ON) === '1',
    keepPassword: getParametro(KEEP_PASSWORD) === '1',
  };
}

export function syncPassword(): string {
  return sessionPassword || (readSyncSetting().keepPassword ? (getParametro(PASSWORD) ?? '') : '');
}

/** The encryption passphrase; empty for a store whose files are plain. Kept as the password is. */
export function syncPassphrase(): string {
  return sessionPassphrase || (readSyncSetting().keepPassword ? (getParametro(PASSPHRASE) ?? '') : '');
}

/** Turns sync on with these details; the password and passphrase are stored only when `keepPassword`. */
export function turnSyncOn(setting: Omit<SyncSetting, 'on'>, password: string, passphrase: string): void {
  setParametro(ADDRESS, setting.address);
  setParametro(USER, setting.user);
  setParametro(KEEP_PASSWORD, setting.keepPassword ? '1' : '0');
  setParametro(PASSWORD, setting.keepPassword ? password : '');
  setParametro(PASSPHRASE, setting.keepPassword ? passphrase : '');
  sessionPassword = password;
  sessionPassphrase = passphrase;
  setParametro(ON, '1');
}

export function turnSyncOff(): void {
  setParametro(ON, '0');
  setParametro(PASSWORD, '');
  setParametro(PASSPHRASE, '');
  sessionPassword = '';
  sessionPassphrase = '';
}

export function readLastSync(): LastSync | null {
  const text = getParametro(LAST);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<LastSync>;
    return typeof value.at === 'number' ? { at: value.at, failure: value.failure ?? null } : null;
  } catch {
    return null;
  }
}

export function storeLastSync(last: LastSync): void {
  setParametro(LAST, JSON.stringify(last));
}
