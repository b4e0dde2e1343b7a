// Messages between the app and the database worker.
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
  | { op: 'import'; path: string; bytes: Uint8Array };

/** `sets`: for a `read` request, one list of row arrays per read, in the order of the reads. */
export type DatabaseResult = { rows: Row[]; changes: number; sets?: SqlValue[][][] };

/** The files a request works on: it runs after the earlier requests on each of them. */
export function requestPaths(request: DatabaseRequest): string[] {
  return request.op === 'read' ? [...new Set(request.reads.map((read) => read.path))] : [request.path];
}

/** The error name of a shipped file that could not be fetched whole: trying again may succeed. */
export const SHIPPED_FILE_ERROR = 'ShippedFileError';

export interface ErrorInfo {
  /** "InvalidDatabaseError", "NotFoundError", "SQLite3Error", … */
  name: string;
  message: string;
}

export type WorkerRequest = DatabaseRequest & { id: number };

export type WorkerResponse =
  /** `milliseconds`: the request's time in the worker, waiting for its file's earlier requests included */
  | { id: number; ok: true; result: DatabaseResult; milliseconds: number }
  | { id: number; ok: false; error: ErrorInfo }
  /** Sent while the shipped version files are first copied in: bytes arrived of both, and their total. */
  | { id: 0; progress: { loaded: number; total: number } }
  /** Sent when another tab owns the storage; the worker waits for it to let go. */
  | { id: 0; busy: true }
  /** Sent once, when the worker has opened its storage (or could not). */
  | { id: 0; ready: true; milliseconds: number }
  | { id: 0; ready: false; error: ErrorInfo };
