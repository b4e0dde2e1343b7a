// Fetches the files that ship with the app and counts the bytes of the version files as they arrive.
import { BUILT_IN_VERSION_FILES } from '../paths';
import { concatChunks } from '../sqlite-bytes';
import type { ShippedFiles } from './shipped-copies';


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

/** The loader of shipped files: version files are counted towards the copy's progress. */
export function shippedLoader(base: URL, shipped: ShippedFiles, counter: CopyCounter): (name: string) => Promise<Uint8Array> {
  return async (name) => {
    // Checked with the server even when the browser holds a copy: a copy of an earlier build's file
    // would never match this build's hash.
    const response = await fetch(new URL(name, base), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
    const size = Object.hasOwn(shipped, name) ? shipped[name]?.size : undefined;
    if (!(BUILT_IN_VERSION_FILES as readonly string[]).includes(name) || size === undefined) return checkedLength(name, response, new Uint8Array(await response.arrayBuffer()));
    const counting = counter.start(size);
    try {
      return checkedLength(name, response, await readCounting(response, counting.add));
    } catch (error) {
      counting.abandon();
      throw error;
    }
  };
}
