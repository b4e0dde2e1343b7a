// The errors the worker's answers fail with, each of a kind the page tells apart, and how one crosses to the page.
import { isErrorKind, type ErrorInfo, type ErrorKind } from '../protocol';

export class NotFoundError extends Error {
  override name: ErrorKind = 'NotFoundError';
}

export class BadPathError extends Error {
  override name: ErrorKind = 'BadPathError';
}

/** The checked file could not be stored. */
export class WriteError extends Error {
  override name: ErrorKind = 'WriteError';
}

/** A request could not be made at all (no connection, no answer): a download, or the code a start needs. */
export class NetworkError extends Error {
  override name: ErrorKind = 'NetworkError';
}

/** The server answered with a status other than a success; the message is the status number. */
export class HttpStatusError extends Error {
  override name: ErrorKind = 'HttpStatusError';
}

/** The body stopped before its end; what arrived is kept, and the next attempt asks for the rest. */
export class IncompleteDownloadError extends Error {
  override name: ErrorKind = 'IncompleteDownloadError';
}

/** The bytes are not the file the catalog describes. */
export class DamagedDownloadError extends Error {
  override name: ErrorKind = 'DamagedDownloadError';
}

/** The device has less free storage than the file needs. */
export class StorageFullError extends Error {
  override name: ErrorKind = 'StorageFullError';
}

/** A body with no listed size that is larger than any version file may be. */
export class DownloadTooLargeError extends Error {
  override name: ErrorKind = 'DownloadTooLargeError';
}

/** A file that ships with the app could not be fetched whole (an HTTP error, a cut-off body, no network). */
export class ShippedFileError extends Error {
  override name: ErrorKind = 'ShippedFileError';
}

/** An error as it crosses to the page: a kind the page knows, and what went wrong. */
export function errorInfo(error: unknown): ErrorInfo {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  if (isErrorKind(error.name)) return { name: error.name, message: error.message };
  // A kind the page does not tell apart ("QuotaExceededError", "TypeError") keeps its name in the message.
  return { name: 'Error', message: `${error.name}: ${error.message}` };
}

/** A request the page dropped (it left the screen that asked) before it was answered. */
export class DroppedRequestError extends Error {
  override name: ErrorKind = 'DroppedRequestError';
}
