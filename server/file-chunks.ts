// A file answer's body in chunks: views of the kept copy, or reads from a descriptor that is checked as it goes,
// so that every byte sent belongs to the version of the file the answer's headers describe.
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { holdsVersion, stampOf, type FileStamp } from './file-identity';

/**
 * Chunks read from disk: big enough that a 5 MB file takes a few dozen reads, small enough that a thousand
 * answers under way hold 64 MB of them in all.
 */
export const CHUNK = 64 * 1024;

/** Raised when the file under an answer changed after its headers were made. */
export class FileChangedError extends Error {
  constructor(path: string) {
    super(`${path} changed while it was sent`);
    this.name = 'FileChangedError';
  }
}

/** The file's descriptor when it is still the version the answer describes, else null (it changed or went). */
export async function openVersion(path: string, stamp: FileStamp): Promise<FileHandle | null> {
  const handle = await open(path, 'r').catch(() => null);
  if (!handle) return null;
  const now = await handle.stat({ bigint: true }).catch(() => null);
  if (now && stampOf(now) === stamp) return handle;
  await handle.close();
  return null;
}

/**
 * A byte span read from an open descriptor in chunks. Each chunk is read first and the descriptor's size, dates
 * and inode looked at after: a file written over in place has its new change time by the time its new bytes can
 * be read, so a chunk is either the described version's or refused. With `reuse`, every chunk is read into one
 * buffer of the answer's own, so a chunk is valid only until the next is asked for: the sender asks once the
 * socket has taken it.
 */
export async function* fileChunks(handle: FileHandle, path: string, start: number, end: number, stamp: FileStamp, reuse = false): AsyncGenerator<Uint8Array> {
  const shared = reuse ? Buffer.allocUnsafeSlow(Math.min(CHUNK, end - start + 1)) : null;
  for (let position = start; position <= end; ) {
    const length = Math.min(CHUNK, end - position + 1);
    const buffer = shared ? shared.subarray(0, length) : Buffer.allocUnsafe(length);
    const { bytesRead } = await handle.read(buffer, 0, length, position);
    const now = await handle.stat({ bigint: true });
    if (bytesRead !== length || !holdsVersion(now, stamp)) throw new FileChangedError(path);
    yield buffer;
    position += length;
  }
}

/**
 * Views of a kept copy, nothing copied, in larger chunks than reads from disk: each write costs, and a client
 * taking a megabyte a minute is still seen to progress.
 */
export const MEMORY_CHUNK = 1024 * 1024;
export function* memoryChunks(bytes: Uint8Array): Generator<Uint8Array> {
  for (let offset = 0; offset < bytes.byteLength; offset += MEMORY_CHUNK) yield bytes.subarray(offset, offset + MEMORY_CHUNK);
}

