// Answers GET and HEAD for one file on disk: validators, conditional requests, one byte range, a streamed body.
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';

/** One stored form of a file: the file itself, or its brotli or gzip sibling. */
export interface FileVariant {
  path: string;
  size: number;
  /** strong validator, quoted: "\"3q2-7w\"" */
  etag: string;
  modified: Date;
  encoding: 'br' | 'gzip' | null;
  /** the content when it is kept in memory: sent from there, no read per request */
  bytes: Uint8Array | null;
}

export interface FileHeaders {
  type: string;
  cacheControl: string;
  /** true when the answer depends on Accept-Encoding */
  varies: boolean;
  /** further headers (CORS) */
  extra?: Record<string, string>;
}

/** Chunks big enough that a 5 MB file takes a handful of reads; the socket's backpressure bounds memory per client. */
const CHUNK = 256 * 1024;

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * A single byte range, or null when the header is absent, malformed or asks for several ranges
 * (which are answered with the whole file). "bytes=0-99", "bytes=100-", "bytes=-500"
 */
export function parseRange(header: string | null, size: number): Range {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match as unknown as [string, string, string];
  if (first === '' && last === '') return null;
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function stripWeak(tag: string): string {
  return tag.trim().replace(/^W\//, '');
}

/** If-None-Match uses the weak comparison: "W/\"a\"" matches "\"a\"". */
function noneMatch(header: string, etag: string): boolean {
  return header.split(',').some((tag) => tag.trim() === '*' || stripWeak(tag) === etag);
}

function notModifiedSince(header: string, modified: Date): boolean {
  const since = Date.parse(header);
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** If-Range takes a strong validator or the exact Last-Modified date; anything else means "send it all". */
function rangeStillValid(header: string | null, variant: FileVariant): boolean {
  if (header === null) return true;
  const value = header.trim();
  if (value.startsWith('"')) return value === variant.etag;
  return value === variant.modified.toUTCString();
}

export function fileResponse(request: Request, variant: FileVariant, options: FileHeaders): Response {
  const headers = new Headers(options.extra);
  headers.set('Cache-Control', options.cacheControl);
  headers.set('ETag', variant.etag);
  headers.set('Last-Modified', variant.modified.toUTCString());
  if (options.varies) headers.set('Vary', 'Accept-Encoding');

  const ifNoneMatch = request.headers.get('if-none-match');
  const ifModifiedSince = request.headers.get('if-modified-since');
  if (ifNoneMatch !== null ? noneMatch(ifNoneMatch, variant.etag) : ifModifiedSince !== null && notModifiedSince(ifModifiedSince, variant.modified)) {
    return new Response(null, { status: 304, headers });
  }

  headers.set('Content-Type', options.type);
  if (variant.encoding) headers.set('Content-Encoding', variant.encoding);
  headers.set('Accept-Ranges', 'bytes');
  let range = parseRange(request.headers.get('range'), variant.size);
  if (range !== null && !rangeStillValid(request.headers.get('if-range'), variant)) range = null;
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${variant.size}`);
    headers.set('Content-Length', '0');
    return new Response(null, { status: 416, headers });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? variant.size - 1;
  const length = Math.max(0, end - start + 1);
  headers.set('Content-Length', String(length));
  const status = range ? 206 : 200;
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${variant.size}`);
  if (request.method === 'HEAD' || length === 0) return new Response(null, { status, headers });
  // A view of the shared copy: no bytes are copied, and the socket takes them as fast as the client reads.
  if (variant.bytes) return new Response(variant.bytes.subarray(start, end + 1) as Uint8Array<ArrayBuffer>, { status, headers });
  const stream = createReadStream(variant.path, { start, end, highWaterMark: CHUNK });
  return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, { status, headers });
}
