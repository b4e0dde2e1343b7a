// The floor page's worker: sqlite-wasm on "opfs-sahpool", the two shipped versions copied in on first use.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CollectionAnswer, CollectionQuery } from '../../src/data/collection-queries';
import type { Database as AppDatabase, SqlParam } from '../../src/data/sqlite-types';
import { runCollection } from '../../src/data/worker/collections';
import { createVerseView } from '../../src/data/verse-view';

export interface FloorRead {
  path: string;
  sql: string;
  params: SqlParam[];
}

/** A search or a list screen's request, answered by the app's own collection code. */
export interface FloorCollection {
  path: string;
  query: CollectionQuery;
}

export interface FloorReply {
  id: number;
  sets: unknown[][][];
  collection?: CollectionAnswer;
  /** the reads' time in the worker */
  milliseconds: number;
}

const scope = self as unknown as {
  postMessage(message: FloorReply): void;
  onmessage: ((event: MessageEvent<{ id: number; reads?: FloorRead[]; collection?: FloorCollection }>) => void) | null;
};

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'floor', initialCapacity: 6 });
  const databases = new Map<string, Database>();
  for (const path of ['/kjv.db', '/rvr1960.db']) {
    if (!pool.getFileNames().includes(path)) {
      const response = await fetch(path);
      await pool.importDb(path, new Uint8Array(await response.arrayBuffer()));
    }
    const db = new sqlite3.oo1.DB({ filename: path, vfs: pool.vfsName, flags: 'r' });
    // The view the app's chapter reads read, as the app's worker makes it.
    createVerseView(db as unknown as AppDatabase);
    databases.set(path, db);
  }
  // The marks the benchmark makes in the app (the first twenty chapters of Genesis, 514 verses), in a
  // user database of the floor's own, in memory.
  const marks = new sqlite3.oo1.DB(':memory:');
  marks.exec('CREATE TABLE color (book_id INTEGER, chapter INTEGER, verse INTEGER, color TEXT); CREATE TABLE note (book_id INTEGER, chapter INTEGER, verse INTEGER, note TEXT)');
  const genesis = (databases.get('/kjv.db') as Database).selectArrays('SELECT book_id, chapter, verse FROM verse WHERE book_id = 1 AND chapter <= 20 ORDER BY id');
  marks.transaction((db) => {
    for (const row of genesis) db.exec({ sql: "INSERT INTO color VALUES (?, ?, ?, '#ffff00')", bind: row as SqlParam[] });
  });
  databases.set('/zem.db', marks);
  return databases;
})();

/** Statements kept per connection, as the app keeps them. */
const kept = new WeakMap<object, Map<string, unknown>>();
function prepared<S>(db: { prepare(sql: string): S }, sql: string): S {
  let statements = kept.get(db);
  if (!statements) kept.set(db, (statements = new Map()));
  let statement = statements.get(sql) as S | undefined;
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
}

scope.onmessage = async (event) => {
  const databases = await ready;
  const started = performance.now();
  const { collection } = event.data;
  if (collection) {
    const answer = await runCollection(collection.path, collection.query, {
      open: async (path) => databases.get(path) as unknown as AppDatabase,
      prepared,
      // The floor answers one request at a time: nothing waits for a turn.
      pause: async () => {},
    });
    scope.postMessage({ id: event.data.id, sets: [], collection: answer, milliseconds: performance.now() - started });
    return;
  }
  const sets = (event.data.reads ?? []).map(({ path, sql, params }) => {
    const statement = prepared(databases.get(path) as Database, sql);
    const rows: unknown[][] = [];
    if (params.length > 0) statement.bind(params);
    while (statement.step()) rows.push(statement.get([]));
    statement.reset(true);
    return rows;
  });
  scope.postMessage({ id: event.data.id, sets, milliseconds: performance.now() - started });
};
