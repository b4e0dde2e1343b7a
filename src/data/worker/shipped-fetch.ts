// Fetches the files that ship with the app and counts the bytes of the version files as they arrive.
import { BUILT_IN_VERSION_FILES } from '../paths';
import { concatChunks, sha256Hex } from '../sqlite-bytes';
import { rangeStart } from './range';
import type { PartialCopies } from './partial-store';
import type { ShippedFile, ShippedFiles } from './shipped-copies';
import { reportWorkerFailure } from './worker-report';


export type ProgressSink = (progress: { loaded: number; total: number }) => void;

/**
 * Sums the bytes of the version files being fetched against their sizes from the build, and reports
 * at each whole percent, when the total changes and at the end, so a first start does not flood the page with messages.
 */
export class CopyCounter {
  private loaded = 0;
  private total = 0;
  private reportedPercent = -1;
  private reportedTotal = 0;

  constructor(private readonly sink: ProgressSink) {}

  /** A file joins the count; returns what to call with each chunk and, should the fetch fail, to take it out again. */
  start(size: number): { add(bytes: number): void; abandon(): void } {
    this.total += size;
    let mine = 0;
    this.report();
    return {
      add: (bytes) => {
        // Never past the file's size, should the build's figure be stale.
        const counted = Math.max(0, Math.min(bytes, size - mine));
        mine += counted;
        this.loaded += counted;
        this.report();
      },
      abandon: () => {
        this.loaded -= mine;
        this.total -= size;
        mine = 0;
        this.report();
      },
    };
  }

  private report(): void {
    if (this.total === 0) return;
    const percent = Math.floor((this.loaded / this.total) * 100);
    if (percent === this.reportedPercent && this.total === this.reportedTotal) return;
    this.reportedPercent = percent;
    this.reportedTotal = this.total;
    this.sink({ loaded: this.loaded, total: this.total });
  }
}

/** Reads a response body whole, telling `onChunk` the size of each decoded piece. */
export async function readCounting(response: Response, onChunk: (bytes: number) => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    onChunk(value.byteLength);
  }
  return concatChunks(chunks, length);
}

/** A body cut off short of its announced length is not the file (an encoded body announces its encoded length). */
function checkedLength(name: string, response: Response, bytes: Uint8Array): Uint8Array {
  const length = response.headers.get('Content-Length');
  if (length !== null && !response.headers.has('Content-Encoding') && Number(length) !== bytes.byteLength) {
    throw new Error(`${name} arrived incomplete (${bytes.byteLength} of ${length} bytes)`);
  }
  return bytes;
}

/** What was kept of an earlier transfer of the file, or nothing should the store not answer. */
async function keptPart(partials: PartialCopies, name: string, file: ShippedFile): Promise<Uint8Array | null> {
  try {
    const kept = await partials.kept(name, file.sha256);
    return kept && kept.byteLength < file.size ? kept : null;
  } catch (error) {
    reportWorkerFailure(`reading the kept part of ${name}`, error);
    return null;
  }
}

/**
 * A version file, resumed with Range from the part an earlier visit kept, and keeping what arrives for the
 * next should this transfer be cut off too. The bytes are returned only once whole and matching the build's hash.
 */
async function fetchResuming(url: URL, name: string, file: ShippedFile, partials: PartialCopies, counter: CopyCounter): Promise<Uint8Array> {
  const kept = await keptPart(partials, name, file);
  // A ranged request is never answered from the HTTP cache, whose copy may be another build's.
  const init = kept ? ({ headers: { Range: `bytes=${kept.byteLength}-` }, cache: 'no-store' } as RequestInit) : ({ cache: 'no-cache' } as RequestInit);
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
  const resumed = kept !== null && response.status === 206 && rangeStart(response.headers.get('content-range')) === kept.byteLength;
  if (response.status === 206 && !resumed) {
    await response.body?.cancel().catch(() => undefined);
    await partials.drop(name).catch(failedToDrop(name));
    throw new Error(`${name} came as another part than asked for`);
  }
  const from = resumed ? kept.byteLength : 0;
  const writer = await partials.writer(name, file.sha256, from).catch((error: unknown) => {
    // Without a place to keep it, the transfer goes on; a cut-off one starts over.
    reportWorkerFailure(`keeping the part of ${name}`, error);
    return null;
  });
  const counting = counter.start(file.size);
  counting.add(from);
  const chunks: Uint8Array[] = resumed ? [kept] : [];
  let length = from;
  try {
    if (!response.body) throw new Error(`${name} came without a body`);
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      counting.add(value.byteLength);
      if (length > file.size) throw new Error(`${name} came longer than its ${file.size} bytes`);
      await writer?.append(value);
    }
  } catch (error) {
    counting.abandon();
    await writer?.close().catch(() => undefined);
    if (length > file.size) await partials.drop(name).catch(failedToDrop(name));
    throw error;
  }
  await writer?.close().catch(() => undefined);
  const bytes = concatChunks(chunks, length);
  const whole = length === file.size && (await sha256Hex(bytes)) === file.sha256;
  // Whole and checked, or not this file at all: either way the part has served.
  if (whole || length === file.size) await partials.drop(name).catch(failedToDrop(name));
  if (!whole) {
    counting.abandon();
    throw new Error(length === file.size ? `${name} differs from this build's` : `${name} arrived incomplete (${length} of ${file.size} bytes)`);
  }
  return bytes;
}

const failedToDrop = (name: string) => (error: unknown) => reportWorkerFailure(`dropping the kept part of ${name}`, error);

/**
 * The loader of shipped files: version files are counted towards the copy's progress and, with a store
 * for parts, resume where an earlier transfer was cut off.
 */
export function shippedLoader(base: URL, shipped: ShippedFiles, counter: CopyCounter, partials?: PartialCopies): (name: string) => Promise<Uint8Array> {
  return async (name) => {
    const file = Object.hasOwn(shipped, name) ? shipped[name] : undefined;
    const version = (BUILT_IN_VERSION_FILES as readonly string[]).includes(name) && file !== undefined;
    if (version && partials) return fetchResuming(new URL(name, base), name, file, partials, counter);
    // Checked with the server even when the browser holds a copy: a copy of an earlier build's file
    // would never match this build's hash.
    const response = await fetch(new URL(name, base), { cache: 'no-cache' } as RequestInit);
    if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
    if (!version) return checkedLength(name, response, new Uint8Array(await response.arrayBuffer()));
    const counting = counter.start(file.size);
    try {
      return checkedLength(name, response, await readCounting(response, counting.add));
    } catch (error) {
      counting.abandon();
      throw error;
    }
  };
}
