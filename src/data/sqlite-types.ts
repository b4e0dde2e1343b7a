// Type names for the parts of sqlite-wasm that the database code uses.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Database = InstanceType<Sqlite3['oo1']['DB']>;
/** A value as SQLite hands it back to JavaScript. */
export type SqlValue = string | number | bigint | null | Uint8Array;
/** A value that a statement may bind. */
export type SqlParam = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;
