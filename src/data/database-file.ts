// A database file as screens use it.
import type { CollectionAnswer, CollectionQuery } from './collection-queries';
import type { Statement } from './protocol';
import type { Row, SqlParam } from './sqlite-types';

/** A database file: every request on it runs after the ones issued before it. */
export interface Banco {
  readonly path: string;
  query<T extends Row = Row>(sql: string, params?: SqlParam[]): Promise<T[]>;
  /** Resolves with the number of changed rows. */
  run(sql: string, params?: SqlParam[]): Promise<number>;
  /** All statements in one transaction; resolves with the number of changed rows. */
  transaction(statements: Statement[]): Promise<number>;
  /**
   * A collection or search screen's whole reading, starting from this file (see `CollectionQuery`).
   * Aborting `signal` drops it: it fails at once, and the worker stops working on it.
   */
  collection(query: CollectionQuery, signal?: AbortSignal): Promise<CollectionAnswer>;
}
