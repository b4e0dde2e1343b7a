import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, Agent, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, fileRoutes } from './app';
import { loadCatalog } from './catalog';
import { fileChecks } from './file-identity';
import { createListener } from './node-listener';
import { sendfileAvailable, sendfileTurnedOff } from './sendfile';
import { loadStaticFiles } from './static-files';

// Files well above the size sendfile takes, one larger than a socket's buffer can hold at once.
const LARGE = randomBytes(6 * 1024 * 1024 + 123);
const MEDIUM = randomBytes(300_000);
const SMALL = Buffer.from('<!doctype html><title>Duovela</title>');

let root: string;
let built: string;
let server: Server;
let port: number;
const logs: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'duovela-sendfile-'));
  built = join(root, 'dist');
  await mkdir(built);
  await mkdir(join(root, 'catalog'));
  await writeFile(join(built, 'index.html'), SMALL);
  await writeFile(join(built, 'large.db'), LARGE);
  await writeFile(join(built, 'medium.db'), MEDIUM);
  await writeFile(join(built, 'replaced.db'), MEDIUM);
  await writeFile(join(built, 'racing.db'), MEDIUM);
  const staticFiles = await loadStaticFiles(built);
  const catalog = await loadCatalog(join(root, 'catalog'));
  const app = createApp({ staticFiles, catalog, token: 'AbCdEfGhIjKlMnOpQrStUvWxYz0123' });
  server = createServer(createListener({ fetch: app.fetch, files: fileRoutes({ staticFiles, catalog }), log: (line) => logs.push(line) }));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await rm(root, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Reads `count` answers with Content-Length bodies off a raw connection, taking `pause` ms before reading at all. */
function exchange(text: string, count: number, { pause = 0, leaveAfter }: { pause?: number; leaveAfter?: number } = {}): Promise<RawAnswer[]> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const answers: RawAnswer[] = [];
    let pending = Buffer.alloc(0);
    let received = 0;
    socket.on('error', reject);
    socket.on('connect', () => {
      socket.write(text);
      if (pause > 0) {
        socket.pause();
        setTimeout(() => socket.resume(), pause);
      }
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.byteLength;
      if (leaveAfter !== undefined && received >= leaveAfter) {
        socket.destroy();
        resolve(answers);
        return;
      }
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        const headerEnd = pending.indexOf('\r\n\r\n');
        if (headerEnd < 0) return;
        const [statusLine, ...lines] = pending.subarray(0, headerEnd).toString('latin1').split('\r\n');
        const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        const length = Number(headers['content-length'] ?? 0);
        if (pending.byteLength < headerEnd + 4 + length) return;
        answers.push({ status: Number(statusLine?.split(' ')[1]), headers, body: pending.subarray(headerEnd + 4, headerEnd + 4 + length) });
        pending = pending.subarray(headerEnd + 4 + length);
        if (answers.length === count) {
          socket.destroy();
          resolve(answers);
          return;
        }
      }
    });
  });
}

const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;

/** Descriptors this process holds open now. */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

async function settle(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((done) => setTimeout(done, 20));
}

describe('large file bodies by sendfile', () => {
  it.runIf(process.platform === 'linux' && !sendfileTurnedOff)('has its addon built, so large bodies do not go through memory', () => {
    expect(sendfileAvailable).toBe(true);
  });

  it.each([
    ['the whole file', '', 200, 0, LARGE.byteLength - 1],
    ['a large first part', 'Range: bytes=0-99999\r\n', 206, 0, 99_999],
    ['to the end', 'Range: bytes=100000-\r\n', 206, 100_000, LARGE.byteLength - 1],
    ['a large suffix', 'Range: bytes=-70000\r\n', 206, LARGE.byteLength - 70_000, LARGE.byteLength - 1],
    ['a small middle slice, sent another way', 'Range: bytes=5000000-5000010\r\n', 206, 5_000_000, 5_000_010],
  ])('sends %s byte for byte', async (_, range, status, start, end) => {
    const [answer] = await exchange(get('/large.db', range), 1);
    expect(answer?.status).toBe(status);
    expect(answer?.headers['content-length']).toBe(String(end - start + 1));
    expect(answer?.body.equals(LARGE.subarray(start, end + 1))).toBe(true);
  });

  it('answers one connection\'s requests in turn, large, small and not-modified mixed', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    const fetchOne = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; etag: string; body: Buffer }>((resolve, reject) => {
        const req = httpRequest({ port, host: '127.0.0.1', path, agent, headers }, (res) => {
          sockets.add(res.socket);
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag), body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      });
    try {
      const first = await fetchOne('/large.db');
      expect(first.body.equals(LARGE)).toBe(true);
      expect((await fetchOne('/large.db', { 'If-None-Match': first.etag })).status).toBe(304);
      expect((await fetchOne('/index.html')).body.equals(SMALL)).toBe(true);
      expect((await fetchOne('/medium.db')).body.equals(MEDIUM)).toBe(true);
      expect((await fetchOne('/large.db')).body.equals(LARGE)).toBe(true);
      expect(sockets.size).toBe(1);
    } finally {
      agent.destroy();
    }
  });

  it('waits while a slow reader\'s buffer is full, and every byte arrives', async () => {
    const [answer] = await exchange(get('/large.db'), 1, { pause: 300 });
    expect(answer?.body.equals(LARGE)).toBe(true);
  });

  it('answers pipelined requests in order, each whole', async () => {
    const answers = await exchange(get('/large.db') + get('/index.html') + get('/medium.db') + get('/large.db'), 4);
    expect(answers.map((a) => a.body.byteLength)).toEqual([LARGE.byteLength, SMALL.byteLength, MEDIUM.byteLength, LARGE.byteLength]);
    expect(answers[0]?.body.equals(LARGE) && answers[1]?.body.equals(SMALL) && answers[2]?.body.equals(MEDIUM) && answers[3]?.body.equals(LARGE)).toBe(true);
  });

  it('lets go of the connection when the client leaves in the middle of a body, and goes on serving', async () => {
    await exchange(get('/large.db'), 1);
    const before = openDescriptors();
    const logged = logs.length;
    await exchange(get('/large.db'), 1, { leaveAfter: 200_000 });
    await settle(() => openDescriptors() <= before);
    expect(openDescriptors()).toBeLessThanOrEqual(before);
    expect(logs.length).toBe(logged + 1);
    const [again] = await exchange(get('/large.db'), 1);
    expect(again?.body.equals(LARGE)).toBe(true);
  });

  it('sends the new file once it is replaced on disk, and keeps no descriptor of the old one', async () => {
    const interval = fileChecks.interval;
    fileChecks.interval = 0;
    try {
      const [first] = await exchange(get('/replaced.db'), 1);
      expect(first?.body.equals(MEDIUM)).toBe(true);
      let held = 0;
      for (let round = 1; round <= 4; round++) {
        const content = randomBytes(200_000 + round * 1000);
        await writeFile(join(built, 'replaced.db.new'), content);
        await rename(join(built, 'replaced.db.new'), join(built, 'replaced.db'));
        const [answer] = await exchange(get('/replaced.db'), 1);
        expect(answer?.status).toBe(200);
        expect(answer?.body.equals(content)).toBe(true);
        expect(answer?.headers.etag).not.toBe(first?.headers.etag);
        if (round === 1) held = openDescriptors();
      }
      expect(openDescriptors()).toBeLessThanOrEqual(held);
    } finally {
      fileChecks.interval = interval;
    }
  });

  it('answers 503, not a body that disagrees with its headers, when the file changed after its headers were made', async () => {
    const interval = fileChecks.interval;
    fileChecks.interval = 60_000;
    try {
      // The server still describes the file it read at start; the disk now holds another.
      await writeFile(join(built, 'racing.db.new'), randomBytes(123_456));
      await rename(join(built, 'racing.db.new'), join(built, 'racing.db'));
      const [answer] = await exchange(get('/racing.db'), 1);
      expect(answer?.status).toBe(503);
      expect(answer?.headers['retry-after']).toBe('1');
      expect(logs.at(-1)).toMatch(/^GET \/racing\.db 503 /);
    } finally {
      fileChecks.interval = interval;
    }
  });
});
