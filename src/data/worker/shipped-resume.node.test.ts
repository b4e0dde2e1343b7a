// A shipped version file cut off midway resumes with Range from the part kept, served by the app's own
// static-file server on 127.0.0.1 behind a front that can cut an answer short, end it early under headers
// that call it complete, or ignore Range.
import { serve, type ServerType } from '@hono/node-server';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadStaticFiles } from '../../../server/static-files';
import { PART_HEADER, partHeader, type PartialCopies } from './partial-store';
import { CopyCounter, shippedLoader } from './shipped-fetch';
import type { ShippedFiles } from './shipped-copies';

/**
 * Random bytes, so a slice that is missing, doubled or joined at the wrong offset changes the
 * hash.
 */
const KJV = randomBytes(300_000);
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
const SHIPPED: ShippedFiles = { 'kjv.db': { size: KJV.byteLength, sha256: sha(KJV) } };

let root: string;
let upstream: ServerType;
let front: Server;
let base: URL;
/** The Range and If-Range headers of each request the front passed on, its answer's status and the body bytes it sent. */
let requests: { range: string | undefined; ifRange: string | undefined; status: number; sent: number }[];
/**
 * How the front answers next: `cutAfter` body bytes then the connection dropped, or `endAfter` bytes under a
 * Content-Length that says that is all; `ignoreRange` passes requests on without their Range.
 */
let next: { cutAfter?: number; endAfter?: number; ignoreRange?: boolean };

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'duovela-resume-'));
  await writeFile(join(root, 'kjv.db'), KJV);
  const files = await loadStaticFiles(root);
  // Port 0 lets the system choose a free port, known only once the server listens, so the address
  // is resolved from the callback.
  const upstreamUrl = await new Promise<string>((resolve) => {
    upstream = serve({ fetch: async (request) => (await files.respond(request, new URL(request.url).pathname)) ?? new Response(null, { status: 404 }), port: 0, hostname: '127.0.0.1' }, (info) =>
      resolve(`http://127.0.0.1:${info.port}`),
    );
  });
  front = createServer((request, reply) => {
    const { cutAfter, endAfter, ignoreRange } = next;
    // Taken and cleared before anything asynchronous, so a setting spoils one request only and the
    // load after it gets an honest answer.
    next = {};
    const range = request.headers.range;
    const ifRange = request.headers['if-range'];
    const passed: Record<string, string> = {};
    if (range && !ignoreRange) passed.range = range;
    // If-Range goes together with Range: a front told to ignore ranges passes on a plain request,
    // which is answered with 200 and the whole file.
    if (typeof ifRange === 'string' && !ignoreRange) passed['if-range'] = ifRange;
    void fetch(upstreamUrl + (request.url ?? '/'), { headers: passed }).then(async (answer) => {
      const body = new Uint8Array(await answer.arrayBuffer());
      const sent = Math.min(cutAfter ?? endAfter ?? body.byteLength, body.byteLength);
      // A cut answer still announces its full length, so the client sees the connection fail; an
      // early end announces just what is sent, so the client sees a normal finish. With 300,000
      // bytes, `cutAfter` 120,000 announces 300,000, while `endAfter` 200,000 announces 200,000.
      const headers: Record<string, string> = { 'content-length': String(endAfter === undefined ? body.byteLength : sent) };
      // The loader depends on the first two: without Content-Range a 206 is refused as not the
      // part asked for, and without the ETag the part would be kept with no validator.
      for (const name of ['content-range', 'etag', 'content-type']) {
        const value = answer.headers.get(name);
        if (value) headers[name] = value;
      }
      reply.writeHead(answer.status, headers);
      // Notes the Range the client sent, even when it was not passed on, so a test can tell an
      // ignored Range from one never asked for. It is noted before the body goes out, so it is
      // there when the load settles.
      requests.push({ range, ifRange: typeof ifRange === 'string' ? ifRange : undefined, status: answer.status, sent });
      if (cutAfter === undefined) reply.end(body.subarray(0, sent));
      else reply.write(body.subarray(0, sent), () => reply.destroy());
    });
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  base = new URL(`http://127.0.0.1:${(front.address() as AddressInfo).port}/`);
});

afterAll(async () => {
  front.close();
  upstream.close();
  await rm(root, { recursive: true, force: true });
});

/** The origin's file system is what the machine lacks here: the parts are kept in memory, by the same contract. */
function memoryPartials(): PartialCopies & { parts: Map<string, Uint8Array>; keep(name: string, sha256: string, validator: string, bytes: Uint8Array): void } {
  // The map outlives a single load, which is how a second load in a test stands for a later visit.
  const parts = new Map<string, Uint8Array>();
  const keep = (name: string, sha256: string, validator: string, bytes: Uint8Array): void => {
    // Header first, then the file's bytes, the layout `keptPart` reads back; tests also call this
    // to plant a part of their own.
    parts.set(name, new Uint8Array([...partHeader(sha256, validator), ...bytes]));
  };
  return {
    parts,
    keep,
    claim: async () => () => undefined,
    part: async (name) => {
      const bytes = parts.get(name);
      return bytes ? new Blob([bytes]) : null;
    },
    async writer(name, sha256, validator, from) {
      // Keeps just the `from` bytes the answer goes on from, so that what is appended next lands
      // at the right offset.
      const kept = parts.get(name)?.subarray(PART_HEADER, PART_HEADER + from) ?? new Uint8Array(0);
      // A transfer from the first byte replaces the old part, header included, so bytes of two
      // transfers never mix under one validator.
      if (from === 0) keep(name, sha256, validator, new Uint8Array(0));
      else parts.set(name, new Uint8Array([...(parts.get(name)?.subarray(0, PART_HEADER) ?? []), ...kept]));
      return {
        async append(bytes) {
          // Looked up afresh at each append: a part dropped meanwhile is not brought back.
          const part = parts.get(name);
          if (part) parts.set(name, new Uint8Array([...part, ...bytes]));
        },
        async close() {},
      };
    },
    async drop(name) {
      parts.delete(name);
    },
  };
}

/** What is kept of kjv.db after its header: its bytes and its validator. */
const keptOf = (partials: { parts: Map<string, Uint8Array> }) => {
  const part = partials.parts.get('kjv.db');
  // The validator starts at 65, after the 64 hex digits of the SHA-256 and one more character,
  // where `keptPart` cuts it too; the white space that fills the header is trimmed.
  return part && { bytes: part.subarray(PART_HEADER), validator: new TextDecoder().decode(part.subarray(65, PART_HEADER)).trimEnd() };
};

/**
 * Each call makes a new counter and loader, so nothing but `partials` carries over from one load
 * to the next.
 */
const load = (partials: PartialCopies, sink: (report: { loaded: number; total: number }) => void = () => undefined) =>
  shippedLoader(base, SHIPPED, new CopyCounter(sink), partials)('kjv.db');

beforeEach(() => {
  requests = [];
  next = {};
});

describe('a shipped version file cut off midway', () => {
  it('keeps what arrived, and the next load asks only for the rest, If-Range its ETag, and returns the whole file', async () => {
    const partials = memoryPartials();
    const progress: { loaded: number; total: number }[] = [];
    next = { cutAfter: 120_000 };
    // The read fails midway, before the step that drops a finished part, so the 120,000 bytes
    // already appended stay.
    await expect(load(partials)).rejects.toThrow();
    expect(keptOf(partials)?.bytes).toEqual(new Uint8Array(KJV.subarray(0, 120_000)));
    const etag = keptOf(partials)?.validator;
    expect(etag).toMatch(/^"[0-9a-f]+"$/);

    const bytes = await load(partials, (report) => progress.push(report));
    expect(sha(bytes)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests).toEqual([
      { range: undefined, ifRange: undefined, status: 200, sent: 120_000 },
      { range: 'bytes=120000-', ifRange: etag, status: 206, sent: KJV.byteLength - 120_000 },
    ]);
    // The kept part counts as arrived from the start, and the part is gone once the file is whole.
    expect(progress[0]).toEqual({ loaded: 0, total: KJV.byteLength });
    // The first report comes from joining the count at 0; the second from adding the kept 120,000
    // bytes at once, 40 percent, before the rest is read.
    expect(progress[1]?.loaded).toBeGreaterThanOrEqual(120_000);
    expect(progress.at(-1)).toEqual({ loaded: KJV.byteLength, total: KJV.byteLength });
    expect(partials.parts.has('kjv.db')).toBe(false);
  });

  it('is never handed on when its body ends early under headers that call it complete, and the next load resumes what came', async () => {
    const partials = memoryPartials();
    next = { endAfter: 200_000 };
    // The body ends without an error here, so only the comparison with the build's size refuses
    // it. Being shorter than the file, the part is kept for the next load.
    await expect(load(partials)).rejects.toThrow(/kjv\.db arrived with 200000 bytes, not its 300000/);
    expect(requests).toEqual([{ range: undefined, ifRange: undefined, status: 200, sent: 200_000 }]);

    const bytes = await load(partials);
    expect(sha(bytes)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests[1]).toMatchObject({ range: 'bytes=200000-', status: 206, sent: KJV.byteLength - 200_000 });
  });

  it('starts over from the first byte when the server ignores Range and sends the whole file', async () => {
    const partials = memoryPartials();
    next = { cutAfter: 120_000 };
    await expect(load(partials)).rejects.toThrow();
    // The client still asks from byte 120,000; the 200 makes it forget the kept bytes, and the
    // writer starts again from 0. Joining them instead would give 420,000 bytes.
    next = { ignoreRange: true };
    const bytes = await load(partials);
    expect(sha(bytes)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests[1]).toMatchObject({ range: 'bytes=120000-', status: 200, sent: KJV.byteLength });
    expect(partials.parts.has('kjv.db')).toBe(false);
  });

  // The first part fails on its hash, the second on its length, 300,001 against 300,000. Both are
  // dropped before the request is made, which is why it carries no Range.
  it.each([
    ['a part of another build’s file (a new release)', 'f'.repeat(64), new Uint8Array(KJV.subarray(0, 1000))],
    ['a part longer than the file', SHIPPED['kjv.db']?.sha256 ?? '', new Uint8Array(KJV.byteLength + 1)],
  ])('discards %s and fetches the file whole, without Range', async (_case, sha256, bytes) => {
    const partials = memoryPartials();
    partials.keep('kjv.db', sha256, '"0"', bytes);
    const loaded = await load(partials);
    expect(sha(loaded)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests).toEqual([{ range: undefined, ifRange: undefined, status: 200, sent: KJV.byteLength }]);
  });

  it('leaves a part claimed by another tab’s transfer alone: this one fetches the file whole beside it', async () => {
    // The copy shares the map with the original's methods, so `keep` still plants the part. A null
    // claim makes the loader use a store that keeps nothing.
    const partials = { ...memoryPartials(), claim: async () => null };
    const kept = new Uint8Array(KJV.subarray(0, 1000));
    partials.keep('kjv.db', SHIPPED['kjv.db']?.sha256 ?? '', '"0"', kept);
    const loaded = await load(partials);
    expect(sha(loaded)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests).toEqual([{ range: undefined, ifRange: undefined, status: 200, sent: KJV.byteLength }]);
    // Neither resumed, overwritten nor dropped, although this load finished the whole file.
    expect(keptOf(partials)?.bytes).toEqual(kept);
  });

  it('refuses a resumed file that does not match the build’s hash, drops the part, and the next load fetches it whole', async () => {
    const partials = memoryPartials();
    // A part whose bytes are not the file's (a damaged disk), kept with the file's own ETag.
    next = { cutAfter: 1 };
    // This load serves only to learn the file's real ETag. With another validator, If-Range would
    // bring the whole file, and the damaged bytes would never be joined to the rest.
    await expect(load(partials)).rejects.toThrow();
    partials.keep('kjv.db', SHIPPED['kjv.db']?.sha256 ?? '', keptOf(partials)?.validator ?? '', new Uint8Array(50_000).fill(7));
    // 50,000 wrong bytes and the 250,000 sent make exactly the file's size, so the length check
    // passes and the hash alone refuses them.
    await expect(load(partials)).rejects.toThrow(/differs/);
    // The part goes as soon as the full length is reached, before the hash is compared; if it
    // stayed, each later load would resume the same damaged bytes and fail again.
    expect(partials.parts.has('kjv.db')).toBe(false);
    const loaded = await load(partials);
    expect(sha(loaded)).toBe(SHIPPED['kjv.db']?.sha256);
    // Leaves out the request that fetched the ETag.
    expect(requests.slice(1).map(({ range, status }) => [range, status])).toEqual([
      ['bytes=50000-', 206],
      [undefined, 200],
    ]);
  });
});
