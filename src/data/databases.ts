// The app's only route to the database worker: queries and writes on the version files and the user database.
import { getParametro, PARAMETRO_LINGUA_1, PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_2 } from '../foundation/settings';
import { reportError } from '../foundation/report';
import { askPersistentStorage } from '../platform/persistence';
import { serverReachable } from './connection-probe';
import { whenStorageFreed } from '../platform/storage-lock';
import { USER_DATABASE, VERSIONS_FOLDER, isBancoLocal, shippedPath } from './paths';
import type { Banco } from './database-file';
import {
  requestPaths,
  type DatabaseOp,
  type DatabaseRequest,
  type DatabaseResult,
  type DatabaseResults,
  type DownloadProgress,
  type ErrorInfo,
  type ErrorKind,
  type PageMessage,
  type Read,
  type Statement,
  type WorkerResponse,
} from './protocol';
import type { Row, SqlParam, SqlValue } from './sqlite-types';

export { isBancoLocal };
export type { Banco };

/** A failed database request; `kind` says what failed ("InvalidDatabaseError", "NotFoundError", …). */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  readonly kind: ErrorKind;
  constructor(info: ErrorInfo) {
    super(info.message);
    this.kind = info.name;
  }
}

interface Pending {
  request: DatabaseRequest;
  /** Takes the answer to `request`, which the worker gives as the result of the request's kind. */
  resolve: (result: DatabaseResult) => void;
  reject: (error: Error) => void;
  onProgress?: (progress: DownloadProgress) => void;
}

let worker: Worker | null = null;
let started: Promise<number> | null = null;
/** Whether the worker has said it is ready. */
let ready = false;
/** Set once the worker has ended after its start: every request fails at once from then on. */
let ended: DatabaseError | null = null;
const pending = new Map<number, Pending>();
let lastId = 0;

interface Startup {
  resolve: (ms: number) => void;
  reject: (e: Error) => void;
  onBusy: () => void;
}

export interface CopyProgress {
  loaded: number;
  total: number;
}

const progressListeners = new Set<(progress: CopyProgress) => void>();
let lastProgress: CopyProgress | null = null;

/**
 * Calls `listener` with the bytes of the shipped version files copied in so far, while a first
 * start fetches them (at once with the latest figure, if one came). Returns the unsubscribe.
 */
export function onCopyProgress(listener: (progress: CopyProgress) => void): () => void {
  progressListeners.add(listener);
  if (lastProgress) listener(lastProgress);
  return () => progressListeners.delete(listener);
}

function receive(message: WorkerResponse, ready: Startup): void {
  if ('copy' in message) {
    lastProgress = message.copy;
    for (const listener of progressListeners) listener(message.copy);
    return;
  }
  if ('busy' in message) {
    ready.onBusy();
    return;
  }
  if ('failure' in message) {
    reportError(message.failure.operation, new DatabaseError(message.failure.error));
    return;
  }
  if ('ready' in message) {
    if (message.ready) ready.resolve(message.milliseconds);
    else ready.reject(new DatabaseError(message.error));
    return;
  }
  const waiting = pending.get(message.id);
  if (!waiting) return;
  if ('progress' in message) {
    waiting.onProgress?.(message.progress);
    return;
  }
  pending.delete(message.id);
  if (message.ok) {
    // The worker's own share of the request, for the benchmark beside the time the screen took.
    const { request } = waiting;
    const sql = request.op === 'read' ? request.reads.map((read) => read.sql).join('; ') : 'sql' in request ? request.sql : request.op;
    const detail = { path: requestPaths(request).join(' '), sql, milliseconds: message.milliseconds };
    performance.mark('database-request', { detail });
    waiting.resolve(message.result);
  }
  else waiting.reject(new DatabaseError(message.error));
}

/**
 * Starts the database worker once and resolves with the milliseconds it took to open its storage.
 * `onBusy` is called when another tab owns the storage; this tab then waits for it.
 */
/** The worker is gone: what waits for an answer fails now instead of waiting forever. */
function workerEnded(message: string): void {
  if (ended) return;
  ended = new DatabaseError({ name: 'WorkerEnded', message });
  worker?.terminate();
  const waiting = [...pending.values()];
  pending.clear();
  for (const { reject } of waiting) reject(ended);
}

export function startDatabases(onBusy: () => void = () => {}): Promise<number> {
  started ??= new Promise<number>((resolve, reject) => {
    worker = new Worker(new URL('./worker/db-worker.ts', import.meta.url), { type: 'module', name: 'databases' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) =>
      receive(event.data, {
        resolve: (ms) => {
          ready = true;
          // The worker holds the storage lock for its whole life: the lock coming free means it ended.
          whenStorageFreed(() => workerEnded('The database worker has ended'));
          resolve(ms);
        },
        reject,
        onBusy,
      });
    worker.onerror = (event) => {
      // An error no handler caught leaves the worker in no state to answer.
      if (ready) workerEnded(event.message || 'The database worker failed');
      // A worker whose code did not come (the network gone before it did) fails for want of a connection.
      else
        void serverReachable(new URL(import.meta.env.BASE_URL, location.origin)).then((reachable) =>
          reject(new DatabaseError({ name: reachable ? 'WorkerError' : 'NetworkError', message: event.message || 'The database worker did not start' })),
        );
    };
    askPersistentStorage();
  });
  return started;
}

/**
 * After a start that failed (the network gone before the database engine came), a new worker takes
 * the place of the one that failed, without a reload. A start that succeeded is not repeated.
 */
export function restartDatabases(onBusy: () => void = () => {}): Promise<number> {
  if (!started || ready) return startDatabases(onBusy);
  worker?.terminate();
  worker = null;
  started = null;
  lastProgress = null;
  return startDatabases(onBusy);
}

/** The requests that store, replace or remove a version file. */
const CHANGES_VERSION_FILES: ReadonlySet<DatabaseOp> = new Set(['download', 'import', 'remove']);
let versionFileChanges = 0;

/** Grows each time a version file may have been stored, replaced or removed: what was read from the files before may be out of date. */
export function versionFilesGeneration(): number {
  return versionFileChanges;
}

/**
 * Sends the request and waits for its answer. When `signal` aborts first, the request fails at
 * once (kind "DroppedRequestError") and the worker is told to stop it: a search whose screen was
 * left does not keep the worker busy.
 * A request that may change a version file is counted (`versionFilesGeneration`).
 */
export function send<K extends DatabaseOp>(
  request: DatabaseRequest<K> & DatabaseRequest,
  onProgress?: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<DatabaseResults[K]> {
  void startDatabases();
  const answer = (started as Promise<number>).then(
    () =>
      new Promise<DatabaseResults[K]>((resolve, reject) => {
        if (ended) {
          reject(ended);
          return;
        }
        const dropped = () => new DatabaseError({ name: 'DroppedRequestError', message: 'the request was dropped' });
        if (signal?.aborted) {
          reject(dropped());
          return;
        }
        const id = ++lastId;
        const onAbort = (): void => {
          if (!pending.delete(id)) return;
          worker?.postMessage({ drop: id } satisfies PageMessage);
          reject(dropped());
        };
        const settle = <T>(then: (value: T) => void) => (value: T) => {
          signal?.removeEventListener('abort', onAbort);
          then(value);
        };
        // The worker answers each request with the result of its kind (`DatabaseResults`).
        const answered = settle(resolve) as (result: DatabaseResult) => void;
        pending.set(id, { request, resolve: answered, reject: settle(reject), onProgress });
        signal?.addEventListener('abort', onAbort, { once: true });
        (worker as Worker).postMessage({ ...request, id } satisfies PageMessage);
      }),
  );
  if (CHANGES_VERSION_FILES.has(request.op)) {
    // Counted once the request has ended either way: a failed one may have replaced the file all the same.
    const counted = (): void => {
      versionFileChanges++;
    };
    answer.then(counted, counted);
  }
  return answer;
}

/** For the browser tests: asks the worker to end itself (only a build made for them obeys). */
export function endWorkerForTests(): void {
  worker?.postMessage({ endForTests: true } satisfies PageMessage);
}

const userWriteListeners = new Set<(statements: readonly Statement[]) => void>();

/**
 * Calls `listener` after each write to the user database completes (a mark, a note, a restore, an
 * undo; a restore's statements are not listed). Returns the unsubscribe.
 */
export function onUserDataWritten(listener: (statements: readonly Statement[]) => void): () => void {
  userWriteListeners.add(listener);
  return () => userWriteListeners.delete(listener);
}

/** Tells the listeners of `onUserDataWritten` once a write to the user database has completed. */
export function userDataWritten<T>(path: string, statements: readonly Statement[]): (result: T) => T {
  return (result) => {
    if (path === shippedPath(USER_DATABASE)) for (const listener of userWriteListeners) listener(statements);
    return result;
  };
}

function banco(path: string): Banco {
  return {
    path,
    query: <T extends Row>(sql: string, params: SqlParam[] = []) =>
      // The caller names the columns it selected.
      send({ op: 'query', path, sql, params }).then((r) => r.rows as T[]),
    run: (sql, params = []) => send({ op: 'run', path, sql, params }).then((r) => r.changes).then(userDataWritten(path, [{ sql, params }])),
    transaction: (statements) => send({ op: 'transaction', path, statements }).then((r) => r.changes).then(userDataWritten(path, statements)),
    collection: (query, signal) => send({ op: 'collection', path, query }, undefined, signal).then((r) => r.collection),
  };
}

/**
 * Several reads in one request, on one file or several; each read's rows come back as arrays of
 * its columns. The request waits only for the earlier requests on the files it reads.
 */
export function readTogether(reads: Read[]): Promise<SqlValue[][][]> {
  return send({ op: 'read', reads }).then((r) => r.sets);
}

/** The user database: colour marks, notes and the list of downloaded versions. */
export function getBanco(): Banco {
  return banco(shippedPath(USER_DATABASE));
}

/** The folder of downloaded version files. */
export function getCaminhoBase(): string {
  return VERSIONS_FOLDER;
}

/** The version database named by a language slot; an empty slot is filled with its default first. */
export function getBancoLingua(chave: string, padrao: string): Banco {
  const name = getParametro(chave, padrao) ?? padrao;
  return banco(isBancoLocal(name) ? shippedPath(name) : `${getCaminhoBase()}${name}`);
}

export function getBancoLinguaUm(): Banco {
  return getBancoLingua(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1);
}

export function getBancoLinguaDois(): Banco {
  return getBancoLingua(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2);
}

/** Where a downloaded version's file lives: "web.db" => "/versions/web.db" */
export function versionPath(fileName: string): string {
  return `${getCaminhoBase()}${fileName}`;
}

/** A downloaded version's database, by its file name ("web.db"). */
export function downloadedVersionDatabase(fileName: string): Banco {
  return banco(versionPath(fileName));
}

/** The file names in the versions folder: ["web.db"] */
export function listVersionFiles(): Promise<string[]> {
  return send({ op: 'list', path: VERSIONS_FOLDER }).then((r) => r.names);
}
