// A limit on how long SQLite may work on a copy: the progress handler stops a statement that runs past it.
import { CopyRefusedError } from './copy-refusal';
import type { Database, Sqlite3 } from './sqlite-types';

/** The longest any one step of reading a copy may take; a copy of 50 MB needs a small part of it. */
export const COPY_STATEMENT_MS = 10_000;
/** SQLite calls the handler after this many of its virtual machine's steps. */
const STEPS_PER_LOOK = 1_000;

export class StatementBound {
  private deadline = Number.POSITIVE_INFINITY;
  private stopped = false;

  constructor(
    sqlite3: Sqlite3,
    db: Database,
    private readonly limitMs: number = COPY_STATEMENT_MS,
  ) {
    // Uninstalled by SQLite's JavaScript binding when the connection closes.
    sqlite3.capi.sqlite3_progress_handler(
      db,
      STEPS_PER_LOOK,
      () => {
        if (performance.now() < this.deadline) return 0;
        this.stopped = true;
        return 1;
      },
      0,
    );
  }

  /** Runs the work with a fresh limit; a statement stopped by it refuses the copy as too slow. */
  run<T>(work: () => T): T {
    this.stopped = false;
    this.deadline = performance.now() + this.limitMs;
    try {
      return work();
    } catch (error) {
      if (this.stopped) throw new CopyRefusedError('TooSlow');
      throw error;
    } finally {
      this.deadline = Number.POSITIVE_INFINITY;
    }
  }
}
