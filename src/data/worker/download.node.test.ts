// Downloads into the worker's storage from the real catalog server on 127.0.0.1, with real SQLite checks.
import { serve, type ServerType } from '@hono/node-server';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createConnection, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../server/app';
import { loadCatalog } from '../../../server/catalog';
import { fileChecks } from '../../../server/file-identity';
import { loadStaticFiles } from '../../../server/static-files';
import { MemoryFiles } from '../../../test/memory-files';
import { testSqlite, versionBytes } from '../../../test/fixtures';
import { createServer as createHttpServer } from 'node:http';
import { LARGEST_VERSION_FILE, type DownloadProgress, type ExpectedFile } from '../protocol';
import type { Sqlite3 } from '../sqlite-types';
import { DatabaseHost } from './host';

let root: string;
let server: ServerType;
let base: string;
let sqlite3: Sqlite3;
let alfa: Uint8Array;
const lines: string[] = [];

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const expectOf = (bytes: Uint8Array): ExpectedFile => ({ size: bytes.byteLength, sha256: sha(bytes) });

async function startServer(): Promise<void> {
  fileChecks.interval = 0;
  const catalog = await loadCatalog(join(root, 'catalog'));
  const app = createApp({ staticFiles: await loadStaticFiles(join(root, 'dist')), catalog, token: 'T'.repeat(30), log: (l) => lines.push(l) });
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      base = `http://127.0.0.1:${info.port}`;
      resolve();
    });
  });
}

/** A proxy that passes the first `limit` bytes of each answer, then drops the connection; `limit` may change between requests. */
async function cuttingProxy(limit: number): Promise<{ url: string; limit: number; close(): void }> {
  const target = new URL(base);
  const control = { url: '', limit, close: () => proxy.close() };
  const proxy: Server = createServer((client) => {
    const upstream = createConnection(Number(target.port), '127.0.0.1');
    client.pipe(upstream);
    let passed = 0;
    upstream.on('data', (data: Buffer) => {
      const room = control.limit - passed;
      passed += data.byteLength;
      if (room > data.byteLength) {
        client.write(data);
        return;
      }
      client.end(data.subarray(0, Math.max(0, room)), () => client.destroy());
      upstream.destroy();
    });
    upstream.on('end', () => client.end());
    client.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  control.url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return control;
}

beforeAll(async () => {
  sqlite3 = await testSqlite();
  root = await mkdtemp(join(tmpdir(), 'duovela-download-'));
  await mkdir(join(root, 'catalog'));
  await mkdir(join(root, 'dist'));
  // Big enough that a transfer comes in many pieces.
  alfa = await versionBytes({
    info: { language: 'pt', language_full: 'pt-BR' },
    verses: Array.from({ length: 3000 }, (_, i) => ({ book: 1 + (i % 66), chapter: 1 + Math.floor(i / 66), verse: 1, text: `Versículo ${i} `.repeat(20) })),
  });
  await writeFile(join(root, 'catalog', 'alfa.db'), alfa);
  await writeFile(join(root, 'dist', 'junk.db'), 'not a database at all '.repeat(200));
  await startServer();
});

afterAll(async () => {
  server.close();
  await rm(root, { recursive: true, force: true });
});

let files: MemoryFiles;
let host: DatabaseHost;
beforeEach(() => {
  files = new MemoryFiles(sqlite3);
  host = new DatabaseHost(sqlite3, files, async () => {
    throw new Error('no shipped files here');
  });
  lines.length = 0;
});

const PATH = '/versions/alfa.db';

async function download(url: string, expected: ExpectedFile, progress: DownloadProgress[] = []): Promise<unknown> {
  return host.handle({ op: 'download', path: PATH, url, expected }, (p) => progress.push(p)).then(
    () => null,
    (error: Error) => error,
  );
}

describe('downloading a version file into storage', () => {
  it('stores the checked file and reports the bytes received over the total as they arrive', async () => {
    const progress: DownloadProgress[] = [];
    expect(await download(`${base}/catalog/alfa.db`, expectOf(alfa), progress)).toBeNull();
    expect(files.exists(PATH)).toBe(true);
    const rows = await host.handle({ op: 'query', path: PATH, sql: "SELECT value FROM info WHERE name = 'language'", params: [] });
    expect(rows.rows).toEqual([{ value: 'pt' }]);
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.every((p) => p.total === alfa.byteLength)).toBe(true);
    expect(progress.map((p) => p.received)).toEqual([...progress.map((p) => p.received)].sort((a, b) => a - b));
    expect(progress.at(-1)?.received).toBe(alfa.byteLength);
  });

  it('takes the total from Content-Length when the catalog gives no size', async () => {
    const progress: DownloadProgress[] = [];
    expect(await download(`${base}/catalog/alfa.db`, { size: null, sha256: null }, progress)).toBeNull();
    expect(progress.at(-1)).toEqual({ received: alfa.byteLength, total: alfa.byteLength });
  });

  it.each([
    ['a status other than 200', () => `${base}/catalog/missing.db`, () => expectOf(alfa), 'HttpStatusError', '404'],
    ['no server at all', () => 'http://127.0.0.1:9/alfa.db', () => expectOf(alfa), 'NetworkError', undefined],
    ['bytes whose hash differs from the catalog', () => `${base}/catalog/alfa.db`, () => ({ size: alfa.byteLength, sha256: '0'.repeat(64) }), 'DamagedDownloadError', undefined],
    ['a file longer than the catalog says', () => `${base}/catalog/alfa.db`, () => ({ size: 1000, sha256: null }), 'DamagedDownloadError', undefined],
    ['a body that is not SQLite', () => `${base}/junk.db`, () => ({ size: null, sha256: null }), 'DamagedDownloadError', undefined],
  ])('stores nothing for %s', async (_case, url, expected, name, message) => {
    const error = (await download(url(), expected())) as Error;
    expect(error.name).toBe(name);
    if (message) expect(error.message).toBe(message);
    expect(files.exists(PATH)).toBe(false);
    expect(files.writes).toEqual([]);
  });

  it('refuses a download the device has no room for, before asking the server', async () => {
    files.free = 1000;
    const error = (await download(`${base}/catalog/alfa.db`, expectOf(alfa))) as Error;
    expect(error.name).toBe('StorageFullError');
    expect(lines).toEqual([]);
    // Without a size from the catalog, the server's length decides, and the body is not read.
    expect(((await download(`${base}/catalog/alfa.db`, { size: null, sha256: null })) as Error).name).toBe('StorageFullError');
    expect(files.exists(PATH)).toBe(false);
  });

  it.each([
    ['the storage says it is full', new DOMException('The operation would exceed the storage quota.', 'QuotaExceededError'), false, 'StorageFullError'],
    ['a short write as the disk fills up', new Error('Expected to write 5111808 bytes but wrote 0.'), true, 'StorageFullError'],
    ['a storage error with room to spare', new Error('disk I/O error'), false, 'WriteError'],
  ])('names the cause of a failed write: %s', async (_case, failure, fillsDisk, name) => {
    files.failWrites = () => {
      // The room is gone by the time of the write, after the check made before the transfer.
      if (fillsDisk) files.free = 1000;
      return failure;
    };
    const error = (await download(`${base}/catalog/alfa.db`, expectOf(alfa))) as Error;
    expect(error.name).toBe(name);
    expect(error.message).toBe(failure.message);
    expect(files.exists(PATH)).toBe(false);
  });

  it.each(['/versions/../zem.db', '/kjv.db', '/zem.db', '/versions/a/b.db'])('never downloads onto %s', async (path) => {
    const error = await host.handle({ op: 'download', path, url: `${base}/catalog/alfa.db`, expected: expectOf(alfa) }).catch((e: Error) => e);
    expect((error as Error).name).toBe('BadPathError');
    expect(lines).toEqual([]);
  });
});

describe('a transfer cut off mid-way', () => {
  it('stores nothing, then resumes from where it stopped with Range and If-Range', async () => {
    const proxy = await cuttingProxy(Math.floor(alfa.byteLength / 2));
    try {
      const url = `${proxy.url}/catalog/alfa.db`;
      const error = (await download(url, expectOf(alfa))) as Error;
      expect(error.name).toBe('IncompleteDownloadError');
      expect(files.exists(PATH)).toBe(false);
      lines.length = 0;
      proxy.limit = Number.POSITIVE_INFINITY;
      const progress: DownloadProgress[] = [];
      expect(await download(url, expectOf(alfa), progress)).toBeNull();
      // Only the missing part travelled, and the whole file was checked and stored.
      expect(lines).toEqual([expect.stringMatching(/^GET \/catalog\/alfa\.db 206 \d+B/)]);
      const sent = Number(/ 206 (\d+)B/.exec(lines[0] as string)?.[1]);
      expect(sent).toBeLessThan(alfa.byteLength);
      expect(progress[0]?.received).toBe(alfa.byteLength - sent);
      expect(files.exists(PATH)).toBe(true);
      const count = await host.handle({ op: 'query', path: PATH, sql: 'SELECT count(*) AS n FROM verse', params: [] });
      expect(count.rows).toEqual([{ n: 3000 }]);
    } finally {
      proxy.close();
    }
  });

  it('starts over when the file changed on the server meanwhile', async () => {
    const proxy = await cuttingProxy(Math.floor(alfa.byteLength / 3));
    const path = join(root, 'catalog', 'alfa.db');
    const changed = await versionBytes({ info: { language: 'pt', language_full: 'pt-BR', edition: '2' } });
    try {
      const url = `${proxy.url}/catalog/alfa.db`;
      expect(((await download(url, expectOf(alfa))) as Error).name).toBe('IncompleteDownloadError');
      await writeFile(path, changed);
      lines.length = 0;
      proxy.limit = Number.POSITIVE_INFINITY;
      expect(await download(url, expectOf(changed))).toBeNull();
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^GET /catalog/alfa\\.db 200 ${changed.byteLength}B`))]);
      const edition = await host.handle({ op: 'query', path: PATH, sql: "SELECT value FROM info WHERE name = 'edition'", params: [] });
      expect(edition.rows).toEqual([{ value: '2' }]);
    } finally {
      proxy.close();
      await writeFile(path, alfa);
    }
  });
});

/**
 * A server whose body has no end in sight: 1 MB pieces, with no length or with a false one, up to `upTo` bytes
 * (so that a client with no limit of its own ends too). Counts what the client took before it left.
 */
async function endlessServer(upTo: number, length?: number): Promise<{ url: string; sent: () => number; closed: Promise<void>; close(): void }> {
  const piece = Buffer.alloc(2 ** 20, 7);
  let sent = 0;
  let closed = () => {};
  const whenClosed = new Promise<void>((done) => (closed = done));
  const server = createHttpServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', ...(length === undefined ? {} : { 'content-length': String(length) }) });
    response.once('close', closed);
    const more = () => {
      while (sent < upTo && !response.destroyed) {
        sent += piece.byteLength;
        if (!response.write(piece)) return void response.once('drain', more);
      }
      if (!response.destroyed) response.end();
    };
    more();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/endless.db`,
    sent: () => sent,
    closed: whenClosed,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

describe('a download the catalog lists with no size and no SHA-256', () => {
  it.each([
    ['a body with no length and no end', undefined, null, 'DownloadTooLargeError'],
    ['a length larger than any version file', LARGEST_VERSION_FILE + 2 ** 20, null, 'DownloadTooLargeError'],
    ['a body that outgrows the free storage', undefined, 20 * 2 ** 20, 'StorageFullError'],
  ])('stops at its limit for %s and stores nothing', async (_case, length, free, name) => {
    const endless = await endlessServer(2 * LARGEST_VERSION_FILE, length);
    try {
      if (free !== null) files.free = free;
      const error = (await download(endless.url, { size: null, sha256: null })) as Error;
      expect(error.name).toBe(name);
      await endless.closed;
      // The client left at its limit, not at the server's end.
      expect(endless.sent()).toBeLessThan(LARGEST_VERSION_FILE + 32 * 2 ** 20);
      expect(files.exists(PATH)).toBe(false);
      expect(files.writes).toEqual([]);
    } finally {
      endless.close();
    }
  }, 60_000);

  it('keeps to the size the catalog lists, above the limit for unlisted ones', async () => {
    const listed = LARGEST_VERSION_FILE + 4 * 2 ** 20;
    const endless = await endlessServer(listed + 2 ** 20);
    try {
      const error = (await download(endless.url, { size: listed, sha256: null })) as Error;
      expect(error).toMatchObject({ name: 'DamagedDownloadError', message: `more than the ${listed} bytes announced` });
    } finally {
      endless.close();
    }
  }, 60_000);
});
