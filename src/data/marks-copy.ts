// A copy of the reader's colour marks and notes as a small SQLite file: made from a snapshot of the user
// database, checked in full before anything of it is used, and restored by replacing or merging.
import type { Database, Sqlite3 } from './sqlite-types';
import { BOOK_COUNT, MARKER_COLORS } from './schema';
import { exportBytes, openBytes } from './sqlite-bytes';
import { COPY_STATEMENT_MS, StatementBound } from './copy-bound';
import { readableBytes, transcodeColumn, transcodeSchema, type TextEncoding } from './copy-encoding';
import { CopyRefusedError } from './copy-refusal';
import { checkCopySchema } from './copy-schema';
import { NO_PAUSE, runForEach, selectSliced, Slices, type Pause } from './copy-slices';

export { CopyRefusedError, type CopyFault } from './copy-refusal';

export const COPY_APP = 'Duovela';
export const COPY_FORMAT = 1;
/** A copy larger than this is refused before it is read. */
export const COPY_MAX_BYTES = 50 * 1024 * 1024;
/** A copy holding more rows than this, in all its tables, is refused before its rows are checked. */
export const COPY_MAX_ROWS = 200_000;
/** The longest note a copy may bring. */
export const NOTE_MAX_LENGTH = 100_000;

export interface CopySummary extends Record<string, string | number> {
  colors: number;
  notes: number;
  marks: number;
  /** when the copy was made, ISO text */
  savedAt: string;
}

export type RestoreMode = 'replace' | 'merge';

const COPY_SCHEMA = `
CREATE TABLE color (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color TEXT, UNIQUE (book_id, chapter, verse));
CREATE TABLE note (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, note TEXT, UNIQUE (book_id, chapter, verse));
CREATE TABLE info (name TEXT NOT NULL, value TEXT);
`;
const MARK_SCHEMA = 'CREATE TABLE mark (book_id INTEGER, chapter INTEGER, verse INTEGER);';

/** Tables a copy must have (mark only when present), each column with the type it is declared with. */
const EXPECTED: Record<string, Record<string, string>> = {
  color: { book_id: 'INTEGER', chapter: 'INTEGER', verse: 'INTEGER', color: 'TEXT' },
  note: { book_id: 'INTEGER', chapter: 'INTEGER', verse: 'INTEGER', note: 'TEXT' },
  info: { name: 'TEXT', value: 'TEXT' },
};
const MARK_COLUMNS = { book_id: 'INTEGER', chapter: 'INTEGER', verse: 'INTEGER' };

const colorList = MARKER_COLORS.map((c) => `'${c}'`).join(', ');
const VALID_PLACE = `typeof(book_id) = 'integer' AND book_id BETWEEN 1 AND ${BOOK_COUNT}
  AND typeof(chapter) = 'integer' AND chapter BETWEEN 1 AND 999
  AND typeof(verse) = 'integer' AND verse BETWEEN 1 AND 999`;
/** The rule each row of a table must meet, the same for making and for restoring a copy. */
const VALID: Record<'color' | 'note' | 'mark', string> = {
  color: `${VALID_PLACE} AND typeof(color) = 'text' AND color IN (${colorList})`,
  note: `${VALID_PLACE} AND typeof(note) = 'text' AND length(note) BETWEEN 1 AND ${NOTE_MAX_LENGTH}`,
  mark: VALID_PLACE,
};

/** The rows of one table of a copy, columns in the order of the user database. */
type Rows = (string | number)[][];

export interface CopyContent {
  colors: Rows;
  notes: Rows;
  marks: Rows;
  summary: CopySummary;
}

/**
 * Reads the valid rows of the reader's tables within one read transaction, so the rows belong to
 * one moment even if writes are waiting, and writes them into a fresh in-memory database. `pause`
 * hands the thread back between slices of the work.
 */
export async function makeCopy(sqlite3: Sqlite3, user: Database, now: Date = new Date(), pause: Pause = NO_PAUSE): Promise<Uint8Array> {
  const slices = new Slices(pause);
  let content: Omit<CopyContent, 'summary'>;
  user.exec('BEGIN');
  try {
    content = {
      colors: (await selectSliced(user, `SELECT book_id, chapter, verse, color FROM color WHERE ${VALID.color} ORDER BY book_id, chapter, verse`, slices)) as Rows,
      notes: (await selectSliced(user, `SELECT book_id, chapter, verse, note FROM note WHERE ${VALID.note} ORDER BY book_id, chapter, verse`, slices)) as Rows,
      marks: (await selectSliced(user, `SELECT DISTINCT book_id, chapter, verse FROM mark WHERE ${VALID.mark} ORDER BY book_id, chapter, verse`, slices)) as Rows,
    };
  } finally {
    user.exec('COMMIT');
  }
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    copy.exec(COPY_SCHEMA);
    if (content.marks.length > 0) copy.exec(MARK_SCHEMA);
    await inTransaction(copy, async () => {
      await insertRows(copy, content, 'INSERT', content.marks, slices);
      const info = [
        ['app', COPY_APP],
        ['format', String(COPY_FORMAT)],
        ['saved', now.toISOString()],
      ];
      await runForEach(copy, 'INSERT INTO info (name, value) VALUES (?, ?)', info, slices);
    });
    return exportBytes(sqlite3, copy);
  } finally {
    copy.close();
  }
}

/** The work in one transaction, which may span several slices; rolled back when the work fails. */
async function inTransaction(db: Database, work: () => Promise<void>): Promise<void> {
  db.exec('BEGIN');
  try {
    await work();
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** `marks`: the mark rows to add, each one a verse the table does not hold yet. */
async function insertRows(db: Database, content: Omit<CopyContent, 'summary'>, verb: 'INSERT' | 'INSERT OR IGNORE', marks: Rows, slices: Slices): Promise<void> {
  await runForEach(db, `${verb} INTO color (book_id, chapter, verse, color) VALUES (?, ?, ?, ?)`, content.colors, slices);
  await runForEach(db, `${verb} INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)`, content.notes, slices);
  await runForEach(db, 'INSERT INTO mark (book_id, chapter, verse) VALUES (?, ?, ?)', marks, slices);
}

/** The copy's marks on verses the table has no mark on. The table has no key, so its verses are read once. */
async function marksNotHeld(db: Database, marks: Rows, slices: Slices): Promise<Rows> {
  if (marks.length === 0) return marks;
  const place = (row: readonly (string | number | bigint | null | Uint8Array)[]): string => `${String(row[0])}:${String(row[1])}:${String(row[2])}`;
  const held = new Set((await selectSliced(db, 'SELECT book_id, chapter, verse FROM mark', slices)).map(place));
  return marks.filter((row) => !held.has(place(row)));
}

const SQLITE_HEADER = 'SQLite format 3\0';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  return [...SQLITE_HEADER].every((char, i) => bytes[i] === char.charCodeAt(0));
}

/** The declared columns of a table, or null when the name is no plain table (a view, a virtual table, nothing). */
function tableColumns(db: Database, table: string): Map<string, string> | null {
  const sql = db.selectValue("SELECT sql FROM sqlite_schema WHERE name = ? COLLATE NOCASE AND type IN ('table', 'view')", [table]);
  // Reading a view or a virtual table would run code the file names; only stored rows are read.
  if (typeof sql !== 'string' || !/^\s*CREATE\s+TABLE\b/i.test(sql)) return null;
  const rows = db.selectArrays('SELECT name, upper(type) FROM pragma_table_info(?)', [table]) as [string, string][];
  return new Map(rows.map(([name, type]) => [name.toLowerCase(), type]));
}

function checkColumns(db: Database, table: string, expected: Record<string, string>, required: boolean): boolean {
  const columns = tableColumns(db, table);
  if (!columns) {
    if (required) throw new CopyRefusedError('NotACopy', table);
    return false;
  }
  for (const [column, type] of Object.entries(expected)) {
    if (columns.get(column) !== type) throw new CopyRefusedError('NotACopy', `${table}.${column}`);
  }
  return true;
}

/** The first row of the table that breaks its rule, as "book:chapter:verse", or null. */
function firstBadRow(db: Database, table: 'color' | 'note' | 'mark'): string | null {
  const row = db.selectArray(`SELECT book_id, chapter, verse FROM ${table} WHERE NOT (${VALID[table]}) LIMIT 1`);
  return row ? row.map((v) => String(v)).join(':') : null;
}

function firstRepeatedVerse(db: Database, table: 'color' | 'note'): string | null {
  const row = db.selectArray(`SELECT book_id, chapter, verse FROM ${table} GROUP BY book_id, chapter, verse HAVING count(*) > 1 LIMIT 1`);
  return row ? row.map((v) => String(v)).join(':') : null;
}

export interface ReadCopyOptions {
  /** the longest one step of the check may take */
  statementMs?: number;
}

/** Opens the bytes as a private in-memory database; bytes SQLite cannot open are no SQLite file. */
function openCopy(sqlite3: Sqlite3, bytes: Uint8Array): Database {
  try {
    return openBytes(sqlite3, bytes);
  } catch {
    throw new CopyRefusedError('NotSqlite');
  }
}

/** A copy opened for reading: every statement on it is bounded in time, and no function its schema names is run. */
interface OpenCopy {
  db: Database;
  bound: StatementBound;
}

function openBounded(sqlite3: Sqlite3, bytes: Uint8Array, limitMs: number): OpenCopy {
  const db = openCopy(sqlite3, bytes);
  try {
    const bound = new StatementBound(sqlite3, db, limitMs);
    db.exec('PRAGMA trusted_schema = OFF');
    return { db, bound };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** A UTF-16 copy is opened once to rewrite its schema as UTF-8, then again from the rewritten bytes. */
function openReadable(sqlite3: Sqlite3, bytes: Uint8Array, encoding: TextEncoding, limitMs: number): OpenCopy {
  const first = openBounded(sqlite3, bytes, limitMs);
  if (encoding === 'utf-8') return first;
  let rewritten: Uint8Array;
  try {
    rewritten = first.bound.run(() => {
      transcodeSchema(first.db, encoding);
      return exportBytes(sqlite3, first.db);
    });
  } finally {
    first.db.close();
  }
  return openBounded(sqlite3, rewritten, limitMs);
}

/**
 * Checks a copy in full on a private in-memory database and returns what it holds; throws
 * CopyRefusedError naming the first fault. Nothing of the file is run: its schema is read from
 * sqlite_schema and refused unless it holds only the copy's plain tables and indexes, before any
 * check evaluates it; every step has a time limit; tables other than the reader's are refused.
 */
export function readCopy(sqlite3: Sqlite3, bytes: Uint8Array, options: ReadCopyOptions = {}): CopyContent {
  if (bytes.byteLength > COPY_MAX_BYTES) throw new CopyRefusedError('TooLarge');
  if (!hasSqliteHeader(bytes)) throw new CopyRefusedError('NotSqlite');
  const readable = readableBytes(bytes);
  let copy: OpenCopy | null = null;
  try {
    copy = openReadable(sqlite3, readable.bytes, readable.encoding, options.statementMs ?? COPY_STATEMENT_MS);
    const { db, bound } = copy;
    const hasMarks = bound.run(() => {
      for (const [table, columns] of Object.entries(EXPECTED)) checkColumns(db, table, columns, true);
      const marks = checkColumns(db, 'mark', MARK_COLUMNS, false);
      checkCopySchema(db, ['mark', ...Object.keys(EXPECTED)]);
      return marks;
    });
    // Counted from the tables' b-trees before any row is read, so a copy too large for a restore costs nothing more.
    const rowCount = bound.run(() =>
      (hasMarks ? ['color', 'note', 'mark', 'info'] : ['color', 'note', 'info']).reduce((sum, table) => sum + Number(db.selectValue(`SELECT count(*) FROM ${table}`)), 0),
    );
    if (rowCount > COPY_MAX_ROWS) throw new CopyRefusedError('TooManyRows', String(rowCount));

    let verdict: unknown;
    try {
      verdict = bound.run(() => db.selectValues('PRAGMA integrity_check').join('\n'));
    } catch (error) {
      if (error instanceof CopyRefusedError) throw error;
      throw new CopyRefusedError('Damaged');
    }
    if (verdict !== 'ok') throw new CopyRefusedError('Damaged');

    const encoding = readable.encoding;
    if (encoding !== 'utf-8') {
      bound.run(() => {
        const tables = hasMarks ? { ...EXPECTED, mark: MARK_COLUMNS } : EXPECTED;
        for (const [table, columns] of Object.entries(tables)) {
          for (const column of Object.keys(columns)) transcodeColumn(db, table, column, encoding);
        }
      });
    }

    return bound.run(() => {
      const info = new Map(db.selectArrays('SELECT name, value FROM info').map(([name, value]) => [String(name), value]));
      if (info.get('app') !== COPY_APP) throw new CopyRefusedError('NotACopy', 'info');
      const format = Number(info.get('format'));
      if (!Number.isInteger(format) || format < 1) throw new CopyRefusedError('NotACopy', 'info');
      if (format > COPY_FORMAT) throw new CopyRefusedError('NewerCopy');
      const savedAt = String(info.get('saved') ?? '');

      const tables: ('color' | 'note' | 'mark')[] = hasMarks ? ['color', 'note', 'mark'] : ['color', 'note'];
      for (const table of tables) {
        const bad = firstBadRow(db, table);
        if (bad !== null) throw new CopyRefusedError('BadEntry', bad);
      }
      for (const table of ['color', 'note'] as const) {
        const repeated = firstRepeatedVerse(db, table);
        if (repeated !== null) throw new CopyRefusedError('BadEntry', repeated);
      }
      const colors = db.selectArrays('SELECT book_id, chapter, verse, color FROM color ORDER BY book_id, chapter, verse') as Rows;
      const notes = db.selectArrays('SELECT book_id, chapter, verse, note FROM note ORDER BY book_id, chapter, verse') as Rows;
      const marks = hasMarks ? (db.selectArrays('SELECT DISTINCT book_id, chapter, verse FROM mark ORDER BY book_id, chapter, verse') as Rows) : [];
      return { colors, notes, marks, summary: { colors: colors.length, notes: notes.length, marks: marks.length, savedAt } };
    });
  } catch (error) {
    if (error instanceof CopyRefusedError) throw error;
    // Any other failure while reading means the file is not what it claims to be.
    throw new CopyRefusedError('Damaged');
  } finally {
    copy?.db.close();
  }
}

/**
 * Brings the copy's rows into the user database in one transaction. Replace: the reader's marks
 * and notes become the copy's. Merge: the copy's rows are added; a verse that has a colour or a
 * note already keeps it. `pause` hands the thread back between slices of the work; the caller
 * keeps every other request on the user database waiting until it is done.
 */
export async function restoreCopy(user: Database, content: CopyContent, mode: RestoreMode, pause: Pause = NO_PAUSE): Promise<number> {
  const slices = new Slices(pause);
  const before = Number(user.changes(true));
  await inTransaction(user, async () => {
    if (mode === 'replace') {
      user.exec('DELETE FROM color');
      user.exec('DELETE FROM note');
      user.exec('DELETE FROM mark');
    }
    const marks = mode === 'replace' ? content.marks : await marksNotHeld(user, content.marks, slices);
    await insertRows(user, content, mode === 'replace' ? 'INSERT' : 'INSERT OR IGNORE', marks, slices);
  });
  return Number(user.changes(true)) - before;
}
