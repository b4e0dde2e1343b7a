// Database files in the Origin Private File System, through sqlite-wasm's "opfs-sahpool" VFS.
import type { Database, Sqlite3 } from '../sqlite-types';
import type { DatabaseFiles } from './host-parts';
import { parseCopyRecords, type CopyRecords } from './shipped-copies';
import type { playBackCrashJournals } from './crash-journals';

type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** Each open file takes two slots of the pool: the database and its journal. */
const SLOTS_PER_FILE = 2;
const SPARE_SLOTS = 4;

const POOL_NAME = 'duovela';
/** sqlite-wasm's own default for the pool's name, written out so the first-start check looks in the same place. */
const POOL_FOLDER = `.${POOL_NAME}`;

export async function openPool(sqlite3: Sqlite3): Promise<PoolFiles> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_FOLDER, initialCapacity: 10 });
  await pool.reserveMinimumCapacity(pool.getFileCount() * SLOTS_PER_FILE + SPARE_SLOTS);
  // A journal kept in the pool is what a crash in the middle of a write left (a commit removes it): the code
  // that plays it back loads only then. A start with no journal has none to play back, and every journal
  // written after it belongs to a connection of this worker, which plays back its own.
  const leftByCrash = pool.getFileNames().some((name) => name.endsWith('-journal'));
  const playBack = leftByCrash ? (await import('./crash-journals')).playBackCrashJournals : null;
  return new PoolFiles(sqlite3, pool, playBack);
}

/** A part of a file written at once: a few milliseconds of writing. */
const PART_BYTES = 4 * 1024 * 1024;

/** The bytes as the pool takes a file in parts: each call the next part, after a pause; then nothing. */
function inParts(bytes: Uint8Array, pause: () => Promise<void>): () => Promise<Uint8Array | undefined> {
  let at = 0;
  return async () => {
    if (at >= bytes.byteLength) return undefined;
    if (at > 0) await pause();
    const part = bytes.subarray(at, at + PART_BYTES);
    at += part.byteLength;
    return part;
  };
}

export class PoolFiles implements DatabaseFiles {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly pool: PoolUtil,
    /** Set when the pool held a journal a crash left, to be played back before the first read of its file. */
    private readonly playBack: typeof playBackCrashJournals | null,
  ) {}

  exists(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  async write(path: string, bytes: Uint8Array, pause?: () => Promise<void>): Promise<void> {
    await this.pool.reserveMinimumCapacity((this.pool.getFileCount() + 1) * SLOTS_PER_FILE + SPARE_SLOTS);
    try {
      await this.pool.importDb(path, pause ? inParts(bytes, pause) : bytes);
    } catch (error) {
      // A failed write leaves no half-written file behind under the name.
      this.pool.unlink(path);
      throw error;
    }
  }

  list(): string[] {
    return this.pool.getFileNames();
  }

  read(path: string): Promise<Uint8Array> {
    return this.pool.exportFile(path);
  }

  remove(path: string): boolean {
    return this.pool.unlink(path);
  }

  async freeSpace(): Promise<number | null> {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : quota - usage;
  }

  open(path: string, readOnly: boolean): Database {
    const db = new this.sqlite3.oo1.DB({ filename: path, vfs: this.pool.vfsName, flags: readOnly ? 'r' : 'w' });
    try {
      // Before the first read of any file: a journal a crash left is played back at that read.
      this.playBack?.(this.sqlite3, db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }
}

/**
 * Whether the pool's folder is missing from the Origin Private File System: nothing was ever stored
 * (a first start), which is known before the engine has loaded and the pool is made.
 */
export async function poolMissing(storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): Promise<boolean> {
  const root = await storageRoot();
  try {
    await root.getDirectoryHandle(POOL_FOLDER);
    return false;
  } catch (error) {
    // Only "not found" means nothing was stored; any other failure (a file of that name, storage refused) is one.
    if (error instanceof DOMException && error.name === 'NotFoundError') return true;
    throw error;
  }
}

/** Beside the pool's folder, outside it: the pool holds database files only. */
const COPY_RECORDS_FILE = 'duovela-shipped-copies.json';

/** The records as a small file in the Origin Private File System, beside the database pool. */
export const opfsCopyRecords: CopyRecords = {
  async read() {
    const root = await navigator.storage.getDirectory();
    let handle: FileSystemFileHandle;
    try {
      handle = await root.getFileHandle(COPY_RECORDS_FILE);
    } catch {
      return {};
    }
    return parseCopyRecords(await (await handle.getFile()).text());
  },
  async write(records) {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(COPY_RECORDS_FILE, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      const bytes = new TextEncoder().encode(JSON.stringify(records));
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  },
};
