// The sync's bookkeeping in the user database: each place's synced value with its stamp (removals kept as
// tombstones), the note texts a later edit replaced, and a few named values (the device's id, its clock,
// the ETags last seen). Remote changes are written into the reader's marks and notes here, each guarded by
// the value the sync read, so a mark the reader makes meanwhile is never overwritten.
import { NOTE_HAS_TEXT } from './collection-queries';
import type { Banco } from './database-file';
import type { Statement } from './protocol';

export type SyncKind = 'color' | 'note';

export interface PlaceValue {
  readonly kind: SyncKind;
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  readonly value: string | null;
}

export interface StampedRow extends PlaceValue {
  readonly wall: number;
  readonly counter: number;
  readonly device: string;
}

/** A value to write into the reader's marks or notes, where the place still holds `expected`. */
export interface GuardedWrite extends PlaceValue {
  readonly expected: string | null;
}

export interface SyncSnapshot {
  /** The reader's colour marks and notes with text, as they are now. */
  readonly current: PlaceValue[];
  readonly entries: StampedRow[];
  readonly replaced: StampedRow[];
  readonly meta: Map<string, string>;
}

const TABLES: Statement[] = [
  {
    sql: `CREATE TABLE IF NOT EXISTS sync_entry (kind TEXT NOT NULL, book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
      value TEXT, wall INTEGER NOT NULL, counter INTEGER NOT NULL, device TEXT NOT NULL, PRIMARY KEY (kind, book_id, chapter, verse))`,
    params: [],
  },
  {
    sql: `CREATE TABLE IF NOT EXISTS sync_replaced (kind TEXT NOT NULL, book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL,
      value TEXT, wall INTEGER NOT NULL, counter INTEGER NOT NULL, device TEXT NOT NULL, PRIMARY KEY (kind, book_id, chapter, verse, wall, counter, device))`,
    params: [],
  },
  { sql: 'CREATE TABLE IF NOT EXISTS sync_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)', params: [] },
];

type StampedColumns = {
  kind: string;
  book_id: number;
  chapter: number;
  verse: number;
  value: string | null;
  wall: number;
  counter: number;
  device: string;
};

function stamped(row: StampedColumns): StampedRow {
  return { kind: row.kind === 'note' ? 'note' : 'color', book: row.book_id, chapter: row.chapter, verse: row.verse, value: row.value, wall: row.wall, counter: row.counter, device: row.device };
}

/** Everything a sync round starts from. */
export async function readSyncSnapshot(user: Banco): Promise<SyncSnapshot> {
  await user.transaction(TABLES);
  type Current = { book_id: number; chapter: number; verse: number; value: string };
  const colors = await user.query<Current>('SELECT book_id, chapter, verse, color AS value FROM color WHERE color IS NOT NULL');
  const notes = await user.query<Current>(`SELECT book_id, chapter, verse, note AS value FROM note WHERE ${NOTE_HAS_TEXT}`);
  const columns = 'kind, book_id, chapter, verse, value, wall, counter, device';
  const entries = await user.query<StampedColumns>(`SELECT ${columns} FROM sync_entry`);
  const replaced = await user.query<StampedColumns>(`SELECT ${columns} FROM sync_replaced`);
  const meta = await user.query<{ name: string; value: string }>('SELECT name, value FROM sync_meta');
  const place = (kind: SyncKind) => (row: Current): PlaceValue => ({ kind, book: row.book_id, chapter: row.chapter, verse: row.verse, value: row.value });
  return {
    current: [...colors.map(place('color')), ...notes.map(place('note'))],
    entries: entries.map(stamped),
    replaced: replaced.map(stamped),
    meta: new Map(meta.map((row) => [row.name, row.value])),
  };
}

function guarded(write: GuardedWrite): Statement[] {
  const where = 'book_id = ? AND chapter = ? AND verse = ?';
  const at = [write.book, write.chapter, write.verse];
  const statements: Statement[] = [];
  if (write.kind === 'color') {
    statements.push(
      write.expected === null
        ? { sql: `DELETE FROM color WHERE ${where} AND color IS NULL`, params: at }
        : { sql: `DELETE FROM color WHERE ${where} AND color = ?`, params: [...at, write.expected] },
    );
    if (write.value !== null) statements.push({ sql: 'INSERT OR IGNORE INTO color (book_id, chapter, verse, color) VALUES (?, ?, ?, ?)', params: [...at, write.value] });
  } else {
    statements.push(
      write.expected === null
        ? { sql: `DELETE FROM note WHERE ${where} AND (note IS NULL OR NOT (${NOTE_HAS_TEXT}))`, params: at }
        : { sql: `DELETE FROM note WHERE ${where} AND note = ?`, params: [...at, write.expected] },
    );
    if (write.value !== null) statements.push({ sql: 'INSERT OR IGNORE INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)', params: [...at, write.value] });
  }
  return statements;
}

function stampedParams(row: StampedRow): (string | number | null)[] {
  return [row.kind, row.book, row.chapter, row.verse, row.value, row.wall, row.counter, row.device];
}

/** Writes a round's outcome in one transaction: the remote changes into marks and notes, and the bookkeeping. */
export function writeSyncOutcome(
  user: Banco,
  outcome: { writes: GuardedWrite[]; entries: StampedRow[]; replaced: StampedRow[]; meta: [string, string][] },
): Promise<number> {
  const values = '(?, ?, ?, ?, ?, ?, ?, ?)';
  return user.transaction([
    ...TABLES,
    ...outcome.writes.flatMap(guarded),
    ...outcome.entries.map((row) => ({ sql: `INSERT OR REPLACE INTO sync_entry (kind, book_id, chapter, verse, value, wall, counter, device) VALUES ${values}`, params: stampedParams(row) })),
    ...outcome.replaced.map((row) => ({ sql: `INSERT OR IGNORE INTO sync_replaced (kind, book_id, chapter, verse, value, wall, counter, device) VALUES ${values}`, params: stampedParams(row) })),
    ...outcome.meta.map(([name, value]) => ({ sql: 'INSERT OR REPLACE INTO sync_meta (name, value) VALUES (?, ?)', params: [name, value] })),
  ]);
}

/** Whether a write to the user database is a sync round's own outcome (not a change of the reader's to send). */
export function isSyncOutcome(statements: readonly Statement[]): boolean {
  return statements.some((statement) => statement.sql.includes('sync_meta'));
}
