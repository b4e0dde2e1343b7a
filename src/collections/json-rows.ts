// Long answers as one JSON text: the query builds the array of rows inside SQLite, so the worker
// reads one value instead of hundreds of rows column by column, and the screen parses it at once.
import type { Banco } from '../data/banco';
import type { SqlParam } from '../data/sqlite-types';

/**
 * Wraps a query so that it answers one row whose `rows` column is a JSON array of its rows, each an
 * array of the given columns in that order, kept in the order of `orderBy`.
 */
export function asJsonRows(sql: string, columns: readonly string[], orderBy: string): string {
  return `SELECT json_group_array(json_array(${columns.join(', ')}) ORDER BY ${orderBy}) AS rows FROM (${sql})`;
}

/** Runs a query made by `asJsonRows` and gives its rows as arrays. */
export async function queryJsonRows<T extends unknown[]>(banco: Banco, sql: string, params: SqlParam[] = []): Promise<T[]> {
  const [answer] = await banco.query<{ rows: string | null }>(sql, params);
  return answer?.rows ? (JSON.parse(answer.rows) as T[]) : [];
}
