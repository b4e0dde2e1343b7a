// Database storage for tests under Node: real SQLite files in sqlite-wasm's in-memory file system.
import type { DatabaseFiles } from '../src/data/worker/host-parts';
import type { CopyRecordSet, CopyRecords } from '../src/data/worker/shipped-copies';
import type { Database, Sqlite3 } from '../src/data/sqlite-types';
import { exportBytes } from '../src/data/sqlite-bytes';

let instance = 0;

/**
 * Files live as long as this object: a new host over the same storage sees what an earlier
 * one wrote, as the app does after a restart. Each storage has its own folder of names.
 */
export class MemoryFiles implements DatabaseFiles {
  private readonly stored = new Set<string>();
  private readonly prefix = `/storage${++instance}-`;
  writes: string[] = [];
  /** what `freeSpace` reports; null: the platform cannot tell */
  free: number | null = null;
  /** when set, every write fails with what it makes, as a full or failing disk would */
  failWrites: (() => Error) | null = null;

  constructor(private readonly sqlite3: Sqlite3) {}

  private real(path: string): string {
    // The in-memory file system has no folders: "/versions/a.db" => "/storage1-versions-a.db"
    return this.prefix + path.slice(1).replaceAll('/', '-');
  }

  exists(path: string): boolean {
    return this.stored.has(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites();
    this.sqlite3.capi.sqlite3_js_posix_create_file(this.real(path), bytes);
    this.stored.add(path);
    this.writes.push(path);
  }

  list(): string[] {
    return [...this.stored];
  }

  async read(path: string): Promise<Uint8Array> {
    if (!this.stored.has(path)) throw new Error(`${path} is not stored`);
    const db = this.open(path, true);
    try {
      return exportBytes(this.sqlite3, db);
    } finally {
      db.close();
    }
  }

  remove(path: string): boolean {
    // The bytes stay in the in-memory file system under a name nothing reaches any more.
    return this.stored.delete(path);
  }

  async freeSpace(): Promise<number | null> {
    return this.free;
  }

  open(path: string, readOnly: boolean): Database {
    return new this.sqlite3.oo1.DB(this.real(path), readOnly ? 'r' : 'w');
  }
}

/** The records of stored copies, kept in memory as the OPFS file keeps them between starts. */
export class MemoryCopyRecords implements CopyRecords {
  saved: CopyRecordSet = {};
  writes = 0;

  async read(): Promise<CopyRecordSet> {
    return structuredClone(this.saved);
  }

  async write(records: CopyRecordSet): Promise<void> {
    this.saved = structuredClone(records);
    this.writes++;
  }
}
