// Answers database requests: opens stored files (copying shipped ones in first), runs SQL, keeps per-file order.
import { BUILT_IN_VERSION_FILES, SHIPPED_FILES, USER_DATABASE, classifyPath, shippedPath, type StoredFile } from '../paths';
import { requestPaths, type DatabaseOp, type DatabaseRequest, type DatabaseResults, type DownloadProgress, type Read } from '../protocol';
import type { Database, Row, SqlValue, Sqlite3 } from '../sqlite-types';
import { checkDictionaryShape, checkUserDatabase, checkVersionShape, checkWordFileShape } from '../database-shape';
import { createVerseView } from '../verse-view';
import { sha256Hex } from '../sqlite-bytes';
import type { CopyContent } from '../marks-copy';
import type { Downloader, Fetcher } from './download';
import { BadPathError, DroppedRequestError, NotFoundError, ShippedFileError, errorInfo } from './errors';
import type * as Transfers from './transfers';
import { reportsAs } from './worker-report';
import type { CopyRecords, CopyRecordSet, ShippedFile, ShippedFiles } from './shipped-copies';

/** The place database files are kept: OPFS in the browser, SQLite's in-memory file system under Node. */
export interface DatabaseFiles {
  exists(path: string): boolean;
  /**
   * Stores the whole file under the path, replacing what was there. With `pause`, a large file is
   * written in parts, the thread handed back between them.
   */
  write(path: string, bytes: Uint8Array, pause?: () => Promise<void>): Promise<void>;
  open(path: string, readOnly: boolean): Database;
  /** The stored bytes of the file. */
  read(path: string): Promise<Uint8Array>;
  /** Removes the file; false when there was none. */
  remove(path: string): boolean;
  /** The paths of every stored file. */
  list(): string[];
  /** Free bytes in the storage, or null when the platform cannot tell. */
  freeSpace(): Promise<number | null>;
}

/** Checks a copy of marks and notes in full and resolves with what it holds; rejects with CopyRefusedError when refused. */
export type CopyChecker = (bytes: Uint8Array) => Promise<CopyContent>;

/** Fetches a file that ships with the app, by name ("kjv.db"). */
export type ShippedFileLoader = (name: string) => Promise<Uint8Array>;

/** What the host's parts that load on first use (`transfers.ts`) work with. */
export interface HostParts {
  readonly sqlite3: Sqlite3;
  readonly files: DatabaseFiles;
  /** The one downloader, which keeps the parts of cut-off transfers between tries. */
  downloader(): Promise<Downloader>;
  connectionByPath(path: string): Promise<Database>;
  /** Closes the file's connection, if one is open, before the file is replaced or removed. */
  dropConnection(path: string): void;
  /** Runs the work in one turn on the paths. */
  inTurn<T>(paths: readonly string[], work: () => Promise<T>): Promise<T>;
  /** Where a copy of marks and notes is checked. */
  checkCopy: CopyChecker;
  /** Hands the thread back between slices of a long work, so the requests that came meanwhile are received. */
  nextTask(): Promise<void>;
}

type Statement = ReturnType<Database['prepare']>;

type Answer<K extends DatabaseOp> = (
  request: DatabaseRequest<K>,
  signal: AbortSignal | undefined,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<DatabaseResults[K]>;
type Answers = { [K in DatabaseOp]: Answer<K> };

function throwIfDropped(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DroppedRequestError('the request was dropped');
}

/**
 * Resolves in a task of its own, after the messages already waiting: the requests that came
 * while a slice of work ran are received before the work goes on. (A message channel, not a
 * timer, since browsers hold back timers set one after another.)
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.addEventListener('message', () => {
      channel.port1.close();
      resolve();
    });
    channel.port1.start();
    channel.port2.postMessage(null);
  });
}

/**
 * How long a start waits for the build's file to replace a stored copy: long enough for a slow line,
 * while a connection that hangs leaves the reader with the stored copy. What arrives later is not
 * stored (the next start tries again, the browser's cache may then answer at once).
 */
export const RENEWAL_WAIT_MS = 30_000;

/** Prepared statements kept per connection: the app asks the same few questions again and again. */
const STATEMENTS_KEPT = 48;

/** The parts of the host that a start with the build's own files never needs. */
const loadTransfers = (): Promise<typeof Transfers> => import('./transfers');

export class DatabaseHost {
  private readonly connections = new Map<string, Database>();
  private readonly statements = new Map<Database, Map<string, Statement>>();
  private readonly queues = new Map<string, Promise<void>>();
  private readonly loading = new Map<string, Promise<Uint8Array>>();
  private downloader: Promise<Downloader> | null = null;
  private readonly downloads = new Map<string, Promise<DatabaseResults['download']>>();
  private readonly checkCopy: CopyChecker;
  /** What the parts loaded on first use reach of this host. */
  private readonly parts: HostParts;

  /** Connections being opened, so two reads of one file in one request share the opening (and the copying in). */
  private readonly opening = new Map<string, Promise<Database>>();
  /** The build's shipped files and the records of the stored copies, once `checkShippedCopies` ran. */
  private copies: { expected: ShippedFiles; records: CopyRecords; known: CopyRecordSet; wait: number } | null = null;
  /** The last write of the records: writes follow one another, each with the records as they then are. */
  private recordsWritten: Promise<void> = Promise.resolve();
  /** Shipped versions whose stored copy is not this build's file: replaced when first opened. */
  private readonly stale = new Set<string>();

  /** `checkCopy`: where a copy of marks and notes is checked; by default here, on this host's SQLite. */
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly files: DatabaseFiles,
    private readonly loadShipped: ShippedFileLoader,
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
    checkCopy?: CopyChecker,
  ) {
    this.checkCopy = checkCopy ?? ((bytes) => import('../marks-copy').then(({ readCopy }) => readCopy(this.sqlite3, bytes)));
    this.parts = {
      sqlite3: this.sqlite3,
      files: this.files,
      downloader: () => {
        this.downloader ??= import('./download').then(({ Downloader }) => new Downloader(this.fetcher, () => this.files.freeSpace()));
        return this.downloader;
      },
      connectionByPath: (path) => this.connectionByPath(path),
      dropConnection: (path) => {
        const open = this.connections.get(path);
        if (open) this.closeConnection(open);
        this.connections.delete(path);
      },
      inTurn: (paths, work) => this.inTurn(paths, work),
      checkCopy: this.checkCopy,
      nextTask,
    };
  }

  /**
   * How each kind of request is answered. Searches and lists, copies of marks and notes, and downloads
   * bring their code when first asked for: the first screen needs none of them.
   */
  private readonly answers: Answers = {
    query: (request, signal) => this.queued(request, signal, async () => ({ rows: this.query(await this.connectionByPath(request.path), request) })),
    run: (request, signal) =>
      this.queued(request, signal, async () => {
        const db = await this.connectionByPath(request.path);
        db.exec({ sql: request.sql, bind: request.params });
        return { changes: db.changes() };
      }),
    transaction: (request, signal) =>
      this.queued(request, signal, async () => {
        const db = await this.connectionByPath(request.path);
        let changes = 0;
        db.transaction(() => {
          for (const statement of request.statements) {
            db.exec({ sql: statement.sql, bind: statement.params });
            changes += db.changes();
          }
        });
        return { changes };
      }),
    read: (request, signal) => this.queued(request, signal, async () => ({ sets: await this.readAll(request.reads) })),
    import: (request, signal) =>
      this.queued(request, signal, async () => (await loadTransfers()).importVersion(this.parts, this.storedFile(request.path), request.bytes)),
    exists: (request, signal) => this.queued(request, signal, async () => ({ present: this.files.exists(this.storedFile(request.path).path) })),
    list: (request, signal) => this.queued(request, signal, async () => ({ names: this.versionNames() })),
    remove: (request, signal) => this.queued(request, signal, async () => this.removeVersion(this.storedFile(request.path))),
    collection: (request, signal) =>
      this.queued(request, signal, async (pause) => {
        const { runCollection } = await import('./collections');
        const collection = await runCollection(request.path, request.query, {
          open: (path) => this.connectionByPath(path),
          prepared: (db, sql) => this.prepared(db, sql),
          pause,
        });
        return { collection };
      }),
    exportMarks: (request, signal) =>
      this.queued(request, signal, async () => (await loadTransfers()).exportMarks(this.parts, await this.userConnection(request))),
    undoRestoreMarks: (request, signal) =>
      this.queued(request, signal, async () => (await loadTransfers()).undoRestore(this.parts, await this.userConnection(request))),
    // Downloads and copies being checked run beside the queue: only their storing takes a turn.
    // A second tap while the file is on its way waits for the same transfer.
    download: (request, _signal, onProgress) =>
      this.onceAtATime(request.path, async () => (await loadTransfers()).downloadVersion(this.parts, request, onProgress)),
    fetchWords: (request, _signal, onProgress) =>
      this.onceAtATime(request.path, async () => (await loadTransfers()).fetchWordFile(this.parts, request, onProgress)),
    checkMarks: async (request) => ({ summary: (await this.checkCopy(this.userFile(request).bytes)).summary }),
    restoreMarks: (request) => this.restoreMarks(request),
  };

  /**
   * Runs the request after every earlier request on the same file has finished, so a
   * delete issued before an insert always runs first. Requests on other files do not wait;
   * a request on several files waits for the earlier requests on each of them.
   * A download's transfer runs beside them; only its storing takes its turn.
   * A search gives up its turn between its slices and takes a new one behind the requests that
   * came meanwhile, so a chapter read while a search runs is answered after one slice, not after
   * the whole search. A request whose `signal` aborts is dropped at its next turn.
   */
  handle<K extends DatabaseOp>(request: DatabaseRequest<K>, onProgress: (progress: DownloadProgress) => void = () => {}, signal?: AbortSignal): Promise<DatabaseResults[K]> {
    const answer: Answer<K> = this.answers[request.op];
    return answer(request, signal, onProgress);
  }

  /** The work, in the request's turn on its files; `pause` lets the requests that came meanwhile go first. */
  private queued<T>(request: DatabaseRequest, signal: AbortSignal | undefined, work: (pause: () => Promise<void>) => Promise<T>): Promise<T> {
    const paths = requestPaths(request);
    return this.takeTurn(paths).then(async (release) => {
      let end = release;
      const pause = async (): Promise<void> => {
        end();
        await nextTask();
        end = await this.takeTurn(paths);
        throwIfDropped(signal);
      };
      try {
        throwIfDropped(signal);
        return await work(pause);
      } finally {
        end();
      }
    });
  }

  /** Waits for every earlier turn on the paths; resolves with the function that ends this turn. */
  private takeTurn(paths: readonly string[]): Promise<() => void> {
    const previous = Promise.all(paths.map((path) => this.queues.get(path)));
    let end = (): void => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    for (const path of paths) this.queues.set(path, ended);
    return previous.then(() => end);
  }

  /** Runs the work in one turn on the paths. */
  private async inTurn<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    const end = await this.takeTurn(paths);
    try {
      return await work();
    } finally {
      end();
    }
  }

  /**
   * Compares the stored copy of each shipped version with this build's file, by size and SHA-256,
   * before anything opens them: a copy that differs is replaced when first opened. A copy stored
   * before copies were recorded is read and hashed once. The user database is never compared.
   * Returns the names of the copies to replace.
   */
  async checkShippedCopies(expected: ShippedFiles, records: CopyRecords, wait = RENEWAL_WAIT_MS): Promise<string[]> {
    const known = await records.read().catch((): CopyRecordSet => ({}));
    this.copies = { expected, records, known, wait };
    let learned = false;
    for (const name of BUILT_IN_VERSION_FILES) {
      const wanted = Object.hasOwn(expected, name) ? expected[name] : undefined;
      if (!wanted || !this.files.exists(shippedPath(name))) continue;
      let copy = Object.hasOwn(known, name) ? known[name] : undefined;
      if (!copy) {
        try {
          const bytes = await this.files.read(shippedPath(name));
          copy = { size: bytes.byteLength, sha256: await sha256Hex(bytes) };
          known[name] = copy;
          learned = true;
        } catch {
          // An unreadable copy is replaced.
          this.stale.add(name);
          continue;
        }
      }
      if (copy.size !== wanted.size || copy.sha256 !== wanted.sha256) this.stale.add(name);
    }
    if (learned) await this.saveCopyRecords(() => undefined);
    return [...this.stale];
  }

  /** Records the copy just stored; its hash may still be on its way, and the reads do not wait for it. */
  private recordCopy(name: string, copy: ShippedFile | Promise<ShippedFile>): void {
    if (!(BUILT_IN_VERSION_FILES as readonly string[]).includes(name)) return;
    void this.saveCopyRecords(async (known) => {
      known[name] = await copy;
    });
  }

  /**
   * Writes the records once `change` has made its change to them; writes follow one another. A record
   * that could not be written costs the next start one reading of the copy, nothing more.
   */
  private saveCopyRecords(change: (known: CopyRecordSet) => void | Promise<void>): Promise<void> {
    const copies = this.copies;
    if (!copies) return this.recordsWritten;
    this.recordsWritten = this.recordsWritten
      .then(async () => {
        await change(copies.known);
        await copies.records.write({ ...copies.known });
      })
      .catch(() => undefined);
    return this.recordsWritten;
  }

  /** Settles once every record asked for so far is written, or has failed. */
  recordsSaved(): Promise<void> {
    return this.recordsWritten;
  }

  /**
   * Starts fetching the shipped files that are not stored yet, or whose stored copy is to be
   * replaced, all at once, so a first start does not wait for one download after another.
   */
  preloadShipped(): void {
    for (const name of SHIPPED_FILES) {
      // A failed fetch is tried again when the file is first read.
      if (!this.files.exists(shippedPath(name)) || this.stale.has(name)) this.shippedBytes(name).catch(reportsAs(`fetching ${name} ahead of use`));
    }
    // Stored as soon as it comes, even by a start that never opens it, so that marks and notes work offline.
    if (!this.files.exists(shippedPath(USER_DATABASE))) {
      this.connection(this.storedFile(shippedPath(USER_DATABASE))).catch(reportsAs(`storing ${USER_DATABASE} ahead of use`));
    }
  }

  private shippedBytes(name: string): Promise<Uint8Array> {
    let bytes = this.loading.get(name);
    if (!bytes) {
      bytes = this.loadShipped(name);
      this.loading.set(name, bytes);
      // A failed fetch is tried again at the next use.
      bytes.catch(() => this.loading.delete(name));
    }
    return bytes;
  }

  /** Closes every open connection; the stored files stay. */
  close(): void {
    for (const db of this.connections.values()) this.closeConnection(db);
    this.connections.clear();
  }

  private closeConnection(db: Database): void {
    for (const statement of this.statements.get(db)?.values() ?? []) statement.finalize();
    this.statements.delete(db);
    db.close();
  }

  private prepared(db: Database, sql: string): Statement {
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

  /** The statement's rows, as objects by column name. */
  private query(db: Database, request: DatabaseRequest<'query'>): Row[] {
    const statement = this.prepared(db, request.sql);
    const rows: Row[] = [];
    try {
      if (request.params.length > 0) statement.bind(request.params);
      while (statement.step()) rows.push(statement.get({}) as Row);
    } finally {
      statement.reset(true);
    }
    return rows;
  }

  /** The downloaded version files in the storage: ["web.db"] */
  private versionNames(): string[] {
    return this.files.list().flatMap((path) => {
      const file = classifyPath(path);
      return file?.kind === 'version' && !file.shipped ? [file.name] : [];
    });
  }

  /** The file a path names; a path the storage never touches is refused. */
  private storedFile(path: string): StoredFile {
    const file = classifyPath(path);
    if (!file) throw new BadPathError(`not a database path: ${path}`);
    return file;
  }

  /** The user database, for the requests that work on it alone. */
  private userFile<R extends DatabaseRequest<'exportMarks' | 'undoRestoreMarks' | 'checkMarks' | 'restoreMarks'>>(request: R): R & { file: StoredFile } {
    const file = classifyPath(request.path);
    if (file?.kind !== 'user') throw new BadPathError(`${request.op} works on the user database only`);
    return { ...request, file };
  }

  private userConnection(request: DatabaseRequest<'exportMarks' | 'undoRestoreMarks'>): Promise<Database> {
    return this.connection(this.userFile(request).file);
  }

  private connectionByPath(path: string): Promise<Database> {
    return this.connection(this.storedFile(path));
  }

  /** Each read's rows as arrays; the files are opened (and copied in) together. */
  private async readAll(reads: Read[]): Promise<SqlValue[][][]> {
    const connections = await Promise.all(
      reads.map((read) => this.connectionByPath(read.path)),
    );
    return reads.map((read, i) => {
      const statement = this.prepared(connections[i] as Database, read.sql);
      const rows: SqlValue[][] = [];
      try {
        if (read.params.length > 0) statement.bind(read.params);
        while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
      } finally {
        statement.reset(true);
      }
      return rows;
    });
  }

  private connection(file: StoredFile): Promise<Database> {
    const open = this.connections.get(file.path);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(file.path);
    if (!pending) {
      pending = this.openConnection(file);
      this.opening.set(file.path, pending);
      const done = (): void => {
        this.opening.delete(file.path);
      };
      pending.then(done, done);
    }
    return pending;
  }

  private async openConnection(file: StoredFile): Promise<Database> {
    if (file.kind === 'words' || file.kind === 'dictionary') return this.openWords(file);
    const shipped = file.kind === 'user' || file.shipped;
    if (!this.files.exists(file.path)) {
      if (!shipped) throw new NotFoundError(`${file.name} is not stored on this device`);
      // A Bible is stored after the user database: whatever shows the Bibles' text can then mark it and
      // take notes offline. A user database that cannot be had now does not hold the Bible back; its
      // next use (or the next start) fetches it again, and its writes fail visibly meanwhile.
      const user = file.kind === 'version' ? this.connection(this.storedFile(shippedPath(USER_DATABASE))).catch(() => undefined) : null;
      // Copied once; from then on the stored copy is the file, replaced only by another build's file.
      let bytes: Uint8Array;
      try {
        bytes = await this.shippedBytes(file.name);
      } catch (error) {
        // Nothing was stored: the next use fetches the file again.
        throw new ShippedFileError(`${file.name} could not be fetched: ${errorInfo(error).message}`);
      } finally {
        this.loading.delete(file.name);
      }
      const sha256 = sha256Hex(bytes);
      await this.checkShipped(file, bytes, sha256);
      await user;
      await this.files.write(file.path, bytes);
      this.stale.delete(file.name);
      this.recordCopy(file.name, sha256.then((hash) => ({ size: bytes.byteLength, sha256: hash })));
    } else if (this.stale.has(file.name)) {
      await this.renewShipped(file);
    }
    const db = this.files.open(file.path, file.kind === 'version');
    try {
      if (file.kind === 'user') checkUserDatabase(db);
      else {
        checkVersionShape(db);
        createVerseView(db);
        // Room for a whole version (about 5 MB) in SQLite's page cache, so a search that scans every
        // verse reads the file from storage once, not at every search.
        db.exec('PRAGMA cache_size = -16384');
        // This worker is the file's only reader (it holds the storage for its tab), so the
        // connection keeps its lock, and with it its cache, from one statement to the next instead
        // of checking the file again at each one. The file is closed before it is replaced or removed.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
      }
    } catch (error) {
      db.close();
      throw error;
    }
    this.connections.set(file.path, db);
    return db;
  }

  /**
   * A stored word file or the dictionary; one not fetched yet is not found (the page fetches it when word
   * links are turned on, or a word's study is first opened).
   */
  private openWords(file: StoredFile & { kind: 'words' | 'dictionary' }): Database {
    if (!this.files.exists(file.path)) throw new NotFoundError(`${file.name} is not stored on this device`);
    const db = this.files.open(file.path, true);
    try {
      if (file.kind === 'words') checkWordFileShape(db);
      else checkDictionaryShape(db);
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (error) {
      db.close();
      throw error;
    }
    this.connections.set(file.path, db);
    return db;
  }

  /**
   * Replaces the stored copy of a shipped version with this build's file, when it comes in time and is
   * the file the build describes; otherwise the stored copy serves as before and the next start tries again.
   */
  private async renewShipped(file: StoredFile): Promise<void> {
    this.stale.delete(file.name);
    const copies = this.copies;
    const wanted = copies && Object.hasOwn(copies.expected, file.name) ? copies.expected[file.name] : undefined;
    if (!copies || !wanted) return;
    const fetched = this.shippedBytes(file.name);
    try {
      const stored = await (await loadTransfers()).renewShippedCopy(this.parts, file, wanted, fetched, copies.wait);
      if (stored) this.recordCopy(file.name, stored);
    } finally {
      this.loading.delete(file.name);
    }
  }

  /**
   * A shipped file with this build's size and SHA-256 is the build's own, which the build checked in
   * full; any other bytes are checked in full, with code that loads for the first such file. (The full
   * check costs a first start tens of milliseconds per Bible; the hash a few.)
   */
  private async checkShipped(file: StoredFile, bytes: Uint8Array, sha256: Promise<string>): Promise<void> {
    const wanted = this.copies && Object.hasOwn(this.copies.expected, file.name) ? this.copies.expected[file.name] : undefined;
    if (wanted && bytes.byteLength === wanted.size && (await sha256) === wanted.sha256) return;
    (await loadTransfers()).checkInFull(this.parts, file, bytes);
  }

  /**
   * A copy checked, and restored once it passed. The check runs beside the other requests, so a chapter
   * read or a mark is not held up by a large copy; only the restore's writes take their turn on the
   * user database, and what they replace is kept first.
   */
  private async restoreMarks(request: DatabaseRequest<'restoreMarks'>): Promise<DatabaseResults['restoreMarks']> {
    const { file, bytes, mode } = this.userFile(request);
    const content = await this.checkCopy(bytes);
    return this.inTurn([file.path], async () => (await loadTransfers()).restoreMarks(this.parts, await this.connection(file), content, mode));
  }

  /** The transfer running for the path, or the work started as the one for it until it ends. */
  private onceAtATime<T extends DatabaseResults['download']>(path: string, work: () => Promise<T>): Promise<T> {
    const running = this.downloads.get(path);
    if (running) return running as Promise<T>;
    const started = work();
    this.downloads.set(path, started);
    const forget = (): void => {
      this.downloads.delete(path);
    };
    started.then(forget, forget);
    return started;
  }

  private removeVersion(file: StoredFile): DatabaseResults['remove'] {
    if (file.kind !== 'version' || file.shipped) throw new BadPathError(`${file.path} cannot be removed`);
    this.parts.dropConnection(file.path);
    return { removed: this.files.remove(file.path) };
  }
}
