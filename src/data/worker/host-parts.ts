// What the database host's modules work with: the storage of the files, and the host's parts they reach.
import type { Database, Sqlite3 } from '../sqlite-types';
import type { CopyContent } from '../marks-copy';
import type { Downloader } from './download';

/** The place database files are kept: OPFS in the browser, SQLite's in-memory file system under Node. */
export interface DatabaseFiles {
  exists(path: string): boolean;
  /**
   * Stores the whole file under the path, replacing what was there. With `pause`, a large file is
   * written in parts, the thread handed back between them.
   */
  write(path: string, bytes: Uint8Array, pause?: () => Promise<void>): Promise<void>;
  open(path: string, readOnly: boolean): Database;
  /** The stored bytes of the file. */
  read(path: string): Promise<Uint8Array>;
  /** Removes the file; false when there was none. */
  remove(path: string): boolean;
  /** The paths of every stored file. */
  list(): string[];
  /** Free bytes in the storage, or null when the platform cannot tell. */
  freeSpace(): Promise<number | null>;
}

/** Checks a copy of marks and notes in full and resolves with what it holds; rejects with CopyRefusedError when refused. */
export type CopyChecker = (bytes: Uint8Array) => Promise<CopyContent>;

/** Fetches a file that ships with the app, by name ("kjv.db"). */
export type ShippedFileLoader = (name: string) => Promise<Uint8Array>;

/** What the host's parts that load on first use (`transfers.ts`) work with. */
export interface HostParts {
  readonly sqlite3: Sqlite3;
  readonly files: DatabaseFiles;
  /** The one downloader, which keeps the parts of cut-off transfers between tries. */
  downloader(): Promise<Downloader>;
  connectionByPath(path: string): Promise<Database>;
  /** Closes the file's connection, if one is open, before the file is replaced or removed. */
  dropConnection(path: string): void;
  /** Runs the work in one turn on the paths. */
  inTurn<T>(paths: readonly string[], work: () => Promise<T>): Promise<T>;
  /** Where a copy of marks and notes is checked. */
  checkCopy: CopyChecker;
  /** Hands the thread back between slices of a long work, so the requests that came meanwhile are received. */
  nextTask(): Promise<void>;
}
