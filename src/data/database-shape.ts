// The cheap checks run each time a stored file is opened, and the error every check throws. The full check
// of a version (`validation.ts`) loads only where a file is checked before it is stored.
import type { ErrorKind } from './protocol';
import { DICTIONARY_COLUMNS, USER_COLUMNS, VERSION_COLUMNS, WORD_COLUMNS } from './schema';
import type { Database } from './sqlite-types';

export class InvalidDatabaseError extends Error {
  override name: ErrorKind = 'InvalidDatabaseError';
}

export type Columns = Readonly<Record<string, readonly string[]>>;

export function checkTables(db: Database, expected: Columns): void {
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
export function readSchema(db: Database): void {
  try {
    db.selectValue('SELECT count(*) FROM sqlite_schema');
  } catch (error) {
    throw new InvalidDatabaseError(`not a SQLite database (${messageOf(error)})`);
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function describe(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

/**
 * Cheap test run each time a stored file is opened: SQLite can read it and it has the
 * tables and columns of its kind. The full check runs once, before a file is stored.
 */
export function checkVersionShape(db: Database): void {
  checkShape(db, VERSION_COLUMNS);
}

/** The cheap test of a stored word file when it is opened: its word table can be read. */
export function checkWordFileShape(db: Database): void {
  checkShape(db, WORD_COLUMNS);
}

export function checkDictionaryShape(db: Database): void {
  checkShape(db, DICTIONARY_COLUMNS);
}

export function checkUserDatabase(db: Database): void {
  checkShape(db, USER_COLUMNS);
}

/**
 * Preparing one statement that names every table and column is all a sound file costs; only a
 * file that fails it is examined further, to name what is wrong.
 */
export function checkShape(db: Database, expected: Columns): void {
  const probes = Object.entries(expected).map(
    ([table, columns]) => `(SELECT count(*) FROM (SELECT ${columns.join(', ')} FROM ${table} LIMIT 0))`,
  );
  try {
    db.prepare(`SELECT ${probes.join(', ')}`).finalize();
  } catch {
    readSchema(db);
    checkTables(db, expected);
    throw new InvalidDatabaseError('the database cannot be read');
  }
}

