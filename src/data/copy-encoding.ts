// Copies that other tools saved in forms this app's SQLite does not open as they are: a database in
// WAL mode (kept in memory here, where there is no WAL), and one that stores its text as UTF-16
// (this build of SQLite reads UTF-8 only). Both are read after a change to the copy of their bytes.
import { CopyRefusedError } from './copy-refusal';
import type { Database } from './sqlite-types';

export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be';

/** The header's fields, by byte offset in the file. */
const WRITE_VERSION = 18;
const READ_VERSION = 19;
const TEXT_ENCODING = 56;
const WAL = 2;
const ROLLBACK = 1;

export interface ReadableBytes {
  /** the bytes to open: the caller's own when nothing needed changing */
  bytes: Uint8Array;
  /** how the file stores its text */
  encoding: TextEncoding;
}

function encodingOf(bytes: Uint8Array): TextEncoding {
  const code = (((bytes[TEXT_ENCODING] ?? 0) << 24) | ((bytes[TEXT_ENCODING + 1] ?? 0) << 16) | ((bytes[TEXT_ENCODING + 2] ?? 0) << 8) | (bytes[TEXT_ENCODING + 3] ?? 0)) >>> 0;
  // 0: a file with no schema yet, which has no text either.
  if (code === 0 || code === 1) return 'utf-8';
  if (code === 2) return 'utf-16le';
  if (code === 3) return 'utf-16be';
  throw new CopyRefusedError('Damaged');
}

/**
 * The bytes in the form this app's SQLite opens: the journal mode set back to the rollback journal,
 * and UTF-16 text marked as UTF-8, to be turned into UTF-8 by `transcodeSchema` and `transcodeColumn`.
 */
export function readableBytes(bytes: Uint8Array): ReadableBytes {
  const encoding = encodingOf(bytes);
  const wal = bytes[WRITE_VERSION] === WAL || bytes[READ_VERSION] === WAL;
  if (!wal && encoding === 'utf-8') return { bytes, encoding };
  const changed = bytes.slice();
  if (wal) {
    changed[WRITE_VERSION] = ROLLBACK;
    changed[READ_VERSION] = ROLLBACK;
  }
  if (encoding !== 'utf-8') changed.set([0, 0, 0, 1], TEXT_ENCODING);
  return { bytes: changed, encoding };
}

const utf16 = new TextDecoder('utf-16le', { fatal: true });

/** UTF-16 bytes as text; bytes that are no UTF-16 mean a damaged file. */
export function decodeUtf16(bytes: Uint8Array, encoding: Exclude<TextEncoding, 'utf-8'>): string {
  if (bytes.byteLength % 2 !== 0) throw new CopyRefusedError('Damaged');
  let little = bytes;
  if (encoding === 'utf-16be') {
    little = new Uint8Array(bytes.byteLength);
    for (let i = 0; i < bytes.byteLength; i += 2) {
      little[i] = bytes[i + 1] ?? 0;
      little[i + 1] = bytes[i] ?? 0;
    }
  }
  try {
    return utf16.decode(little);
  } catch {
    throw new CopyRefusedError('Damaged');
  }
}

function asText(value: unknown, encoding: Exclude<TextEncoding, 'utf-8'>): string | null {
  return value instanceof Uint8Array ? decodeUtf16(value, encoding) : null;
}

/**
 * Rewrites the schema's text as UTF-8, on a database opened from `readableBytes`. Until then SQLite
 * cannot parse the schema; with writable_schema on it goes on without it, so that sqlite_schema itself,
 * which needs no parsing, can be read and rewritten. The database must be opened again afterwards.
 */
export function transcodeSchema(db: Database, encoding: Exclude<TextEncoding, 'utf-8'>): void {
  db.exec('PRAGMA writable_schema = ON');
  const read = (): unknown[][] =>
    db.selectArrays('SELECT rowid, CAST(type AS BLOB), CAST(name AS BLOB), CAST(tbl_name AS BLOB), rootpage, CAST(sql AS BLOB) FROM sqlite_schema');
  let rows: unknown[][];
  try {
    rows = read();
  } catch {
    // The first statement meets the unparsable schema and fails; the next is prepared without it.
    rows = read();
  }
  for (const [rowid, type, name, table, , sql] of rows) {
    db.exec({
      sql: 'UPDATE sqlite_schema SET type = ?, name = ?, tbl_name = ?, sql = ? WHERE rowid = ?',
      bind: [asText(type, encoding), asText(name, encoding), asText(table, encoding), asText(sql, encoding), rowid as number],
    });
  }
  db.exec('PRAGMA writable_schema = OFF');
}

/** Rewrites the column's text values as UTF-8; `table` and `column` are the app's own names, not the file's. */
export function transcodeColumn(db: Database, table: string, column: string, encoding: Exclude<TextEncoding, 'utf-8'>): void {
  const rows = db.selectArrays(`SELECT rowid, CAST("${column}" AS BLOB) FROM "${table}" WHERE typeof("${column}") = 'text'`);
  for (const [rowid, value] of rows) {
    db.exec({ sql: `UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`, bind: [asText(value, encoding), rowid as number] });
  }
}
