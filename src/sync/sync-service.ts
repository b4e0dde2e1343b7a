// When the app syncs: at start, a few seconds after each change of marks and notes, when the device
// comes back online, and on "Sync now"; never while offline, and one round at a time (a request made
// during a round runs once after it). Rounds run in the background: no screen waits for them.
import { reportError } from '../foundation/report';
import { getBanco, onUserDataWritten } from '../data/databases';
import { isSyncOutcome } from '../data/sync-store';
import { deviceOffline } from '../platform/http';
import { platform } from '../platform/services';
import { storeFolder } from './address';
import { SyncError } from './failure';
import { syncRound } from './round';
import { readSyncSetting, storeLastSync, syncPassphrase, syncPassword, type LastSync } from './sync-settings';

/** How long after a change the round starts, so that a run of marks goes in one round. */
export const CHANGE_DELAY_MS = 3000;

const listeners = new Set<(last: LastSync | 'running') => void>();
let running: Promise<void> | null = null;
let wanted = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let started = false;

/** Calls `listener` when a round starts ("running") and when one ends. Returns the unsubscribe. */
export function onSyncProgress(listener: (last: LastSync | 'running') => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(state: LastSync | 'running'): void {
  for (const listener of listeners) listener(state);
}

/** Whether a round can run: sync is on, with an address, a user name and a password. */
export function syncReady(): boolean {
  const setting = readSyncSetting();
  return setting.on && setting.address !== '' && setting.user !== '' && syncPassword() !== '';
}

async function round(): Promise<void> {
  const setting = readSyncSetting();
  let last: LastSync;
  if (deviceOffline()) {
    last = { at: Date.now(), failure: 'offline' };
  } else {
    tell('running');
    try {
      const outcome = await syncRound(getBanco(), platform().http, {
        folder: storeFolder(setting.address),
        credentials: { user: setting.user, password: syncPassword() },
        passphrase: syncPassphrase(),
      });
      last = { at: Date.now(), failure: outcome.skipped[0] ?? null };
    } catch (error) {
      if (!(error instanceof SyncError)) reportError('syncing marks and notes', error);
      last = { at: Date.now(), failure: error instanceof SyncError ? error.failure : 'server' };
    }
  }
  storeLastSync(last);
  tell(last);
}

/** Runs a round now (after the one under way, if any); resolves when it has ended. Does nothing when sync is not ready. */
export function syncNow(): Promise<void> {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (!syncReady()) return Promise.resolve();
  if (running) {
    wanted = true;
    return running;
  }
  running = round().finally(() => {
    running = null;
    if (wanted) {
      wanted = false;
      void syncNow();
    }
  });
  return running;
}

/** A round in `delay` milliseconds, unless one is asked for sooner. */
export function syncSoon(delay: number): void {
  if (!syncReady()) return;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void syncNow();
  }, delay);
}

/** Starts the schedule once, at the app's start: a round now, then after changes and on coming back online. */
export function startSync(): void {
  if (started) return;
  started = true;
  onUserDataWritten((statements) => {
    if (!isSyncOutcome(statements)) syncSoon(CHANGE_DELAY_MS);
  });
  addEventListener('online', () => void syncNow());
  void syncNow();
}
