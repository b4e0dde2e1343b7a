import { getRequestListener } from '@hono/node-server';
import { createServer, request, type IncomingHttpHeaders, type OutgoingHttpHeaders, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionBytes } from '../test/fixtures';
import { servedTree } from '../test/served-tree';
import { createApp, fileRoutes } from './app';
import { loadCatalog } from './catalog';
import { memoryBudget } from './file-identity';
import { createListener } from './node-listener';
import { loadStaticFiles } from './static-files';

const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123';
let root: string;
const servers: Server[] = [];
/** Per mode, the listener with its direct path for files, and the app alone behind Hono's listener. */
const ports: Record<'memory' | 'disk', { direct: number; app: number }> = {} as never;
const logs: Record<'direct' | 'app', string[]> = { direct: [], app: [] };

function listen(listener: RequestListener): Promise<number> {
  const server = createServer(listener);
  servers.push(server);
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  const tree = await servedTree('duovela-listener-', {
    kjv: 'SQLite format 3\0 and more bytes after the header',
    catalog: { 'alfa.db': await versionBytes({ info: { name: 'ALFA', language: 'pt' } }) },
    bait: 'BAIT',
  });
  root = tree.root;
  const { built, catalogDir } = tree;
  const budget = memoryBudget.total;
  for (const mode of ['memory', 'disk'] as const) {
    memoryBudget.total = mode === 'memory' ? budget : 0;
    const staticFiles = await loadStaticFiles(built);
    const catalog = await loadCatalog(catalogDir);
    const app = (log: string[]) => createApp({ staticFiles, catalog, token: TOKEN, log: (line) => log.push(line) });
    ports[mode] = {
      direct: await listen(createListener({ fetch: app(logs.direct).fetch, files: fileRoutes({ staticFiles, catalog }), log: (line) => logs.direct.push(line) })),
      app: await listen(getRequestListener(app(logs.app).fetch)),
    };
  }
  memoryBudget.total = budget;
});

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  await rm(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request with its path sent as written (no URL clean-up on the way) and the headers given. */
function send(port: number, method: string, path: string, headers: OutgoingHttpHeaders, setHost = true): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, setHost, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers = { ...res.headers };
        delete headers.date;
        resolve({ status: res.statusCode as number, headers, body: Buffer.concat(chunks).toString('latin1') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const tomorrow = new Date(Date.now() + 86_400_000).toUTCString();
const CASES: [string, string, OutgoingHttpHeaders][] = [
  ['GET', '/', {}],
  ['GET', '/index.html?v=2', {}],
  ['GET', '/assets/index-abc.js', { 'Accept-Encoding': 'gzip, deflate, br' }],
  ['GET', '/assets/index-abc.js', { 'Accept-Encoding': 'br;q=0, gzip;q=0.5' }],
  ['GET', '/assets/index-abc.js', { 'Accept-Encoding': 'identity' }],
  ['HEAD', '/kjv.db', {}],
  ['GET', '/kjv.db', { Range: 'bytes=0-5' }],
  ['GET', '/kjv.db', { Range: 'bytes=-7' }],
  ['GET', '/kjv.db', { Range: 'bytes=9999-' }],
  ['GET', '/kjv.db', { Range: 'bytes=0-1,4-5' }],
  ['GET', '/kjv.db', { Range: 'bytes=3-', 'If-Range': '"stale"' }],
  ['GET', '/kjv.db', { 'If-None-Match': '*' }],
  ['GET', '/kjv.db', { 'If-Modified-Since': tomorrow }],
  // Sent twice, the date is read as the app reads it (both values joined), which is no date at all.
  ['GET', '/kjv.db', { 'If-Modified-Since': [tomorrow, tomorrow] }],
  ['GET', '/catalog/alfa.db', {}],
  ['HEAD', '/catalog/alfa.db', { 'If-None-Match': 'W/"x", *' }],
  ['GET', '/catalog/alfa.db', { Range: 'bytes=100-199' }],
  ['GET', `/catalog/biblia.php?segredo=${TOKEN}`, {}],
  ['GET', '/catalog/biblia.php', {}],
  ['GET', '/catalog/beta.db', {}],
  ['GET', '/catalog/../secret.txt', {}],
  ['GET', '/catalog/%2e%2e/secret.txt', {}],
  ['GET', '/catalog/..%5csecret.txt', {}],
  ['GET', '/assets/../kjv.db', {}],
  ['GET', '/./kjv.db', {}],
  ['GET', '//kjv.db', {}],
  ['GET', '/kjv.db#top', {}],
  ['GET', '/catalog/alfa.db%00', {}],
  ['GET', '/assets/index-abc.js.br', {}],
  ['GET', 'http://127.0.0.1/kjv.db', {}],
  ['POST', '/kjv.db', {}],
  ['OPTIONS', '/catalog/alfa.db', { 'Access-Control-Request-Headers': 'range' }],
  ['GET', '/kjv.db', { Host: '0x7f.1' }],
  ['GET', '/kjv.db', { Host: 'Example.ORG:8080' }],
  ['GET', '/kjv.db', { Host: 'user@evil.example' }],
];

describe.each(['memory', 'disk'] as const)('the listener (%s)', (mode) => {
  it.each(CASES)('answers %s %s %j exactly as the app does', async (method, path, headers) => {
    const [direct, app] = await Promise.all([send(ports[mode].direct, method, path, headers), send(ports[mode].app, method, path, headers)]);
    expect(direct).toEqual(app);
    expect(direct.body).not.toContain('BAIT');
  });

  it('answers a request without Host as the app does', async () => {
    const [direct, app] = await Promise.all([send(ports[mode].direct, 'GET', '/kjv.db', {}, false), send(ports[mode].app, 'GET', '/kjv.db', {}, false)]);
    expect(direct.status).toBe(400);
    expect(direct).toEqual(app);
  });

  it('writes the same log line as the app for each request', async () => {
    logs.direct.length = 0;
    logs.app.length = 0;
    for (const [method, path, headers] of CASES) {
      await send(ports[mode].direct, method, path, headers);
      await send(ports[mode].app, method, path, headers);
    }
    const withoutTime = (lines: string[]) => lines.map((line) => line.replace(/ \d+ms$/, ''));
    // Requests the adapter refuses before the app sees them are logged by the listener, and only there.
    const refused = (line: string) => / 400 0B$/.test(line);
    expect(withoutTime(logs.direct).filter((line) => !refused(line))).toEqual(withoutTime(logs.app));
    expect(withoutTime(logs.direct).filter(refused)).toEqual(['GET /catalog/%2e%2e/secret.txt 400 0B', 'GET /kjv.db 400 0B', 'GET /kjv.db 400 0B']);
    expect(logs.direct.length).toBeGreaterThan(CASES.length / 2);
  });
});
