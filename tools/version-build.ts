// Turns a parsed Bible into the bytes of a version database.
import { BOOK_COUNT, VERSION_SCHEMA, WORD_FILE_SCHEMA, WORD_SCHEMA, verseId } from '../src/data/schema';
import { encodeWordSpans } from '../src/data/word-spans';
import { exportBytes } from '../src/data/sqlite-bytes';
import type { Database, Sqlite3 } from '../src/data/sqlite-types';
import { BOOKS } from './books';
import type { ParsedBible } from './osis';
import { wholeWords } from './word-spans';

export interface VersionInfo {
  /** language code, "en" */
  language: string;
  /** language and country for speech, "en-US" */
  languageFull: string;
  rightToLeft: boolean;
  /** further info rows, for example the description of the text */
  extra: [string, string][];
}

export class BuildError extends Error {
  override name = 'BuildError';
}

export interface BuildOptions {
  /** write the words' Strong's numbers into the version's `word` table (the text must be read with `words`) */
  words?: boolean;
}

/** The `word` rows of a text read with `words`: verse id and spans of its whole written words, in id order, for each verse with tagged words. */
export function wordRows(bible: ParsedBible): [number, string][] {
  const rows: [number, string][] = [];
  for (const v of bible.verses) {
    if (v.words === undefined) throw new BuildError(`verse ${BOOKS[v.book - 1]?.osis}.${v.chapter}.${v.verse} was read without its words`);
    if (v.words.length > 0) rows.push([verseId(v.book, v.chapter, v.verse), encodeWordSpans(wholeWords(v.words, v.text))]);
  }
  return rows.sort((a, b) => a[0] - b[0]);
}

function insertWords(db: Database, rows: readonly [number, string][]): void {
  const word = db.prepare('INSERT INTO word (id, spans) VALUES (?, ?)');
  for (const row of rows) word.bind(row).stepReset();
  word.finalize();
}

/**
 * The word data of a version in a file of its own: the `word` table and `info` rows naming the
 * version file (`version`) and the SHA-256 of its bytes (`version_sha256`), whose texts the spans count in.
 */
export function buildWordDatabase(sqlite3: Sqlite3, bible: ParsedBible, version: { name: string; sha256: string }): Uint8Array {
  const rows = wordRows(bible);
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(WORD_FILE_SCHEMA);
    db.transaction(() => {
      insertWords(db, rows);
      const info = db.prepare('INSERT INTO info (name, value) VALUES (?, ?)');
      info.bind(['version', version.name]).stepReset();
      info.bind(['version_sha256', version.sha256]).stepReset();
      info.finalize();
    });
    db.exec('VACUUM');
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}

export function buildVersionDatabase(sqlite3: Sqlite3, bible: ParsedBible, info: VersionInfo, options: BuildOptions = {}): Uint8Array {
  const missingNames = BOOKS.filter((_, i) => !bible.bookNames.has(i + 1)).map((b) => b.osis);
  if (missingNames.length > 0) {
    throw new BuildError(`no name found for ${missingNames.length} book(s): ${missingNames.join(', ')}`);
  }
  const verses = [...bible.verses].sort(
    (a, b) => verseId(a.book, a.chapter, a.verse) - verseId(b.book, b.chapter, b.verse),
  );
  const seen = new Set<number>();
  for (const v of verses) {
    const id = verseId(v.book, v.chapter, v.verse);
    if (seen.has(id)) throw new BuildError(`verse ${BOOKS[v.book - 1]?.osis}.${v.chapter}.${v.verse} appears twice`);
    if (v.chapter > 999 || v.verse > 999) throw new BuildError(`verse ${v.book}:${v.chapter}:${v.verse} is out of range`);
    seen.add(id);
  }
  const booksWithVerses = new Set(verses.map((v) => v.book));
  const empty = BOOKS.filter((_, i) => !booksWithVerses.has(i + 1)).map((b) => b.osis);
  if (empty.length > 0) throw new BuildError(`no verses found for ${empty.length} book(s): ${empty.join(', ')}`);

  const words = options.words ? wordRows(bible) : [];
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(VERSION_SCHEMA);
    if (options.words) db.exec(WORD_SCHEMA);
    db.transaction(() => {
      const book = db.prepare('INSERT INTO book (id, name) VALUES (?, ?)');
      for (let id = 1; id <= BOOK_COUNT; id++) book.bind([id, bible.bookNames.get(id) as string]).stepReset();
      book.finalize();
      const verse = db.prepare(
        'INSERT INTO verse (id, book_id, chapter, verse, text, title, sub_title, end_title) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const v of verses) {
        verse
          .bind([verseId(v.book, v.chapter, v.verse), v.book, v.chapter, v.verse, v.text, v.title, v.subTitle, v.endTitle ?? null])
          .stepReset();
      }
      verse.finalize();
      const row = db.prepare('INSERT INTO info (name, value) VALUES (?, ?)');
      const rows: [string, string][] = [
        ['language', info.language],
        ['language_full', info.languageFull],
        ...(info.rightToLeft ? ([['position', 'rtl']] as [string, string][]) : []),
        ...info.extra,
      ];
      for (const pair of rows) row.bind(pair).stepReset();
      row.finalize();
      if (options.words) insertWords(db, words);
    });
    db.exec('VACUUM');
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}
