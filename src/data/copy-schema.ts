// The schema a copy of marks and notes may have, read from sqlite_schema before SQLite evaluates anything
// the file declares: plain tables of known names, and indexes on their plain columns.
import { CopyRefusedError } from './copy-refusal';
import type { Database } from './sqlite-types';

/** Tables SQLite itself keeps, which a tool that opened the copy may have added (AUTOINCREMENT, ANALYZE). */
const SQLITE_TABLES = new Set(['sqlite_sequence', 'sqlite_stat1', 'sqlite_stat4']);

/** Literals, quoted names and comments: their text is not SQL that SQLite would act on. */
const NOT_SQL = /'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)/g;

/** Whether the statement's own SQL (not its literals or quoted names) holds the keyword. */
function saysKeyword(sql: string, keyword: string): boolean {
  return new RegExp(`\\b${keyword}\\b`, 'i').test(sql.replace(NOT_SQL, ' '));
}

function refuse(name: string): never {
  throw new CopyRefusedError('NotACopy', name);
}

function count(db: Database, sql: string, name: string): number {
  return Number(db.selectValue(sql, [name]) ?? 0);
}

/**
 * A table of the copy: a stored table (no view, no virtual table), with rowids, whose columns are
 * all stored values and which no CHECK constraint guards, since SQLite evaluates those while checking.
 */
function checkTable(db: Database, name: string, sql: string | null): void {
  if (typeof sql !== 'string' || !/^\s*CREATE\s+TABLE\b/i.test(sql) || saysKeyword(sql, 'CHECK')) refuse(name);
  if (count(db, 'SELECT count(*) FROM pragma_table_xinfo(?) WHERE hidden <> 0', name) > 0) refuse(name);
  if (count(db, "SELECT count(*) FROM pragma_table_list WHERE schema = 'main' AND name = ? AND (type <> 'table' OR wr <> 0)", name) > 0) refuse(name);
}

/** An index on whole columns of an accepted table: no expression, no WHERE clause. */
function checkIndex(db: Database, name: string, table: string, accepted: (table: string) => boolean): void {
  if (!accepted(table)) refuse(name);
  if (count(db, 'SELECT count(*) FROM pragma_index_xinfo(?) WHERE key = 1 AND cid = -2', name) > 0) refuse(name);
  const partial = db.selectValue('SELECT partial FROM pragma_index_list(?) WHERE name = ?', [table, name]);
  if (partial !== 0) refuse(name);
}

/**
 * Refuses, naming the object, a file whose schema holds anything but the known tables (and SQLite's own)
 * and plain indexes on them: views, triggers, virtual tables, generated columns, CHECK constraints, and
 * indexes on expressions or with a WHERE clause all make SQLite evaluate what the file says.
 */
export function checkCopySchema(db: Database, tables: readonly string[]): void {
  const known = new Set(tables.map((table) => table.toLowerCase()));
  const accepted = (table: string): boolean => known.has(table.toLowerCase()) || SQLITE_TABLES.has(table.toLowerCase());
  const objects = db.selectArrays('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY rowid') as [unknown, unknown, unknown, unknown][];
  for (const [type, rawName, rawTable, rawSql] of objects) {
    const name = String(rawName);
    const sql = typeof rawSql === 'string' ? rawSql : null;
    if (type === 'table') {
      if (!accepted(name)) refuse(name);
      checkTable(db, name, sql);
    } else if (type === 'index') {
      checkIndex(db, name, String(rawTable), accepted);
    } else {
      refuse(name);
    }
  }
}
