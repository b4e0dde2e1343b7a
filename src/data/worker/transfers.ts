// The host's work that a start with the build's own files never does, loaded with the first request that
// needs it: downloads of versions and word files, the full check of a file before it is stored, the renewal
// of a stored shipped copy, and a restore of marks and notes from a copy (and its undoing).
import { classifyPath, shippedPath, type StoredFile } from '../paths';
import type { DatabaseRequest, DatabaseResults, DownloadProgress } from '../protocol';
import type { Database } from '../sqlite-types';
import { InvalidDatabaseError, checkUserDatabase } from '../database-shape';
import { exportBytes, openBytes, sha256Hex } from '../sqlite-bytes';
import { restoreCopy, makeCopy, type CopyContent } from '../marks-copy';
import { checkWordFileInfo, validateDictionary, validateVersionDatabase, validateWordTable } from '../validation';
import { DamagedDownloadError, StorageFullError } from './errors';
import { BadPathError, NotFoundError, ShippedFileError, WriteError, errorInfo } from './errors';
import type { HostParts } from './host-parts';
import type { ShippedFile } from './shipped-copies';
import { reportWorkerFailure } from './worker-report';

/** Where a restore keeps the marks and notes it replaces, so it can be undone. */
export const MARKS_BEFORE_RESTORE = '/zem-before-restore.db';

/** Full check on a private in-memory copy, so a bad file never reaches storage. */
export function checkInFull(host: HostParts, file: StoredFile, bytes: Uint8Array): void {
  let db: Database;
  try {
    db = openBytes(host.sqlite3, bytes);
  } catch (error) {
    throw new InvalidDatabaseError(`${file.name}: not a SQLite database (${errorInfo(error).message})`);
  }
  try {
    if (file.kind === 'user') checkUserDatabase(db);
    else validateVersionDatabase(db);
  } catch (error) {
    throw new InvalidDatabaseError(`${file.name}: ${errorInfo(error).message}`);
  } finally {
    db.close();
  }
}

/** A downloaded version, checked in full and stored in place of the one under its name. */
export async function importVersion(host: HostParts, file: StoredFile, bytes: Uint8Array): Promise<DatabaseResults['import']> {
  if (file.kind !== 'version' || file.shipped) throw new BadPathError(`${file.path} cannot be replaced`);
  checkInFull(host, file, bytes);
  host.dropConnection(file.path);
  await host.files.write(file.path, bytes);
  return { stored: true };
}

/** A version from the catalog: fetched (length and SHA-256 checked), checked in full, stored in its turn. */
export async function downloadVersion(
  host: HostParts,
  request: DatabaseRequest<'download'>,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DatabaseResults['download']> {
  const file = classifyPath(request.path);
  if (!file || file.kind !== 'version' || file.shipped) throw new BadPathError(`${request.path} cannot be downloaded`);
  const downloader = await host.downloader();
  const bytes = await downloader.fetch(file.path, request.url, request.expected, onProgress);
  try {
    await host.inTurn([file.path], () => importVersion(host, file, bytes));
    return { stored: true };
  } catch (error) {
    if (error instanceof InvalidDatabaseError) throw new DamagedDownloadError(error.message);
    throw await storageFailure(host, error, bytes.byteLength);
  }
}

/**
 * A shipped version's word data: fetched like a download (length and SHA-256 checked), then read
 * against the stored version (every word inside its verse, the version and the build of its text
 * named in the file's `info`), and stored only once all of that passed. A file stored earlier
 * serves until the new one replaces it.
 */
export async function fetchWordFile(
  host: HostParts,
  request: DatabaseRequest<'fetchWords'>,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DatabaseResults['fetchWords']> {
  const file = classifyPath(request.path);
  if (file?.kind === 'dictionary') return fetchDictionaryFile(host, file, request, onProgress);
  if (file?.kind !== 'words') throw new BadPathError(`${request.path} is not a word file`);
  const downloader = await host.downloader();
  const bytes = await downloader.fetch(file.path, request.url, request.expected, onProgress);
  const versionPath = shippedPath(file.version);
  return host.inTurn([file.path, versionPath], async () => {
    const version = await host.connectionByPath(versionPath);
    const versionSha256 = await sha256Hex(await host.files.read(versionPath));
    return storeChecked(host, file, bytes, (words) => {
      validateWordTable(words, version);
      checkWordFileInfo(words, file.version, versionSha256);
    });
  });
}

/**
 * Stores fetched bytes under the file's path once `check` passed on them opened as a database; bytes that
 * are no database, or fail the check, are a damaged download and nothing is stored.
 */
async function storeChecked(host: HostParts, file: StoredFile, bytes: Uint8Array, check: (db: Database) => void): Promise<{ stored: true }> {
  let db: Database;
  try {
    db = openBytes(host.sqlite3, bytes);
  } catch (error) {
    throw new DamagedDownloadError(`${file.name}: not a SQLite database (${errorInfo(error).message})`);
  }
  try {
    check(db);
  } catch (error) {
    throw new DamagedDownloadError(`${file.name}: ${errorInfo(error).message}`);
  } finally {
    db.close();
  }
  host.dropConnection(file.path);
  try {
    await host.files.write(file.path, bytes);
  } catch (error) {
    throw await storageFailure(host, error, bytes.byteLength);
  }
  return { stored: true } as const;
}

/** Strong's dictionaries: fetched like a word file, checked in full, and stored only once they passed. */
async function fetchDictionaryFile(
  host: HostParts,
  file: StoredFile & { kind: 'dictionary' },
  request: DatabaseRequest<'fetchWords'>,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DatabaseResults['fetchWords']> {
  const downloader = await host.downloader();
  const bytes = await downloader.fetch(file.path, request.url, request.expected, onProgress);
  return host.inTurn([file.path], () => storeChecked(host, file, bytes, validateDictionary));
}

/** A failed write of a fetched file of `size` bytes: a full storage, or the storage's own error. */
async function storageFailure(host: HostParts, error: unknown, size: number): Promise<Error> {
  // The storage may not say that it is full (a short write), so the room left tells.
  const free = await host.files.freeSpace().catch(() => null);
  const message = error instanceof Error ? error.message : String(error);
  const quota = error instanceof Error && error.name === 'QuotaExceededError';
  return quota || (free !== null && free < size) ? new StorageFullError(message) : new WriteError(message);
}

/**
 * Replaces the stored copy of a shipped version with this build's file (`wanted`). Only the build's
 * own file, whole and checked, replaces it; when it cannot be fetched (no network, or not within `wait`
 * ms) or is not the file the build describes, the stored copy serves as before and the next start tries
 * again. Resolves with the copy stored, or null.
 */
export async function renewShippedCopy(
  host: HostParts,
  file: StoredFile,
  wanted: ShippedFile,
  fetched: Promise<Uint8Array>,
  wait: number,
): Promise<ShippedFile | null> {
  let bytes: Uint8Array | null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), wait);
    });
    bytes = await Promise.race([fetched, late]);
  } catch (error) {
    reportWorkerFailure(`fetching the build\u2019s ${file.name} to renew the stored copy`, error);
    return null;
  } finally {
    clearTimeout(timer);
  }
  if (bytes === null) return null;
  // The build's own file, which the build checked in full; other bytes (a proxy's page) are not taken.
  if (bytes.byteLength !== wanted.size || (await sha256Hex(bytes)) !== wanted.sha256) {
    reportWorkerFailure(`renewing the stored ${file.name}`, new ShippedFileError(`${file.name}: the bytes fetched are not the build\u2019s file`));
    return null;
  }
  await host.files.write(file.path, bytes);
  return wanted;
}

/** The user's marks and notes as a copy file. */
export async function exportMarks(host: HostParts, user: Database): Promise<DatabaseResults['exportMarks']> {
  return { bytes: await makeCopy(host.sqlite3, user, new Date(), host.nextTask) };
}

/**
 * Restores a checked copy; what it replaces is kept first, so the restore can be undone. Both are
 * done in slices, between which the reads of other files (a chapter) are answered.
 */
export async function restoreMarks(host: HostParts, user: Database, content: CopyContent, mode: DatabaseRequest<'restoreMarks'>['mode']): Promise<DatabaseResults['restoreMarks']> {
  await host.files.write(MARKS_BEFORE_RESTORE, await makeCopy(host.sqlite3, user, new Date(), host.nextTask), host.nextTask);
  return { summary: content.summary, changes: await restoreCopy(user, content, mode, host.nextTask) };
}

/** Brings back the marks and notes that the last restore replaced, the kept copy checked like any other. */
export async function undoRestore(host: HostParts, user: Database): Promise<DatabaseResults['undoRestoreMarks']> {
  if (!host.files.exists(MARKS_BEFORE_RESTORE)) throw new NotFoundError('no restore to undo');
  const kept = host.files.open(MARKS_BEFORE_RESTORE, true);
  let bytes: Uint8Array;
  try {
    bytes = exportBytes(host.sqlite3, kept);
  } finally {
    kept.close();
  }
  const content = await host.checkCopy(bytes);
  return { summary: content.summary, changes: await restoreCopy(user, content, 'replace', host.nextTask) };
}
