// Messages between the app and the database worker.
import { collectionPaths, type CollectionAnswer, type CollectionQuery } from './collection-queries';
import type { CopySummary, RestoreMode } from './marks-copy';
import type { VERSIONS_FOLDER } from './paths';
import type { Row, SqlParam, SqlValue } from './sqlite-types';

export interface Statement {
  sql: string;
  params: SqlParam[];
}

/** One read of a `read` request: its rows come back as arrays of the selected columns, in order. */
export interface Read {
  path: string;
  sql: string;
  params: SqlParam[];
}

/** What each kind of request carries besides its `op`. */
export interface DatabaseRequests {
  /** Runs one statement and returns its rows. */
  query: { path: string; sql: string; params: SqlParam[] };
  /** Runs one statement and returns the number of rows it changed. */
  run: { path: string; sql: string; params: SqlParam[] };
  /** Runs the statements in one transaction: all of them or none. */
  transaction: { path: string; statements: Statement[] };
  /**
   * Runs several reads, on one file or several, in one message: the chapter text asks for both
   * versions at once instead of two round trips queued one after the other.
   */
  read: { reads: Read[] };
  /** Stores a version file after checking it, replacing an earlier one of the same path. */
  import: { path: string; bytes: Uint8Array };
  /** Whether a file is stored under the path. */
  exists: { path: string };
  /** The downloaded version files, by name. */
  list: { path: typeof VERSIONS_FOLDER };
  /** Removes a downloaded version file. */
  remove: { path: string };
  /** Fetches a version file with progress, checks it in full and stores it under the path. */
  download: { path: string; url: string; expected: ExpectedFile };
  /**
   * Fetches a shipped version's word data with progress (`path` "/words/kjv.words.db"), checks its
   * length and SHA-256, then the word table against the stored version and the version it names, and
   * only then stores it, replacing an earlier one.
   */
  fetchWords: { path: string; url: string; expected: ExpectedFile };
  /** The user database only: a copy of the reader's marks and notes, as the bytes of a new file. */
  exportMarks: { path: string };
  /** The user database only: checks a copy and says what it holds. */
  checkMarks: { path: string; bytes: Uint8Array };
  /** The user database only: keeps the current marks and notes aside, then restores the copy. */
  restoreMarks: { path: string; bytes: Uint8Array; mode: RestoreMode };
  /** The user database only: brings back the marks and notes kept aside by the last restore. */
  undoRestoreMarks: { path: string };
  /** A collection or search screen's whole reading, in one request (see `CollectionQuery`). */
  collection: { path: string; query: CollectionQuery };
}

/** What each kind of request answers. */
export interface DatabaseResults {
  query: { rows: Row[] };
  run: { changes: number };
  transaction: { changes: number };
  /** one list of row arrays per read, in the order of the reads */
  read: { sets: SqlValue[][][] };
  import: { stored: true };
  exists: { present: boolean };
  /** file names: ["web.db"] */
  list: { names: string[] };
  /** false when there was no such file */
  remove: { removed: boolean };
  download: { stored: true };
  fetchWords: { stored: true };
  exportMarks: { bytes: Uint8Array };
  checkMarks: { summary: CopySummary };
  /** `changes`: the rows the restore wrote */
  restoreMarks: { summary: CopySummary; changes: number };
  undoRestoreMarks: { summary: CopySummary; changes: number };
  collection: { collection: CollectionAnswer };
}

export type DatabaseOp = keyof DatabaseRequests;

/** A request of one kind, or (without an argument) of any kind. */
export type DatabaseRequest<K extends DatabaseOp = DatabaseOp> = { [P in K]: { op: P } & DatabaseRequests[P] }[K];

/** What the request answers: `ResultOf<{ op: 'exists', … }>` is `{ present: boolean }`. */
export type ResultOf<R extends DatabaseRequest> = DatabaseResults[R['op']];

/** An answer of any kind, as it crosses between the worker and the page. */
export type DatabaseResult = DatabaseResults[DatabaseOp];

/** What the catalog says of a file; null where it says nothing. */
export interface ExpectedFile {
  size: number | null;
  /** lower-case hexadecimal */
  sha256: string | null;
}

export interface DownloadProgress {
  received: number;
  /** null when neither the catalog nor the server gives the length */
  total: number | null;
}

/** The files a request works on: it runs after the earlier requests on each of them. */
export function requestPaths(request: DatabaseRequest): string[] {
  if (request.op === 'read') return [...new Set(request.reads.map((read) => read.path))];
  return request.op === 'collection' ? collectionPaths(request.path, request.query) : [request.path];
}

/**
 * The kinds of failure a database request can end with, the same names on both sides of the
 * worker: the worker's errors carry them as their `name`, and the page's `DatabaseError` as its `kind`.
 */
/** The most a version file may be: a download the catalog lists with no size stops here. */
export const LARGEST_VERSION_FILE = 200 * 2 ** 20;

export const ERROR_KINDS = [
  /** a file that is not a version database (or not the user database) of the app's schema */
  'InvalidDatabaseError',
  /** a downloaded version that is not on this device, or no restore to undo */
  'NotFoundError',
  /** a path the storage never touches, or a request that does not apply to that file */
  'BadPathError',
  /** a checked file that could not be stored */
  'WriteError',
  /** a file that ships with the app could not be fetched whole: trying again may succeed */
  'ShippedFileError',
  /** the page dropped the request before its answer came (its screen was left) */
  'DroppedRequestError',
  /** SQLite refused a statement */
  'SQLite3Error',
  /** no connection: a download, or the database engine a first start fetches */
  'NetworkError',
  /** a download: the server answered with an error status */
  'HttpStatusError',
  /** a download: the body ended before its length */
  'IncompleteDownloadError',
  /** a download: the bytes are not the file the catalog describes, or not a version database */
  'DamagedDownloadError',
  /** a download: no room left in the storage */
  'StorageFullError',
  /** a download with no listed size that grew past the largest a version file may be */
  'DownloadTooLargeError',
  /** a copy of marks and notes that is not one */
  'CopyRefusedError',
  /** a collection request the worker cannot read */
  'BadCollectionQueryError',
  /** a version file replaced or removed while a search read it */
  'VersionChangedError',
  /** the page's side: the worker could not start */
  'WorkerError',
  /** the page's side: the worker ended after its start */
  'WorkerEnded',
  /** anything else; the message says what */
  'Error',
] as const;

export type ErrorKind = (typeof ERROR_KINDS)[number];

export function isErrorKind(name: string): name is ErrorKind {
  return (ERROR_KINDS as readonly string[]).includes(name);
}

export interface ErrorInfo {
  name: ErrorKind;
  message: string;
}

export type WorkerRequest = DatabaseRequest & { id: number };

/** Sent by the page for a request it no longer wants: the worker stops it at its next pause. */
export interface DropRequest {
  drop: number;
}

/** Sent by the browser tests to end the worker, to check that the app copes; other builds ignore it. */
export interface EndForTests {
  endForTests: true;
}

/** Everything the page sends the worker. */
export type PageMessage = WorkerRequest | DropRequest | EndForTests;

export type WorkerResponse =
  /** `milliseconds`: the request's time in the worker, waiting for its file's earlier requests included */
  | { id: number; ok: true; result: DatabaseResult; milliseconds: number }
  | { id: number; ok: false; error: ErrorInfo }
  /** Bytes received so far by a download request. */
  | { id: number; progress: DownloadProgress }
  /** Sent while the shipped version files are first copied in: bytes arrived of both, and their total. */
  | { id: 0; copy: { loaded: number; total: number } }
  /** Sent when another tab owns the storage; the worker waits for it to let go. */
  | { id: 0; busy: true }
  /** An error the worker went on from, for the page's reporter. */
  | { id: 0; failure: { operation: string; error: ErrorInfo } }
  /** Sent once, when the worker has opened its storage (or could not). */
  | { id: 0; ready: true; milliseconds: number }
  | { id: 0; ready: false; error: ErrorInfo };
