// The size, date and content hash of a file on disk, read in a stream: the base of its ETag.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

export interface FileIdentity {
  size: number;
  modified: Date;
  /** SHA-256 of the content, lower-case hexadecimal */
  sha256: string;
  /** strong ETag from the content hash: "\"<24 hex digits>\"" */
  etag: string;
}

export async function identify(path: string): Promise<FileIdentity> {
  const info = await stat(path);
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
  const sha256 = hash.digest('hex');
  return { size: info.size, modified: info.mtime, sha256, etag: `"${sha256.slice(0, 24)}"` };
}

/** Identity that follows the file: it is read again when the size or date on disk has changed. */
export class TrackedFile {
  private current: Promise<FileIdentity>;

  constructor(readonly path: string) {
    this.current = identify(path);
  }

  /** The identity now, or null when the file is gone. */
  async identity(): Promise<FileIdentity | null> {
    let known: FileIdentity;
    try {
      known = await this.current;
    } catch {
      this.current = identify(this.path);
      return this.current.catch(() => null);
    }
    const info = await stat(this.path).catch(() => null);
    if (!info) return null;
    if (info.size !== known.size || info.mtime.getTime() !== known.modified.getTime()) {
      this.current = identify(this.path);
      return this.current.catch(() => null);
    }
    return known;
  }
}
