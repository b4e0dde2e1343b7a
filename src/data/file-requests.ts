// The database worker's requests on whole files, which the start never makes: a version file's presence
// and removal, downloads of version files and word data, and copies of the marks and notes.
import { send, userDataWritten, versionPath } from './databases';
import { USER_DATABASE, shippedPath } from './paths';
import type { DownloadProgress, ExpectedFile } from './protocol';
import type { CopySummary, RestoreMode } from './marks-copy';

/** Whether the versions folder holds the file ("web.db"). */
export function versionFileExists(fileName: string): Promise<boolean> {
  return send({ op: 'exists', path: versionPath(fileName) }).then((r) => r.present);
}

/** Removes a downloaded version's file; resolves with false when there was none. */
export function removeVersionFile(fileName: string): Promise<boolean> {
  return send({ op: 'remove', path: versionPath(fileName) }).then((r) => r.removed);
}

/**
 * Downloads a version file into the versions folder. The worker receives the body, checks it in full
 * (length and SHA-256 when given, then the version database itself) and stores it only when it passes.
 */
export function downloadVersionFile(fileName: string, url: string, expected: ExpectedFile, onProgress: (progress: DownloadProgress) => void): Promise<void> {
  return send({ op: 'download', path: versionPath(fileName), url, expected }, onProgress).then(() => undefined);
}

/**
 * Fetches a shipped version's word data into storage (`path` "/words/kjv.words.db"). The worker checks
 * the length and SHA-256, then the words against the stored version, and stores the file only when it passes.
 */
export function fetchWordFile(path: string, url: string, expected: ExpectedFile, onProgress: (progress: DownloadProgress) => void): Promise<void> {
  return send({ op: 'fetchWords', path, url, expected }, onProgress).then(() => undefined);
}

/** Copies of the reader's marks and notes, made and restored by the worker on the user database. */
export const marksCopy = {
  /** The bytes of a new copy file. */
  save: (): Promise<Uint8Array> =>
    send({ op: 'exportMarks', path: shippedPath(USER_DATABASE) }).then((r) => r.bytes),
  /** Checks a copy without changing anything; rejects with kind "CopyRefusedError" when it is refused. */
  check: (bytes: Uint8Array): Promise<CopySummary> =>
    send({ op: 'checkMarks', path: shippedPath(USER_DATABASE), bytes }).then((r) => r.summary),
  restore: (bytes: Uint8Array, mode: RestoreMode): Promise<CopySummary> =>
    send({ op: 'restoreMarks', path: shippedPath(USER_DATABASE), bytes, mode }).then((r) => r.summary).then(userDataWritten(shippedPath(USER_DATABASE), [])),
  /** Brings back what the last restore replaced. */
  undo: (): Promise<void> =>
    send({ op: 'undoRestoreMarks', path: shippedPath(USER_DATABASE) }).then(() => undefined).then(userDataWritten(shippedPath(USER_DATABASE), [])),
};
