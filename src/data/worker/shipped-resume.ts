// Resumes a shipped version file from the part an earlier visit kept: loaded only by a start that finds a
// part, so that every other start's worker script goes without it.
import { rangeStart } from './range';
import { PART_HEADER, type PartialCopies } from './partial-store';
import type { ShippedFile } from './shipped-copies';
import type { ShippedAnswer } from './shipped-fetch';
import { reportWorkerFailure } from './worker-report';

/** The bytes kept of `name` from a transfer of the file with this SHA-256, and their validator; a part of any other file is dropped. */
async function keptPart(partials: PartialCopies, name: string, file: ShippedFile): Promise<{ bytes: Uint8Array; validator: string } | null> {
  const part = await partials.part(name);
  if (!part) return null;
  const header = (await part.slice(0, PART_HEADER).text()).trimEnd();
  const validator = header.slice(65);
  const length = part.size - PART_HEADER;
  if (header.startsWith(file.sha256) && length > 0 && length < file.size) {
    return { bytes: new Uint8Array(await part.slice(PART_HEADER).arrayBuffer()), validator };
  }
  await partials.drop(name);
  return null;
}

/**
 * Asks for the rest of the kept part with Range, and If-Range its validator when it has one. A server that
 * sends the whole file instead (it ignores Range, or the file changed) starts the transfer over; an answer
 * with other bytes than asked for drops the part, and the next start fetches the file whole. A ranged
 * request is never answered from the HTTP cache, whose copy may be another build's.
 */
export async function resumeKept(url: URL, name: string, file: ShippedFile, partials: PartialCopies): Promise<ShippedAnswer> {
  const kept = await keptPart(partials, name, file).catch((error: unknown) => {
    reportWorkerFailure(`reading the kept part of ${name}`, error);
    return null;
  });
  const headers: Record<string, string> = kept ? { Range: `bytes=${kept.bytes.byteLength}-` } : {};
  if (kept?.validator) headers['If-Range'] = kept.validator;
  const init = { headers, cache: kept ? 'no-store' : 'no-cache' } as RequestInit;
  const response = await fetch(url, init);
  if (!kept || response.status === 200) return { response, kept: null };
  if (response.status === 206 && rangeStart(response.headers.get('content-range')) === kept.bytes.byteLength) return { response, kept: kept.bytes };
  await response.body?.cancel().catch(() => undefined);
  // A 416 says the part no longer fits the file; another 206 is not the part asked for. Any other failure may pass.
  if (response.status === 206 || response.status === 416) await partials.drop(name).catch(() => undefined);
  throw new Error(`${name} could not be resumed (HTTP ${response.status})`);
}
