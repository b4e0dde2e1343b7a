// The connection cache: one open connection per stored file, and the statements prepared on each.
import type { StoredFile } from '../paths';
import type { Database } from '../sqlite-types';

export type Statement = ReturnType<Database['prepare']>;

/** Prepared statements kept per connection: the app asks the same few questions again and again. */
const STATEMENTS_KEPT = 48;

export class Connections {
  private readonly connections = new Map<string, Database>();
  private readonly statements = new Map<Database, Map<string, Statement>>();
  /** Connections being opened, so two reads of one file in one request share the opening (and the copying in). */
  private readonly opening = new Map<string, Promise<Database>>();

  /** `open`: how a file that has no connection yet is opened. */
  constructor(private readonly open: (file: StoredFile) => Promise<Database>) {}

  /** The file's open connection, or the one being opened for it. */
  connection(file: StoredFile): Promise<Database> {
    const open = this.connections.get(file.path);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(file.path);
    if (!pending) {
      pending = this.open(file).then((db) => {
        this.connections.set(file.path, db);
        return db;
      });
      this.opening.set(file.path, pending);
      const done = (): void => {
        this.opening.delete(file.path);
      };
      pending.then(done, done);
    }
    return pending;
  }

  /** Closes the file's connection, if one is open, before the file is replaced or removed. */
  drop(path: string): void {
    const open = this.connections.get(path);
    if (open) this.closeConnection(open);
    this.connections.delete(path);
  }

  /** Closes every open connection; the stored files stay. */
  closeAll(): void {
    for (const db of this.connections.values()) this.closeConnection(db);
    this.connections.clear();
  }

  /** The statement kept for the SQL on the connection, prepared at its first use. */
  prepared(db: Database, sql: string): Statement {
    let kept = this.statements.get(db);
    if (!kept) {
      kept = new Map();
      this.statements.set(db, kept);
    }
    const found = kept.get(sql);
    if (found) {
      // Most recently used last, so the oldest is the first to go.
      kept.delete(sql);
      kept.set(sql, found);
      return found;
    }
    const statement = db.prepare(sql);
    kept.set(sql, statement);
    if (kept.size > STATEMENTS_KEPT) {
      const [oldest, old] = kept.entries().next().value as [string, Statement];
      kept.delete(oldest);
      old.finalize();
    }
    return statement;
  }

  private closeConnection(db: Database): void {
    for (const statement of this.statements.get(db)?.values() ?? []) statement.finalize();
    this.statements.delete(db);
    db.close();
  }
}
