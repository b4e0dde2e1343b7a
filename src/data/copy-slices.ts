// Reading and writing the many rows of a copy of marks and notes in slices: between slices the thread is
// handed back, so the requests that came meanwhile (a chapter read) are answered within one slice's time.
import type { Database, SqlValue } from './sqlite-types';

/** The longest one slice holds the thread. */
export const SLICE_MS = 12;

/** Hands the thread back until the requests waiting have been received. */
export type Pause = () => Promise<void>;

/** For work that holds no one up (a copy checked in a worker of its own, a test). */
export const NO_PAUSE: Pause = () => Promise.resolve();

/** Keeps the time of the slice under way; `next` pauses once the slice has run its time. */
export class Slices {
  private started = performance.now();

  constructor(
    private readonly pause: Pause,
    private readonly sliceMs = SLICE_MS,
  ) {}

  async next(): Promise<void> {
    if (performance.now() - this.started < this.sliceMs) return;
    await this.pause();
    this.started = performance.now();
  }
}

/** Runs the statement once for each row, bound to the row's values, one prepared statement for all. */
export async function runForEach(db: Database, sql: string, rows: readonly (readonly SqlValue[])[], slices: Slices): Promise<void> {
  // Without rows the statement is never prepared: the table it names may not exist (a copy without marks).
  if (rows.length === 0) return;
  const statement = db.prepare(sql);
  try {
    for (const row of rows) {
      statement.bind(row as SqlValue[]).stepReset();
      await slices.next();
    }
  } finally {
    statement.finalize();
  }
}

/** The rows of a query as arrays. */
export async function selectSliced(db: Database, sql: string, slices: Slices): Promise<SqlValue[][]> {
  const statement = db.prepare(sql);
  const rows: SqlValue[][] = [];
  try {
    while (statement.step()) {
      rows.push(statement.get([]) as SqlValue[]);
      await slices.next();
    }
  } finally {
    statement.finalize();
  }
  return rows;
}
