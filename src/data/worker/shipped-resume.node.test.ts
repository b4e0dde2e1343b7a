// A shipped version file cut off midway resumes with Range from the part kept, served by the app's own
// static-file server on 127.0.0.1 behind a front that can cut an answer short.
import { serve, type ServerType } from '@hono/node-server';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadStaticFiles } from '../../../server/static-files';
import type { PartialCopies } from './partial-store';
import { CopyCounter, shippedLoader } from './shipped-fetch';
import type { ShippedFiles } from './shipped-copies';

const KJV = randomBytes(300_000);
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
const SHIPPED: ShippedFiles = { 'kjv.db': { size: KJV.byteLength, sha256: sha(KJV) } };

let root: string;
let upstream: ServerType;
let front: Server;
let base: URL;
/** The Range header of each request the front passed on, and how many body bytes it sent. */
let requests: { range: string | undefined; sent: number }[];
/** The body bytes the front lets through on the next answer before dropping the connection. */
let cutAfter: number | null;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'duovela-resume-'));
  await writeFile(join(root, 'kjv.db'), KJV);
  const files = await loadStaticFiles(root);
  const upstreamUrl = await new Promise<string>((resolve) => {
    upstream = serve({ fetch: async (request) => (await files.respond(request, new URL(request.url).pathname)) ?? new Response(null, { status: 404 }), port: 0, hostname: '127.0.0.1' }, (info) =>
      resolve(`http://127.0.0.1:${info.port}`),
    );
  });
  front = createServer((request, reply) => {
    const range = request.headers.range;
    void fetch(upstreamUrl + (request.url ?? '/'), { headers: range ? { range } : {} }).then(async (answer) => {
      const body = new Uint8Array(await answer.arrayBuffer());
      const headers: Record<string, string> = { 'content-length': String(body.byteLength) };
      for (const name of ['content-range', 'etag', 'content-type']) {
        const value = answer.headers.get(name);
        if (value) headers[name] = value;
      }
      reply.writeHead(answer.status, headers);
      const limit = cutAfter;
      cutAfter = null;
      const sent = limit === null ? body.byteLength : Math.min(limit, body.byteLength);
      requests.push({ range, sent });
      if (limit === null) reply.end(body);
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
function memoryPartials(): PartialCopies & { parts: Map<string, { sha256: string; bytes: Uint8Array }> } {
  const parts = new Map<string, { sha256: string; bytes: Uint8Array }>();
  return {
    parts,
    async kept(name, sha256) {
      const part = parts.get(name);
      if (!part || part.sha256 !== sha256) {
        parts.delete(name);
        return null;
      }
      return part.bytes.slice();
    },
    async writer(name, sha256, from) {
      const start = from === 0 ? new Uint8Array(0) : (parts.get(name)?.bytes ?? new Uint8Array(0)).slice(0, from);
      parts.set(name, { sha256, bytes: start });
      return {
        async append(bytes) {
          const part = parts.get(name);
          if (!part) return;
          const grown = new Uint8Array(part.bytes.byteLength + bytes.byteLength);
          grown.set(part.bytes);
          grown.set(bytes, part.bytes.byteLength);
          part.bytes = grown;
        },
        async close() {},
      };
    },
    async drop(name) {
      parts.delete(name);
    },
  };
}

beforeEach(() => {
  requests = [];
  cutAfter = null;
});

describe('a shipped version file cut off midway', () => {
  it('keeps what arrived, and the next load asks only for the rest and returns the whole file', async () => {
    const partials = memoryPartials();
    const progress: { loaded: number; total: number }[] = [];
    cutAfter = 120_000;
    await expect(shippedLoader(base, SHIPPED, new CopyCounter(() => undefined), partials)('kjv.db')).rejects.toThrow();
    expect(partials.parts.get('kjv.db')?.bytes).toEqual(new Uint8Array(KJV.subarray(0, 120_000)));

    const bytes = await shippedLoader(base, SHIPPED, new CopyCounter((report) => progress.push(report)), partials)('kjv.db');
    expect(sha(bytes)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests).toEqual([
      { range: undefined, sent: 120_000 },
      { range: 'bytes=120000-', sent: KJV.byteLength - 120_000 },
    ]);
    // The kept part counts as arrived from the start, and the part is gone once the file is whole.
    expect(progress[0]).toEqual({ loaded: 0, total: KJV.byteLength });
    expect(progress[1]?.loaded).toBeGreaterThanOrEqual(120_000);
    expect(progress.at(-1)).toEqual({ loaded: KJV.byteLength, total: KJV.byteLength });
    expect(partials.parts.has('kjv.db')).toBe(false);
  });

  it.each([
    ['a part of another build’s file', 'f'.repeat(64), new Uint8Array(KJV.subarray(0, 1000))],
    ['a part longer than the file', SHIPPED['kjv.db']?.sha256 ?? '', new Uint8Array(KJV.byteLength + 1)],
  ])('starts over, without Range, from %s', async (_case, sha256, bytes) => {
    const partials = memoryPartials();
    partials.parts.set('kjv.db', { sha256, bytes });
    const loaded = await shippedLoader(base, SHIPPED, new CopyCounter(() => undefined), partials)('kjv.db');
    expect(sha(loaded)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests).toEqual([{ range: undefined, sent: KJV.byteLength }]);
  });

  it('refuses a resumed file that does not match the build’s hash, drops the part, and the next load fetches it whole', async () => {
    const partials = memoryPartials();
    // A part whose bytes are not the file's (a damaged disk, a file changed behind the same build).
    partials.parts.set('kjv.db', { sha256: SHIPPED['kjv.db']?.sha256 ?? '', bytes: new Uint8Array(50_000).fill(7) });
    await expect(shippedLoader(base, SHIPPED, new CopyCounter(() => undefined), partials)('kjv.db')).rejects.toThrow(/differs/);
    expect(partials.parts.has('kjv.db')).toBe(false);
    const loaded = await shippedLoader(base, SHIPPED, new CopyCounter(() => undefined), partials)('kjv.db');
    expect(sha(loaded)).toBe(SHIPPED['kjv.db']?.sha256);
    expect(requests.map(({ range }) => range)).toEqual(['bytes=50000-', undefined]);
  });
});
