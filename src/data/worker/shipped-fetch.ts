// Fetches the files that ship with the app, checked against the build's size and hash, and counts the
// bytes of the version files as they arrive.
import { BUILT_IN_VERSION_FILES } from '../paths';
import { concatChunks, sha256Hex } from '../sqlite-bytes';
import { validatorOf } from './range';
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

/** What answers a shipped file's request: a ranged answer that resumes a kept part, or the whole file. */
export interface ShippedAnswer {
  response: Response;
  /** the kept bytes the response goes on from, or none when it is the whole file */
  kept: Uint8Array | null;
}

const failed = (what: string) => (error: unknown) => {
  reportWorkerFailure(what, error);
  return null;
};

/**
 * A shipped file, resumed from the part an earlier visit kept (with code that loads only then), and keeping
 * what arrives for the next should this transfer be cut off too. The bytes are returned only once they
 * have the build's size and SHA-256: a body cut short, whatever its headers say, is never the file.
 */
async function fetchKeeping(url: URL, name: string, file: ShippedFile, store: PartialCopies, counting: Counting): Promise<Uint8Array> {
  const release = await store.claim(name).catch(failed(`claiming the kept part of ${name}`));
  try {
    return await fetchChecked(url, name, file, release ? store : NO_PARTS, counting);
  } finally {
    release?.();
  }
}

/** Where a transfer keeps nothing: another tab's transfer of the file keeps its part. */
const NO_PARTS: PartialCopies = {
  claim: () => Promise.resolve(() => undefined),
  part: () => Promise.resolve(null),
  writer: () => Promise.resolve({ append: () => Promise.resolve(), close: () => Promise.resolve() }),
  drop: () => Promise.resolve(),
};

async function fetchChecked(url: URL, name: string, file: ShippedFile, partials: PartialCopies, counting: Counting): Promise<Uint8Array> {
  const answer: ShippedAnswer = (await partials.part(name).catch(failed(`looking for the kept part of ${name}`)))
    ? await (await import('./shipped-resume')).resumeKept(url, name, file, partials)
    : { response: await fetch(url, { cache: 'no-cache' } as RequestInit), kept: null };
  const { response, kept } = answer;
  if (!response.body || (response.status !== 200 && !kept)) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
  }
  let length = kept?.byteLength ?? 0;
  // The validator for If-Range, when the bytes came as they are: a compressed answer's ETag is its compressed
  // file's, while a ranged request is answered unencoded. Without one, the build's hash alone guards the part.
  const validator = (!response.headers.has('content-encoding') && validatorOf(response)) || '';
  const writer = await partials.writer(name, file.sha256, validator, length).catch(failed(`keeping the part of ${name}`));
  const chunks: Uint8Array[] = kept ? [kept] : [];
  counting.add(length);
  try {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      counting.add(value.byteLength);
      if (length > file.size) {
        await reader.cancel().catch(() => undefined);
        break;
      }
      await writer?.append(value);
    }
  } finally {
    await writer?.close().catch(() => undefined);
  }
  const bytes = concatChunks(chunks, length);
  // All its bytes (or more) and not this file: the part has served either way.
  if (length >= file.size) await partials.drop(name).catch(failed(`dropping the kept part of ${name}`));
  if (length !== file.size) throw new Error(`${name} arrived with ${length} bytes, not its ${file.size}`);
  if ((await sha256Hex(bytes)) !== file.sha256) throw new Error(`${name} differs from this build's`);
  return bytes;
}

type Counting = ReturnType<CopyCounter['start']>;

/**
 * The loader of shipped files, each checked against the build's size and hash, resumed where an earlier
 * transfer was cut off; the version files are counted towards the copy's progress.
 */
export function shippedLoader(base: URL, shipped: ShippedFiles, counter: CopyCounter, partials: PartialCopies): (name: string) => Promise<Uint8Array> {
  return async (name) => {
    const file = Object.hasOwn(shipped, name) ? shipped[name] : undefined;
    if (!file) throw new Error(`${name} is not among this build's files`);
    const counting = (BUILT_IN_VERSION_FILES as readonly string[]).includes(name) ? counter.start(file.size) : { add() {}, abandon() {} };
    try {
      return await fetchKeeping(new URL(name, base), name, file, partials, counting);
    } catch (error) {
      counting.abandon();
      throw error;
    }
  };
}
