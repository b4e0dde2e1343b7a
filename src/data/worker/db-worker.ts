// The database worker: SQLite on OPFS, answering the app's requests in the order they arrive per file.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from '../protocol';
import { holdStorage } from '../../platform/storage-lock';
import { DatabaseHost, errorInfo } from './host';
import { openPool } from './pool-files';

declare const self: DedicatedWorkerGlobalScope;

const started = performance.now();

function post(message: WorkerResponse): void {
  self.postMessage(message);
}

async function loadShipped(name: string): Promise<Uint8Array> {
  const response = await fetch(new URL(`${import.meta.env.BASE_URL}${name}`, self.location.origin));
  if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A body cut off short of its announced length is not the file (an encoded body announces its encoded length).
  const length = response.headers.get('Content-Length');
  if (length !== null && !response.headers.has('Content-Encoding') && Number(length) !== bytes.byteLength) {
    throw new Error(`${name} arrived incomplete (${bytes.byteLength} of ${length} bytes)`);
  }
  return bytes;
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

async function start(): Promise<DatabaseHost> {
  // The engine loads while the storage lock is sought: only the pool needs the lock.
  const [sqlite3] = await Promise.all([sqlite3InitModule(), holdStorage(() => post({ id: 0, busy: true }))]);
  const files = await openPoolWithRetries(sqlite3);
  const host = new DatabaseHost(sqlite3, files, loadShipped);
  host.preloadShipped();
  return host;
}

const ready = start();
ready.then(
  () => post({ id: 0, ready: true, milliseconds: performance.now() - started }),
  (error: unknown) => post({ id: 0, ready: false, error: errorInfo(error) }),
);

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  // The browser tests end the worker to check that the app copes; other builds ignore the request.
  if (import.meta.env.MODE === 'e2e' && 'endForTests' in event.data) {
    self.close();
    return;
  }
  const { id, ...request } = event.data;
  try {
    const host = await ready;
    const startedAt = performance.now();
    const result = await host.handle(request, (progress) => post({ id, progress }));
    post({ id, ok: true, result, milliseconds: performance.now() - startedAt });
  } catch (error) {
    post({ id, ok: false, error: errorInfo(error) });
  }
};
