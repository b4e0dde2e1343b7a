// Fetches a version file into memory with progress, resumes a cut-off transfer with Range and If-Range,
// and checks the length and SHA-256 the catalog gave before the bytes go anywhere. A body never grows past the
// length it was listed or announced with, nor past the largest a version file may be, nor past the free storage.
import { LARGEST_VERSION_FILE, type DownloadProgress, type ExpectedFile } from '../protocol';
import { concatChunks, sha256Hex } from '../sqlite-bytes';

import { rangeStart, validatorOf } from './range';
import { DamagedDownloadError, DownloadTooLargeError, HttpStatusError, IncompleteDownloadError, NetworkError, StorageFullError } from './errors';

/** Bytes received between two looks at the free storage while a body arrives. */
export const SPACE_CHECK_EVERY = 16 * 2 ** 20;

interface PartialFile {
  url: string;
  /** the strong ETag (or, lacking one, the Last-Modified date) the bytes came with, for If-Range */
  validator: string;
  chunks: Uint8Array[];
  received: number;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;


export class Downloader {
  /** Transfers cut off mid-way, by storage path, kept while the worker lives. */
  private readonly partials = new Map<string, PartialFile>();

  constructor(
    private readonly fetcher: Fetcher,
    /** free bytes in the app's storage, or null when the platform cannot tell */
    private readonly freeSpace: () => Promise<number | null>,
  ) {}

  private async checkSpace(needed: number | null): Promise<void> {
    if (needed === null) return;
    const free = await this.freeSpace().catch(() => null);
    if (free !== null && free < needed) throw new StorageFullError(`${needed} bytes needed, ${free} free`);
  }

  /** The whole file, checked against what the catalog says of it. */
  async fetch(path: string, url: string, expected: ExpectedFile, onProgress: (progress: DownloadProgress) => void): Promise<Uint8Array> {
    let partial = this.partials.get(path);
    if (partial && partial.url !== url) partial = undefined;
    this.partials.delete(path);
    // The whole file is written once it is checked: the part kept from a cut-off transfer is in memory only.
    await this.checkSpace(expected.size);

    const headers: Record<string, string> = {};
    if (partial) {
      headers.Range = `bytes=${partial.received}-`;
      headers['If-Range'] = partial.validator;
    }
    let response: Response;
    try {
      response = await this.fetcher(url, { headers, cache: 'no-store' } as RequestInit);
    } catch (error) {
      if (partial) this.partials.set(path, partial);
      throw new NetworkError(error instanceof Error ? error.message : String(error));
    }
    const resumed = partial !== undefined && response.status === 206 && rangeStart(response.headers.get('content-range')) === partial.received;
    if (!resumed && response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      // A 416 means the kept part does not fit the file any more; anything else may pass, so keep it.
      if (partial && response.status !== 416) this.partials.set(path, partial);
      throw new HttpStatusError(String(response.status));
    }
    if (!response.body) throw new HttpStatusError(String(response.status));

    const chunks = resumed && partial ? [...partial.chunks] : [];
    let received = resumed && partial ? partial.received : 0;
    // A compressed transfer announces the compressed length, which says nothing of the bytes read here.
    const announced = response.headers.get('content-encoding') ? null : Number(response.headers.get('content-length') ?? Number.NaN);
    const bodyLength = announced !== null && Number.isFinite(announced) ? announced : null;
    const total = expected.size ?? (bodyLength === null ? null : received + bodyLength);
    // Without a listed size, the server's length must fit a version file; without either, the body stops there.
    try {
      if (expected.size === null) {
        if (total !== null && total > LARGEST_VERSION_FILE) throw new DownloadTooLargeError(`${total} bytes announced`);
        await this.checkSpace(total);
      }
    } catch (error) {
      await response.body.cancel().catch(() => undefined);
      throw error;
    }
    const validator = validatorOf(response);
    const keepForResume = (): void => {
      if (validator && received > 0) this.partials.set(path, { url, validator, chunks, received });
    };

    onProgress({ received, total });
    const reader = response.body.getReader();
    let spaceCheckedAt = received;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total !== null && received > total) throw new DamagedDownloadError(`more than the ${total} bytes announced`);
        if (total === null && received > LARGEST_VERSION_FILE) throw new DownloadTooLargeError(`more than ${LARGEST_VERSION_FILE} bytes`);
        // The storage may fill up meanwhile: what arrived must still fit, and the rest when the length is known.
        if (received - spaceCheckedAt >= SPACE_CHECK_EVERY) {
          spaceCheckedAt = received;
          await this.checkSpace(total ?? received);
        }
        onProgress({ received, total });
      }
    } catch (error) {
      if (error instanceof DamagedDownloadError || error instanceof DownloadTooLargeError || error instanceof StorageFullError) {
        await reader.cancel().catch(() => undefined);
        throw error;
      }
      keepForResume();
      throw new IncompleteDownloadError(`cut off after ${received} bytes`);
    }
    if (total !== null && received < total) {
      keepForResume();
      throw new IncompleteDownloadError(`${received} of ${total} bytes`);
    }
    const bytes = concatChunks(chunks, received);
    if (expected.sha256 !== null && (await sha256Hex(bytes)) !== expected.sha256.toLowerCase()) {
      throw new DamagedDownloadError('the SHA-256 differs from the catalog');
    }
    return bytes;
  }
}
