// Database files in the Origin Private File System, through sqlite-wasm's "opfs-sahpool" VFS.
import type { Database, Sqlite3 } from '../sqlite-types';
import type { DatabaseFiles } from './host';

type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** Each open file takes two slots of the pool: the database and its journal. */
const SLOTS_PER_FILE = 2;
const SPARE_SLOTS = 4;

export async function openPool(sqlite3: Sqlite3): Promise<PoolFiles> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'duovela', initialCapacity: 10 });
  await pool.reserveMinimumCapacity(pool.getFileCount() * SLOTS_PER_FILE + SPARE_SLOTS);
  return new PoolFiles(sqlite3, pool);
}

export class PoolFiles implements DatabaseFiles {
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly pool: PoolUtil,
  ) {}

  exists(path: string): boolean {
    return this.pool.getFileNames().includes(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.pool.reserveMinimumCapacity((this.pool.getFileCount() + 1) * SLOTS_PER_FILE + SPARE_SLOTS);
    try {
      await this.pool.importDb(path, bytes);
    } catch (error) {
      // A failed write leaves no half-written file behind under the name.
      this.pool.unlink(path);
      throw error;
    }
  }

  list(): string[] {
    return this.pool.getFileNames();
  }

  remove(path: string): boolean {
    return this.pool.unlink(path);
  }

  async freeSpace(): Promise<number | null> {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : quota - usage;
  }

  open(path: string, readOnly: boolean): Database {
    return new this.sqlite3.oo1.DB({ filename: path, vfs: this.pool.vfsName, flags: readOnly ? 'r' : 'w' });
  }
}
