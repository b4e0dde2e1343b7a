// Answers GET and HEAD for one file on disk: validators, conditional requests, one byte range.
import { Readable } from 'node:stream';
import { fileChunks, openVersion } from './file-chunks';
import type { FileStamp } from './file-identity';

/** One stored form of a file: the file itself, or its brotli or gzip sibling. */
export interface FileVariant {
  path: string;
  size: number;
  /** strong validator, quoted: "\"3q2-7w\"" */
  etag: string;
  modified: Date;
  /** the version of the file on disk these fields describe */
  stamp: FileStamp;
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

/** The HTTP date of a file's time, kept for the last date asked: every request for one file asks the same. */
let lastDate: { time: number; text: string } = { time: Number.NaN, text: '' };
function httpDate(date: Date): string {
  const time = date.getTime();
  if (time !== lastDate.time) lastDate = { time, text: date.toUTCString() };
  return lastDate.text;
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

/** What a request for one file gets: status, headers (lower-case names) and where the body comes from. */
export interface FileAnswer {
  status: number;
  headers: Record<string, string>;
  /** bytes of the answer (0 for HEAD, 304 and 416) */
  length: number;
  /**
   * The byte span of the file that goes out, with a view of it in the kept content when the file is kept in
   * memory (else it is read from disk); null when no body goes out.
   */
  body: { path: string; start: number; end: number; bytes: Uint8Array | null } | null;
}

/**
 * The one place that decides a file's answer, for the in-process app and for the listener's direct path:
 * validators, conditional requests, one byte range. `header` reads a request header by its lower-case name.
 */
export function answerFile(method: string, header: (name: string) => string | null | undefined, variant: FileVariant, options: FileHeaders): FileAnswer {
  const headers: Record<string, string> = {};
  if (options.extra) for (const name in options.extra) headers[name.toLowerCase()] = options.extra[name] as string;
  headers['cache-control'] = options.cacheControl;
  headers.etag = variant.etag;
  headers['last-modified'] = httpDate(variant.modified);
  if (options.varies) headers.vary = 'Accept-Encoding';
  // A 304 carries the type a 200 would have, so no cache ever stores a wrong one from it.
  headers['content-type'] = options.type;

  const ifNoneMatch = header('if-none-match') ?? null;
  const ifModifiedSince = header('if-modified-since') ?? null;
  if (ifNoneMatch !== null ? noneMatch(ifNoneMatch, variant.etag) : ifModifiedSince !== null && notModifiedSince(ifModifiedSince, variant.modified)) {
    return { status: 304, headers, length: 0, body: null };
  }

  if (variant.encoding) headers['content-encoding'] = variant.encoding;
  headers['accept-ranges'] = 'bytes';
  let range = parseRange(header('range') ?? null, variant.size);
  if (range !== null && !rangeStillValid(header('if-range') ?? null, variant)) range = null;
  if (range === 'unsatisfiable') {
    headers['content-range'] = `bytes */${variant.size}`;
    headers['content-length'] = '0';
    return { status: 416, headers, length: 0, body: null };
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? variant.size - 1;
  const length = Math.max(0, end - start + 1);
  headers['content-length'] = String(length);
  const status = range ? 206 : 200;
  if (range) headers['content-range'] = `bytes ${start}-${end}/${variant.size}`;
  if (method === 'HEAD' || length === 0) return { status, headers, length: method === 'HEAD' ? 0 : length, body: null };
  // A view of the shared copy: no bytes are copied, and the socket takes them as fast as the client reads.
  const bytes = variant.bytes && (start === 0 && end === variant.size - 1 ? variant.bytes : variant.bytes.subarray(start, end + 1));
  return { status, headers, length, body: { path: variant.path, start, end, bytes } };
}

/**
 * The answer as a Web Response, for the app run in-process. Its body is read from a descriptor opened now and
 * checked as it goes (see file-send.ts); a file that is no longer the version described is answered 503.
 */
export async function fileResponse(request: Request, variant: FileVariant, options: FileHeaders): Promise<Response> {
  const answer = answerFile(request.method, (name) => request.headers.get(name), variant, options);
  const { status, headers, body } = answer;
  if (!body) return new Response(null, { status, headers });
  if (body.bytes) return new Response(body.bytes as Uint8Array<ArrayBuffer>, { status, headers });
  const handle = await openVersion(body.path, variant.stamp);
  if (!handle) {
    return new Response('The file is being replaced: try again.', {
      status: 503,
      headers: { ...options.extra, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'retry-after': '1' },
    });
  }
  const chunks = fileChunks(handle, body.path, body.start, body.end, variant.stamp);
  const stream = Readable.from(chunks, { objectMode: false });
  stream.once('close', () => void handle.close());
  return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, { status, headers });
}
