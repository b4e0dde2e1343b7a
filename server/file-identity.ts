// The size, dates and content hash of a file on disk, read through one descriptor: the base of its ETag. Files that
// fit the memory budget keep their bytes from that one reading, shared by every request that sends them.
import { createHash } from 'node:crypto';
import type { BigIntStats } from 'node:fs';
import { open, stat } from 'node:fs/promises';

/**
 * Device, inode, size, and modification and change times in nanoseconds: "2049:1234:5111808:1766581234123456789:
 * 1766581234123456789". A write in place that keeps the size and puts the old modification time back still moves
 * the change time, which no program can set.
 */
export type FileStamp = string;

export function stampOf(info: BigIntStats): FileStamp {
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
}

/**
 * Whether a descriptor's file still holds the bytes of the version `stamp` describes. Renaming another file over
 * it (or deleting it) moves only its change time, as its link count drops to 0; its bytes are those it had.
 */
export function holdsVersion(info: BigIntStats, stamp: FileStamp): boolean {
  const now = stampOf(info);
  if (now === stamp) return true;
  const withoutChange = (text: string) => text.slice(0, text.lastIndexOf(':'));
  return info.nlink === 0n && withoutChange(now) === withoutChange(stamp);
}

/**
 * How long after its last change a file's stamp tells it apart from any later version, in milliseconds. The
 * kernel takes the change time from a clock that moves in ticks (up to 10 ms), or whole seconds on file systems
 * that keep no finer times: a second write within the tick of the first leaves the stamp as it was. A file is
 * therefore hashed once it has been still for longer than that, and any later write has a later change time.
 */
export const settling = { fineMs: 100, coarseMs: 2100 };

/** Milliseconds still to wait before a file last changed at `ctimeNs` can be read for its identity, or 0. */
function unsettledFor(ctimeNs: bigint, nowMs: number): number {
  const coarse = ctimeNs % 1_000_000_000n === 0n;
  const since = nowMs - Number(ctimeNs / 1_000_000n);
  const needed = coarse ? settling.coarseMs : settling.fineMs;
  return since >= needed ? 0 : needed - Math.max(0, since);
}

export interface FileIdentity {
  size: number;
  modified: Date;
  /** which version of the file on disk this describes: a descriptor whose stamp differs holds other bytes */
  stamp: FileStamp;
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

/** Times a file that keeps changing while it is read is read again before it counts as unreadable for now. */
const READ_TRIES = 5;

/** The file's identity, 'changed' when it was written while it was read, or the milliseconds it needs to settle. */
async function readOnce(path: string): Promise<FileIdentity | 'changed' | number> {
  const handle = await open(path, 'r');
  try {
    const before = await handle.stat({ bigint: true });
    // A file changed within the clock's tick could change again under the same stamp: it is read once still.
    const wait = unsettledFor(before.ctimeNs, Date.now());
    if (wait > 0) return wait;
    const size = Number(before.size);
    const keep = size <= memoryBudget.largestFile && kept + size <= memoryBudget.total;
    const hash = createHash('sha256');
    const bytes = keep ? Buffer.allocUnsafe(size) : null;
    const chunk = bytes ? null : Buffer.allocUnsafe(1 << 20);
    let position = 0;
    while (position < size) {
      const into = bytes ?? (chunk as Buffer);
      const offset = bytes ? position : 0;
      const { bytesRead } = await handle.read(into, offset, Math.min(into.byteLength - offset, size - position), position);
      if (bytesRead === 0) return 'changed';
      hash.update(into.subarray(offset, offset + bytesRead));
      position += bytesRead;
    }
    // The file may have been written while it was read; then its bytes are not the ones this stat describes.
    const stamp = stampOf(before);
    if (stampOf(await handle.stat({ bigint: true })) !== stamp) return 'changed';
    if (bytes) kept += size;
    const sha256 = hash.digest('hex');
    return { size, modified: new Date(Number(before.mtimeMs)), stamp, sha256, etag: `"${sha256.slice(0, 24)}"`, bytes };
  } finally {
    await handle.close();
  }
}

/** Times a file that was written a moment ago is waited for before it counts as unreadable for now. */
const SETTLE_TRIES = 20;

async function identify(path: string): Promise<FileIdentity> {
  for (let attempt = 1, waits = 0; ; ) {
    const identity = await readOnce(path);
    if (typeof identity === 'number') {
      // A file written a moment ago: read once it has been still long enough.
      if (++waits === SETTLE_TRIES) throw new Error(`${path} kept changing`);
      await new Promise((done) => setTimeout(done, identity));
      continue;
    }
    if (identity !== 'changed') return identity;
    if (attempt === READ_TRIES) throw new Error(`${path} kept changing while it was read`);
    await new Promise((done) => setTimeout(done, 20 * attempt));
    attempt++;
  }
}

/** Identity that follows the file: it is read again when its inode, size or either date on disk has changed. */
export class TrackedFile {
  private current: Promise<FileIdentity>;
  private checkedAt = Date.now();
  /** the file was missing when last looked at */
  private gone = false;

  constructor(readonly path: string) {
    this.current = identify(path);
  }

  private reread(): Promise<FileIdentity | null> {
    const previous = this.current;
    this.current = identify(this.path);
    previous.then((old) => {
      if (old.bytes) kept -= old.bytes.byteLength;
    }, () => undefined);
    return this.current.catch(() => null);
  }

  /** The identity now, or null when the file is gone; `fresh` looks at the disk now instead of within the interval. */
  async identity(fresh = false): Promise<FileIdentity | null> {
    if (!fresh && Date.now() - this.checkedAt < fileChecks.interval) return this.gone ? null : this.current.catch(() => null);
    this.checkedAt = Date.now();
    const info = await stat(this.path, { bigint: true }).catch(() => null);
    this.gone = !info;
    if (!info) return null;
    const known = await this.current.catch(() => null);
    return known && known.stamp === stampOf(info) ? known : this.reread();
  }
}
