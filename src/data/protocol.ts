// Messages between the app and the database worker.
import { collectionPaths, type CollectionAnswer, type CollectionQuery } from './collection-queries';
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

export type DatabaseRequest =
  /** Runs one statement and returns its rows. */
  | { op: 'query'; path: string; sql: string; params: SqlParam[] }
  /** Runs one statement and returns the number of rows it changed. */
  | { op: 'run'; path: string; sql: string; params: SqlParam[] }
  /** Runs the statements in one transaction: all of them or none. */
  | { op: 'transaction'; path: string; statements: Statement[] }
  /**
   * Runs several reads, on one file or several, in one message: the chapter text asks for both
   * versions at once instead of two round trips queued one after the other.
   */
  | { op: 'read'; reads: Read[] }
  /** Stores a version file after checking it, replacing an earlier one of the same path. */
  | { op: 'import'; path: string; bytes: Uint8Array }
  /** Whether a file is stored under the path: one row { present: 1 } or { present: 0 }. */
  | { op: 'exists'; path: string }
  /** The downloaded version files: one row { name } per file in the versions folder. */
  | { op: 'list'; path: '/versions/' }
  /** Removes a downloaded version file; `changes` is 1 when there was one. */
  | { op: 'remove'; path: string }
  /** Fetches a version file with progress, checks it in full and stores it under the path. */
  | { op: 'download'; path: string; url: string; expected: ExpectedFile }
  /** The user database only: a copy of the reader's marks and notes, as the bytes of a new file. */
  | { op: 'exportMarks'; path: string }
  /** The user database only: checks a copy and answers with one row saying what it holds. */
  | { op: 'checkMarks'; path: string; bytes: Uint8Array }
  /** The user database only: keeps the current marks and notes aside, then restores the copy. */
  | { op: 'restoreMarks'; path: string; bytes: Uint8Array; mode: 'replace' | 'merge' }
  /** The user database only: brings back the marks and notes kept aside by the last restore. */
  | { op: 'undoRestoreMarks'; path: string }
  /** A collection or search screen's whole reading, in one request (see `CollectionQuery`). */
  | { op: 'collection'; path: string; query: CollectionQuery };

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

/** `sets`: for a `read` request, one list of row arrays per read, in the order of the reads. */
export type DatabaseResult = { rows: Row[]; changes: number; sets?: SqlValue[][][]; bytes?: Uint8Array; collection?: CollectionAnswer };

/** The files a request works on: it runs after the earlier requests on each of them. */
export function requestPaths(request: DatabaseRequest): string[] {
  if (request.op === 'read') return [...new Set(request.reads.map((read) => read.path))];
  return request.op === 'collection' ? collectionPaths(request.path, request.query) : [request.path];
}

/** The error name of a shipped file that could not be fetched whole: trying again may succeed. */
export const SHIPPED_FILE_ERROR = 'ShippedFileError';

/** The error name of a request the page dropped before its answer came (its screen was left). */
export const DROPPED_REQUEST = 'DroppedRequestError';

export interface ErrorInfo {
  /** "InvalidDatabaseError", "NotFoundError", "SQLite3Error", … */
  name: string;
  message: string;
}

export type WorkerRequest = DatabaseRequest & { id: number };

/** Sent by the page for a request it no longer wants: the worker stops it at its next pause. */
export interface DropRequest {
  drop: number;
}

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
  /** Sent once, when the worker has opened its storage (or could not). */
  | { id: 0; ready: true; milliseconds: number }
  | { id: 0; ready: false; error: ErrorInfo };
