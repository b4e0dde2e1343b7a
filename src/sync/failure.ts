// What can go wrong in a sync, each named so the settings screen can say it in the reader's words.

export type SyncFailure =
  /** The address is not a web address, holds credentials, or is plain http to a host other than this device. */
  | 'bad-address'
  /** Nothing answered at the address, or the folder is not there (404). */
  | 'not-found'
  | 'wrong-password'
  | 'forbidden'
  | 'quota'
  | 'offline'
  /** The store answered but does not allow the web app's origin. */
  | 'cross-origin'
  /** The store answers, but not as a WebDAV folder. */
  | 'not-webdav'
  /** A file in the store is not one this app can read. */
  | 'damaged'
  /** A file in the store was written by a newer version of the app. */
  | 'newer'
  /** The store's files are encrypted and the passphrase does not open them. */
  | 'wrong-passphrase'
  /** The store's files are encrypted and no passphrase was given. */
  | 'needs-passphrase'
  /** A passphrase was given, but the store's files are not encrypted. */
  | 'plain-store'
  /** The store failed (5xx) or kept answering that the file changed. */
  | 'server';

export class SyncError extends Error {
  override name = 'SyncError';
  constructor(readonly failure: SyncFailure, detail: string) {
    super(detail);
  }
}
