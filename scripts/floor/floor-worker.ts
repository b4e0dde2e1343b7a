// The floor page's worker: sqlite-wasm on "opfs-sahpool", the two shipped versions copied in on first use.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlParam } from '../../src/data/sqlite-types';

export interface FloorRead {
  path: string;
  sql: string;
  params: SqlParam[];
}

export interface FloorReply {
  id: number;
  sets: unknown[][][];
  /** the reads' time in the worker */
  milliseconds: number;
}

const scope = self as unknown as { postMessage(message: FloorReply): void; onmessage: ((event: MessageEvent<{ id: number; reads: FloorRead[] }>) => void) | null };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'floor', initialCapacity: 6 });
  const databases = new Map<string, Database>();
  for (const path of ['/kjv.db', '/rvr1960.db']) {
    if (!pool.getFileNames().includes(path)) {
      const response = await fetch(path);
      await pool.importDb(path, new Uint8Array(await response.arrayBuffer()));
    }
    databases.set(path, new sqlite3.oo1.DB({ filename: path, vfs: pool.vfsName, flags: 'r' }));
  }
  return databases;
})();

const statements = new Map<string, Statement>();

scope.onmessage = async (event) => {
  const databases = await ready;
  const started = performance.now();
  const sets = event.data.reads.map(({ path, sql, params }) => {
    const key = `${path} ${sql}`;
    let statement = statements.get(key);
    if (!statement) {
      statement = (databases.get(path) as Database).prepare(sql);
      statements.set(key, statement);
    }
    const rows: unknown[][] = [];
    if (params.length > 0) statement.bind(params);
    while (statement.step()) rows.push(statement.get([]));
    statement.reset(true);
    return rows;
  });
  scope.postMessage({ id: event.data.id, sets, milliseconds: performance.now() - started });
};
