// Small databases for tests, built with the app's own schema from a compact description.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { USER_SCHEMA, VERSION_SCHEMA, verseId } from '../src/data/schema';
import { exportBytes } from '../src/data/sqlite-bytes';
import type { Database, Sqlite3 } from '../src/data/sqlite-types';

let engine: Promise<Sqlite3> | null = null;

/** One sqlite-wasm engine for the whole test file. */
export function testSqlite(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule({ print: () => {}, printErr: () => {} } as Parameters<typeof sqlite3InitModule>[0]);
  return engine;
}

export interface FixtureVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string | null;
  title?: string;
  subTitle?: string;
  endTitle?: string;
}

export interface VersionFixture {
  /** names of books 1..66; books not given are called "Book N" */
  names?: Record<number, string>;
  verses?: FixtureVerse[];
  info?: Record<string, string>;
  /** SQL run after the rows are in, to damage the file on purpose */
  damage?: string;
}

/** A valid version database unless `damage` says otherwise; by default one verse per book. */
export async function versionBytes(fixture: VersionFixture = {}): Promise<Uint8Array> {
  const sqlite3 = await testSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(VERSION_SCHEMA);
    for (let id = 1; id <= 66; id++) {
      db.exec({ sql: 'INSERT INTO book (id, name) VALUES (?, ?)', bind: [id, fixture.names?.[id] ?? `Book ${id}`] });
    }
    const verses: FixtureVerse[] = fixture.verses ?? Array.from({ length: 66 }, (_, i) => ({ book: i + 1, chapter: 1, verse: 1, text: `Verse of book ${i + 1}` }));
    for (const v of verses) {
      db.exec({
        sql: 'INSERT INTO verse (id, book_id, chapter, verse, text, title, sub_title, end_title) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        bind: [verseId(v.book, v.chapter, v.verse), v.book, v.chapter, v.verse, v.text, v.title ?? null, v.subTitle ?? null, v.endTitle ?? null],
      });
    }
    for (const [name, value] of Object.entries(fixture.info ?? { language: 'en', language_full: 'en-US' })) {
      db.exec({ sql: 'INSERT INTO info (name, value) VALUES (?, ?)', bind: [name, value] });
    }
    if (fixture.damage) db.exec(fixture.damage);
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}

export async function userBytes(): Promise<Uint8Array> {
  const sqlite3 = await testSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(USER_SCHEMA);
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}

/**
 * A copy of marks and notes made by hand, as another tool could: the copy's three tables and its info rows,
 * then `fill` (SQL, or a function that writes the rows); its bytes as a file would hold them.
 */
export function handMadeCopy(sqlite3: Sqlite3, fill: string | ((db: Database) => void)): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(`
      CREATE TABLE color (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color TEXT, UNIQUE (book_id, chapter, verse));
      CREATE TABLE note (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, note TEXT, UNIQUE (book_id, chapter, verse));
      CREATE TABLE info (name TEXT NOT NULL, value TEXT);
      INSERT INTO info VALUES ('app', 'Duovela'), ('format', '1'), ('saved', '2027-03-03T10:00:00.000Z');
    `);
    if (typeof fill === 'string') db.exec(fill);
    else fill(db);
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}
