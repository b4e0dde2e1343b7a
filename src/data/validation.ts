// Checks that a SQLite database really is a version database (or the user database) before it is used as one.
import { BOOK_COUNT, USER_COLUMNS, VERSION_COLUMNS, verseId } from './schema';
import type { Database, SqlValue } from './sqlite-types';

export class InvalidDatabaseError extends Error {
  override name = 'InvalidDatabaseError';
}

type Columns = Readonly<Record<string, readonly string[]>>;

function checkTables(db: Database, expected: Columns): void {
  for (const [table, columns] of Object.entries(expected)) {
    const present = db.selectValues(`SELECT name FROM pragma_table_info(?)`, [table]) as string[];
    if (present.length === 0) throw new InvalidDatabaseError(`table ${table} is missing`);
    for (const column of columns) {
      if (!present.includes(column)) {
        throw new InvalidDatabaseError(`table ${table} is missing column ${column}`);
      }
    }
  }
}

/** Reads the schema; a file that is not SQLite fails here with SQLite's own words. */
function readSchema(db: Database): void {
  try {
    db.selectValue('SELECT count(*) FROM sqlite_schema');
  } catch (error) {
    throw new InvalidDatabaseError(`not a SQLite database (${messageOf(error)})`);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describe(value: SqlValue): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

/**
 * Cheap test run each time a stored file is opened: SQLite can read it and it has the
 * tables and columns of its kind. The full check runs once, before a file is stored.
 */
export function checkVersionShape(db: Database): void {
  readSchema(db);
  checkTables(db, VERSION_COLUMNS);
}

export function checkUserDatabase(db: Database): void {
  readSchema(db);
  checkTables(db, USER_COLUMNS);
}

/**
 * Full check of a version database; throws InvalidDatabaseError naming the first fault:
 * the tables and columns, 66 books with ids 1..66 in stored order, verse rows in ascending
 * id that match their book, chapter and verse, and integer columns stored as integers.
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
        `book row ${position + 1} has id ${describe(id ?? null)}, expected ${position + 1}: books must be stored in id order`,
      );
    }
    if (typeof name !== 'string' || name.trim() === '') {
      throw new InvalidDatabaseError(`book ${position + 1} has no name`);
    }
  });

  const statement = db.prepare(
    'SELECT id, book_id, chapter, verse, typeof(id), typeof(book_id), typeof(chapter), typeof(verse) FROM verse',
  );
  try {
    let previous = -Infinity;
    let count = 0;
    const intColumns = ['id', 'book_id', 'chapter', 'verse'] as const;
    while (statement.step()) {
      count++;
      const row = statement.get([]) as SqlValue[];
      for (let i = 0; i < intColumns.length; i++) {
        if (row[i + 4] !== 'integer') {
          throw new InvalidDatabaseError(
            `verse row ${count} (id ${describe(row[0] ?? null)}) stores ${intColumns[i]} as ${String(row[i + 4])}, expected integer`,
          );
        }
      }
      const [id, book, chapter, verse] = row as [number, number, number, number];
      if (id <= previous) {
        throw new InvalidDatabaseError(
          `verse row ${count} has id ${id} after ${previous}: verse rows must be stored in ascending id`,
        );
      }
      if (book < 1 || book > BOOK_COUNT || chapter < 1 || verse < 1 || chapter > 999 || verse > 999) {
        throw new InvalidDatabaseError(`verse ${id} has an impossible reference ${book}:${chapter}:${verse}`);
      }
      if (id !== verseId(book, chapter, verse)) {
        throw new InvalidDatabaseError(
          `verse ${id} does not match its reference ${book}:${chapter}:${verse} (expected id ${verseId(book, chapter, verse)})`,
        );
      }
      previous = id;
    }
    if (count === 0) throw new InvalidDatabaseError('table verse has no rows');
  } finally {
    statement.finalize();
  }
}
