// Checks that a SQLite database really is a version database (or the user database) before it is used as one.
import { BOOK_COUNT, DICTIONARY_COLUMNS, WORD_COLUMNS, verseId, verseIdSql } from './schema';
import type { Database } from './sqlite-types';
import { decodeWordSpans, WordSpansError } from './word-spans';
import { InvalidDatabaseError, checkShape, checkVersionShape, describe } from './database-shape';

/**
 * Checks that a word file belongs to the version file `version` ("kjv.db") and that its offsets
 * count in the text whose SHA-256 is `versionSha256`: its `info` rows `version` and `version_sha256`.
 */
export function checkWordFileInfo(words: Database, version: string, versionSha256: string): void {
  checkShape(words, { info: ['name', 'value'] });
  const info = new Map(words.selectArrays('SELECT name, value FROM info') as [string, unknown][]);
  if (info.get('version') !== version) throw new InvalidDatabaseError(`the word data is of ${describe(info.get('version'))}, not of ${version}`);
  if (info.get('version_sha256') !== versionSha256) throw new InvalidDatabaseError(`the word data counts in another build of ${version}`);
}

export { InvalidDatabaseError, checkUserDatabase, checkVersionShape, checkWordFileShape } from './database-shape';

/**
 * Full check of a version database; throws InvalidDatabaseError naming the first fault:
 * the tables and columns, 66 books with ids 1..66 in stored order, verse rows in ascending
 * id that match their book, chapter and verse, and integer columns stored as integers; and,
 * when the file has the optional word table, that table (`validateWordTable`).
 */
export function validateVersionDatabase(db: Database): void {
  checkVersionShape(db);

  const books = db.selectArrays('SELECT id, typeof(id), name FROM book');
  if (books.length !== BOOK_COUNT) {
    throw new InvalidDatabaseError(`table book has ${books.length} rows, expected ${BOOK_COUNT}`);
  }
  books.forEach(([id, type, name], position) => {
    if (type !== 'integer') {
      throw new InvalidDatabaseError(`book row ${position + 1} stores its id as ${String(type)}, expected integer`);
    }
    if (id !== position + 1) {
      throw new InvalidDatabaseError(
        `book row ${position + 1} has id ${describe(id)}, expected ${position + 1}: books must be stored in id order`,
      );
    }
    if (typeof name !== 'string' || name.trim() === '') {
      throw new InvalidDatabaseError(`book ${position + 1} has no name`);
    }
  });

  // A table's stored order is its rowid order, which is the order of a read without ORDER BY.
  // When id is the rowid itself, that order is id order by construction and needs no check.
  const idIsRowid =
    db.selectValue(
      `SELECT count(*) = 1 AND sum(name = 'id' AND upper(type) = 'INTEGER') = 1 FROM pragma_table_info('verse') WHERE pk > 0`,
    ) === 1;
  const previous = idIsRowid ? 'NULL' : 'lag(id) OVER (ORDER BY rowid)';
  if (db.selectValue('SELECT count(*) FROM verse') === 0) throw new InvalidDatabaseError('table verse has no rows');
  // One pass over the table finds the first faulty row; the checks below only name its fault.
  const fault = db.selectObject(
    `SELECT * FROM (
       SELECT rowid AS position, id, book_id, chapter, verse, ${previous} AS previous,
              typeof(id) AS id_type, typeof(book_id) AS book_id_type, typeof(chapter) AS chapter_type, typeof(verse) AS verse_type
         FROM verse)
      WHERE id_type <> 'integer' OR book_id_type <> 'integer' OR chapter_type <> 'integer' OR verse_type <> 'integer'
         OR previous >= id
         OR book_id NOT BETWEEN 1 AND ${BOOK_COUNT} OR chapter NOT BETWEEN 1 AND 999 OR verse NOT BETWEEN 1 AND 999
         OR id <> ${verseIdSql('book_id', 'chapter', 'verse')}
      ORDER BY position LIMIT 1`,
  );
  if (fault) throwVerseFault(fault);
  const hasWords = db.selectValue(`SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'word'`) === 1;
  if (hasWords) validateWordTable(db);
}

function throwVerseFault(fault: Record<string, unknown>): never {
  const { id, book_id: book, chapter, verse } = fault;
  for (const column of ['id', 'book_id', 'chapter', 'verse']) {
    const type = fault[`${column}_type`];
    if (type !== 'integer') {
      throw new InvalidDatabaseError(`verse ${describe(id)} stores ${column} as ${String(type)}, expected integer`);
    }
  }
  if (typeof fault.previous === 'number' && fault.previous >= (id as number)) {
    throw new InvalidDatabaseError(
      `verse id ${String(id)} is stored after ${fault.previous}: verse rows must be stored in ascending id`,
    );
  }
  const reference = `${String(book)}:${String(chapter)}:${String(verse)}`;
  const [b, c, v] = [book, chapter, verse] as [number, number, number];
  if (b < 1 || b > BOOK_COUNT || c < 1 || c > 999 || v < 1 || v > 999) {
    throw new InvalidDatabaseError(`verse ${String(id)} has an impossible reference ${reference}`);
  }
  throw new InvalidDatabaseError(
    `verse ${String(id)} does not match its reference ${reference} (expected id ${verseId(b, c, v)})`,
  );
}

/**
 * Checks the word table of `words` against the verse texts of `texts`, the same database when the
 * table stands in the version file, the version's when the words travel in a file of their own.
 * Throws InvalidDatabaseError naming the first fault: the table and its columns, integer ids that
 * are ids of the version's verses, and spans that read as words in text order, with well-formed
 * Strong's numbers, inside their verse's text (counted in UTF-16 code units).
 */
export function validateWordTable(words: Database, texts: Database = words): void {
  checkShape(words, WORD_COLUMNS);
  checkShape(texts, { verse: ['id', 'text'] });
  const rows = words.prepare('SELECT id, typeof(id), spans, typeof(spans) FROM word ORDER BY id');
  const verses = texts.prepare('SELECT id, text FROM verse ORDER BY id');
  try {
    let verse: { id: number; text: string } | null = null;
    const nextVerse = (): { id: number; text: string } | null =>
      verses.step() ? { id: verses.get(0) as number, text: (verses.get(1) as string | null) ?? '' } : null;
    let more = true;
    while (rows.step()) {
      const id = rows.get(0);
      const row = `word row ${describe(id)}`;
      if (rows.get(1) !== 'integer') throw new InvalidDatabaseError(`${row} stores its id as ${String(rows.get(1))}, expected integer`);
      if (rows.get(3) !== 'text') throw new InvalidDatabaseError(`${row} stores its spans as ${String(rows.get(3))}, expected text`);
      // Both run in id order: the verse of each row is at or after the verse of the row before.
      while (more && (verse === null || verse.id < (id as number))) {
        verse = nextVerse();
        more = verse !== null;
      }
      if (verse === null || verse.id !== id) throw new InvalidDatabaseError(`${row} names no verse of the version`);
      let spans;
      try {
        spans = decodeWordSpans(rows.get(2) as string);
      } catch (error) {
        if (error instanceof WordSpansError) throw new InvalidDatabaseError(`${row}: ${error.message}`);
        throw error;
      }
      const last = spans.at(-1);
      if (last && last.end > verse.text.length) {
        throw new InvalidDatabaseError(
          `${row} has a word at ${last.start}..${last.end}, past the end of its verse's text (${verse.text.length} characters)`,
        );
      }
    }
  } finally {
    rows.finalize();
    verses.finalize();
  }
}

/** A Strong's number as the dictionary stores it: H or G and 1 to 5 digits, no leading zero. */
const DICTIONARY_KEY = /^[HG][1-9]\d{0,4}$/;

/**
 * Checks a Strong's dictionary file: its tables and columns, every key a Strong's number, every value
 * text and plain (no markup reaches the page), and a word in every entry but the numbers left unused.
 */
export function validateDictionary(db: Database): void {
  checkShape(db, DICTIONARY_COLUMNS);
  const rows = db.prepare(
    'SELECT strong, typeof(lemma) || typeof(transliteration) || typeof(pronunciation) || typeof(definition) || typeof(renderings), lemma, definition || renderings || lemma || transliteration || pronunciation FROM entry',
  );
  try {
    let count = 0;
    while (rows.step()) {
      count++;
      const strong = rows.get(0);
      if (typeof strong !== 'string' || !DICTIONARY_KEY.test(strong)) throw new InvalidDatabaseError(`dictionary entry ${describe(strong)} is not a Strong's number`);
      if (rows.get(1) !== 'text'.repeat(5)) throw new InvalidDatabaseError(`dictionary entry ${strong} stores a value that is not text`);
      const text = rows.get(3) as string;
      if (/[<>]/.test(text)) throw new InvalidDatabaseError(`dictionary entry ${strong} holds markup`);
      if (rows.get(2) === '' && !/Not Used/i.test(text)) throw new InvalidDatabaseError(`dictionary entry ${strong} has no word`);
    }
    if (count === 0) throw new InvalidDatabaseError('the dictionary has no entry');
  } finally {
    rows.finalize();
  }
}
