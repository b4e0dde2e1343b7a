// The size, date and content hash of a file on disk, read in a stream: the base of its ETag. Files that fit
// the memory budget keep their bytes from that one reading, shared by every request that sends them, unless
// sendfile sends them from the file.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { SENDFILE_MIN_BYTES, sendfileAvailable } from './sendfile';

export interface FileIdentity {
  size: number;
  modified: Date;
  /** SHA-256 of the content, lower-case hexadecimal */
  sha256: string;
  /** strong ETag from the content hash: "\"<24 hex digits>\"" */
  etag: string;
  /** the whole content, when it is kept in memory; else the file is streamed from disk */
  bytes: Uint8Array | null;
}

/** Bytes of file content the server keeps in memory in all, and the largest single file it keeps. */
export const memoryBudget = { total: 256 * 2 ** 20, largestFile: 32 * 2 ** 20 };
let kept = 0;

/** How often, in milliseconds, a file's size and date on disk are looked at again. */
export const fileChecks = { interval: 1000 };

async function identify(path: string): Promise<FileIdentity> {
  const info = await stat(path);
  // A file that sendfile sends needs no copy in memory.
  const keep = info.size <= memoryBudget.largestFile && kept + info.size <= memoryBudget.total && !(sendfileAvailable && info.size >= SENDFILE_MIN_BYTES);
  const hash = createHash('sha256');
  const chunks: Buffer[] = [];
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
    hash.update(chunk as Buffer);
    if (keep) chunks.push(chunk as Buffer);
  }
  const sha256 = hash.digest('hex');
  const bytes = keep ? Buffer.concat(chunks) : null;
  // The file may have changed while it was read; then the bytes are not the ones stat described.
  const usable = bytes && bytes.byteLength === info.size ? bytes : null;
  if (usable) kept += usable.byteLength;
  return { size: usable?.byteLength ?? info.size, modified: info.mtime, sha256, etag: `"${sha256.slice(0, 24)}"`, bytes: usable };
}

/** Identity that follows the file: it is read again when the size or date on disk has changed. */
export class TrackedFile {
  private current: Promise<FileIdentity>;
  private checkedAt = Date.now();

  constructor(readonly path: string) {
    this.current = identify(path);
  }

  private reread(): Promise<FileIdentity | null> {
    const previous = this.current;
    this.current = identify(this.path);
    previous.then((old) => {
      if (old.bytes) kept -= old.bytes.byteLength;
    }, () => undefined);
    this.checkedAt = Date.now();
    return this.current.catch(() => null);
  }

  /** The identity now, or null when the file is gone. */
  async identity(): Promise<FileIdentity | null> {
    let known: FileIdentity;
    try {
      known = await this.current;
    } catch {
      return this.reread();
    }
    if (Date.now() - this.checkedAt < fileChecks.interval) return known;
    this.checkedAt = Date.now();
    const info = await stat(this.path).catch(() => null);
    if (!info) return null;
    if (info.size !== known.size || info.mtime.getTime() !== known.modified.getTime()) return this.reread();
    return known;
  }
}
