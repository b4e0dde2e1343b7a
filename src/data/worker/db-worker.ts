// The database worker: SQLite on OPFS, answering the app's requests in the order they arrive per file.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { PageMessage, WorkerResponse } from '../protocol';
import { holdStorage } from '../../platform/storage-lock';
import { reportPlatformFailuresTo } from '../../platform/failures';
import { reportWorkerFailure, reportWorkerFailuresTo } from './worker-report';
import { DatabaseHost } from './host';
import { NetworkError, errorInfo } from './errors';
import { openPool, opfsCopyRecords, poolMissing } from './pool-files';
import { SHIPPED_FILES } from '../paths';
import type { ShippedFiles } from './shipped-copies';
import { CopyCounter, shippedLoader } from './shipped-fetch';
import { opfsPartialCopies } from './partial-copies';

declare const self: DedicatedWorkerGlobalScope;

const started = performance.now();

function post(message: WorkerResponse): void {
  self.postMessage(message);
}

// The errors the worker goes on from are recorded by the page's reporter, as the page's own are.
const toPage = (operation: string, error: unknown): void => post({ id: 0, failure: { operation, error: errorInfo(error) } });
reportWorkerFailuresTo(toPage);
reportPlatformFailuresTo(toPage);

declare const __SHIPPED_FILES__: ShippedFiles;
/** This build's shipped files: their sizes count a first copy's progress, their hashes tell stale copies. */
const SHIPPED: ShippedFiles = __SHIPPED_FILES__;

const fetchShipped = shippedLoader(
  new URL(import.meta.env.BASE_URL, self.location.origin),
  SHIPPED,
  new CopyCounter((copy) => post({ id: 0, copy })),
  opfsPartialCopies(),
);

/** Fetches begun before the host was ready, each handed over once. */
const early = new Map<string, Promise<Uint8Array>>();

function loadShipped(name: string): Promise<Uint8Array> {
  const begun = early.get(name);
  early.delete(name);
  return begun ?? fetchShipped(name);
}

/**
 * On a first start nothing is stored: the shipped files are fetched at once, while the engine loads
 * and the pool is made, instead of after. Any the host does not take when it starts are let go.
 */
async function fetchEarlyOnFirstStart(): Promise<void> {
  // Not knowing is no first start: the files are then fetched when first read, as on any other.
  const missing = await poolMissing().catch((error: unknown) => {
    reportWorkerFailure('looking for the stored databases', error);
    return false;
  });
  if (!missing) return;
  for (const name of SHIPPED_FILES) {
    const bytes = fetchShipped(name);
    // A failure is the host's to see when it takes the fetch; until then it is no unhandled rejection.
    bytes.catch(() => undefined);
    early.set(name, bytes);
  }
}

/** The pool's files may still be held for a moment by a tab that has just closed. */
async function openPoolWithRetries(sqlite3: Parameters<typeof openPool>[0]): ReturnType<typeof openPool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openPool(sqlite3);
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

/**
 * The database engine, whose code a first start fetches. Should it not load because the network is
 * gone, the start fails as a connection failure (the page offers to try again), not as a storage one.
 */
async function loadEngine(): Promise<Awaited<ReturnType<typeof sqlite3InitModule>>> {
  try {
    return await sqlite3InitModule();
  } catch (error) {
    // The probe's code loads only here; should it not come either, the server is out of reach as well.
    const base = new URL(import.meta.env.BASE_URL, self.location.origin);
    const reachable = await import('../connection-probe').then(({ serverReachable }) => serverReachable(base), () => false);
    if (reachable) throw error;
    throw new NetworkError(`the database engine could not be fetched: ${errorInfo(error).message}`);
  }
}

async function start(): Promise<DatabaseHost> {
  // The engine loads while the storage lock is sought: only the pool needs the lock.
  const [sqlite3] = await Promise.all([loadEngine(), holdStorage(() => post({ id: 0, busy: true })), fetchEarlyOnFirstStart()]);
  const files = await openPoolWithRetries(sqlite3);
  // A copy of marks and notes is checked in a worker of its own, whose code loads when a copy first comes.
  const host = new DatabaseHost(sqlite3, files, loadShipped, undefined, (bytes) => import('./copy-check').then(({ checkInWorker }) => checkInWorker(bytes)));
  // A stored copy of an earlier build's Bible is replaced before it is first read.
  await host.checkShippedCopies(SHIPPED, opfsCopyRecords);
  host.preloadShipped();
  early.clear();
  return host;
}

const ready = start();
ready.then(
  () => post({ id: 0, ready: true, milliseconds: performance.now() - started }),
  (error: unknown) => post({ id: 0, ready: false, error: errorInfo(error) }),
);

/** The requests being answered, so that the page can drop one it no longer wants. */
const running = new Map<number, AbortController>();

self.onmessage = async (event: MessageEvent<PageMessage>) => {
  // The browser tests end the worker to check that the app copes; other builds ignore the request.
  if ('endForTests' in event.data) {
    if (import.meta.env.MODE === 'e2e') self.close();
    return;
  }
  if ('drop' in event.data) {
    running.get(event.data.drop)?.abort();
    return;
  }
  const { id, ...request } = event.data;
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const host = await ready;
    const startedAt = performance.now();
    const result = await host.handle(request, (progress) => post({ id, progress }), controller.signal);
    post({ id, ok: true, result, milliseconds: performance.now() - startedAt });
  } catch (error) {
    post({ id, ok: false, error: errorInfo(error) });
  } finally {
    running.delete(id);
  }
};
