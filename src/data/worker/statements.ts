// Runs a request's SQL on an open connection: rows by column name or as arrays, and the changes writes make.
import type { Database, Row, SqlParam, SqlValue } from '../sqlite-types';
import type { Statement } from './connections';

/** The statement's rows, as objects by column name. */
export function rowsByName(statement: Statement, params: SqlParam[]): Row[] {
  const rows: Row[] = [];
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) rows.push(statement.get({}) as Row);
  } finally {
    statement.reset(true);
  }
  return rows;
}

/** The statement's rows, as arrays in column order. */
export function rowsAsArrays(statement: Statement, params: SqlParam[]): SqlValue[][] {
  const rows: SqlValue[][] = [];
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
  } finally {
    statement.reset(true);
  }
  return rows;
}

/** One statement run, with the rows it changed. */
export function runStatement(db: Database, sql: string, params: SqlParam[]): { changes: number } {
  db.exec({ sql, bind: params });
  return { changes: db.changes() };
}

/** The statements run whole or not at all, with the rows they changed together. */
export function runTransaction(db: Database, statements: readonly { sql: string; params: SqlParam[] }[]): { changes: number } {
  let changes = 0;
  db.transaction(() => {
    for (const statement of statements) {
      db.exec({ sql: statement.sql, bind: statement.params });
      changes += db.changes();
    }
  });
  return { changes };
}
