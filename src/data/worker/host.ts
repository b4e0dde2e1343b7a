// Dispatches the database requests: each kind to the module that answers it, in its turn on its files.
import { requestPaths, type DatabaseOp, type DatabaseRequest, type DatabaseResults, type DownloadProgress } from '../protocol';
import type { Database, Sqlite3 } from '../sqlite-types';
import type { Downloader, Fetcher } from './download';
import type * as Transfers from './transfers';
import type { OneTransferPerFile } from './one-transfer';
import type { CopyRecords, ShippedFiles } from './shipped-copies';
import type { CopyChecker, DatabaseFiles, HostParts, ShippedFileLoader } from './host-parts';
import { Connections } from './connections';
import { openStored } from './open-file';
import { storedFile, userFile } from './request-files';
import { RENEWAL_WAIT_MS, ShippedStore } from './shipped-store';
import { rowsAsArrays, rowsByName, runStatement, runTransaction } from './statements';
import { FileTurns, nextTask } from './turns';
import { removeVersion, versionNames } from './version-files';

type Answer<K extends DatabaseOp> = (
  request: DatabaseRequest<K>,
  signal: AbortSignal | undefined,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<DatabaseResults[K]>;
type Answers = { [K in DatabaseOp]: Answer<K> };

/** The parts of the host that a start with the build's own files never needs. */
const loadTransfers = (): Promise<typeof Transfers> => import('./transfers');

export class DatabaseHost {
  private readonly turns = new FileTurns();
  private readonly connections = new Connections((file) => this.openFile(file));
  private readonly shipped: ShippedStore;
  private downloader: Promise<Downloader> | null = null;
  /** The downloads and word files on their way, one per file; its code comes with the first. */
  private transfersRunning: Promise<OneTransferPerFile<DatabaseResults['download']>> | null = null;
  private readonly checkCopy: CopyChecker;
  /** What the parts loaded on first use reach of this host. */
  private readonly parts: HostParts;

  /** `checkCopy`: where a copy of marks and notes is checked; by default here, on this host's SQLite. */
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly files: DatabaseFiles,
    loadShipped: ShippedFileLoader,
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
      dropConnection: (path) => this.connections.drop(path),
      inTurn: (paths, work) => this.turns.inTurn(paths, work),
      checkCopy: this.checkCopy,
      nextTask,
    };
    this.shipped = new ShippedStore(files, loadShipped, this.parts);
  }

  /**
   * How each kind of request is answered. Searches and lists, copies of marks and notes, and downloads
   * bring their code when first asked for: the first screen needs none of them.
   */
  private readonly answers: Answers = {
    query: (request, signal) =>
      this.queued(request, signal, async () => {
        const db = await this.connectionByPath(request.path);
        return { rows: rowsByName(this.connections.prepared(db, request.sql), request.params) };
      }),
    run: (request, signal) => this.queued(request, signal, async () => runStatement(await this.connectionByPath(request.path), request.sql, request.params)),
    transaction: (request, signal) =>
      this.queued(request, signal, async () => runTransaction(await this.connectionByPath(request.path), request.statements)),
    read: (request, signal) =>
      this.queued(request, signal, async () => {
        // The files are opened (and copied in) together.
        const connections = await Promise.all(request.reads.map((read) => this.connectionByPath(read.path)));
        return { sets: request.reads.map((read, i) => rowsAsArrays(this.connections.prepared(connections[i] as Database, read.sql), read.params)) };
      }),
    import: (request, signal) =>
      this.queued(request, signal, async () => (await loadTransfers()).importVersion(this.parts, storedFile(request.path), request.bytes)),
    exists: (request, signal) => this.queued(request, signal, async () => ({ present: this.files.exists(storedFile(request.path).path) })),
    list: (request, signal) => this.queued(request, signal, async () => ({ names: versionNames(this.files) })),
    remove: (request, signal) => this.queued(request, signal, async () => removeVersion(this.files, storedFile(request.path), this.parts.dropConnection)),
    collection: (request, signal) =>
      this.queued(request, signal, async (pause) => {
        const { runCollection } = await import('./collections');
        const collection = await runCollection(request.path, request.query, {
          open: (path) => this.connectionByPath(path),
          prepared: (db, sql) => this.connections.prepared(db, sql),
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
    download: async (request, _signal, onProgress) =>
      (await this.transfersOnTheirWay()).run(request.path, async () => (await loadTransfers()).downloadVersion(this.parts, request, onProgress)),
    fetchWords: async (request, _signal, onProgress) =>
      (await this.transfersOnTheirWay()).run(request.path, async () => (await loadTransfers()).fetchWordFile(this.parts, request, onProgress)),
    checkMarks: async (request) => ({ summary: (await this.checkCopy(userFile(request).bytes)).summary }),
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

  /**
   * Compares the stored copy of each shipped version with this build's file before anything opens
   * them: a copy that differs is replaced when first opened. Returns the names of the copies to replace.
   */
  checkShippedCopies(expected: ShippedFiles, records: CopyRecords, wait = RENEWAL_WAIT_MS): Promise<string[]> {
    return this.shipped.checkCopies(expected, records, wait);
  }

  /** Settles once every record of a stored copy asked for so far is written, or has failed. */
  recordsSaved(): Promise<void> {
    return this.shipped.recordsSaved();
  }

  /** Starts fetching, all at once, the shipped files that are not stored yet or are to be replaced. */
  preloadShipped(): void {
    this.shipped.preload();
  }

  /** Closes every open connection; the stored files stay. */
  close(): void {
    this.connections.closeAll();
  }

  /** The work, in the request's turn on its files; `pause` lets the requests that came meanwhile go first. */
  private queued<T>(request: DatabaseRequest, signal: AbortSignal | undefined, work: (pause: () => Promise<void>) => Promise<T>): Promise<T> {
    return this.turns.queued(requestPaths(request), signal, work);
  }

  /** A file with no connection yet: a shipped one copied in (or renewed) first, then opened. */
  private async openFile(file: Parameters<typeof openStored>[1]): Promise<Database> {
    await this.shipped.ready(file);
    return openStored(this.files, file);
  }

  private connectionByPath(path: string): Promise<Database> {
    return this.connections.connection(storedFile(path));
  }

  private userConnection(request: DatabaseRequest<'exportMarks' | 'undoRestoreMarks'>): Promise<Database> {
    return this.connections.connection(userFile(request).file);
  }

  private transfersOnTheirWay(): Promise<OneTransferPerFile<DatabaseResults['download']>> {
    this.transfersRunning ??= import('./one-transfer').then(({ OneTransferPerFile }) => new OneTransferPerFile());
    return this.transfersRunning;
  }

  /**
   * A copy checked, and restored once it passed. The check runs beside the other requests, so a chapter
   * read or a mark is not held up by a large copy; only the restore's writes take their turn on the
   * user database, and what they replace is kept first.
   */
  private async restoreMarks(request: DatabaseRequest<'restoreMarks'>): Promise<DatabaseResults['restoreMarks']> {
    const { file, bytes, mode } = userFile(request);
    const content = await this.checkCopy(bytes);
    return this.turns.inTurn([file.path], async () => (await loadTransfers()).restoreMarks(this.parts, await this.connections.connection(file), content, mode));
  }
}
