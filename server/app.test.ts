import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionBytes } from '../test/fixtures';
import { servedTree } from '../test/served-tree';
import { createApp } from './app';
import { loadCatalog } from './catalog';
import { fileChecks, memoryBudget } from './file-identity';
import { loadStaticFiles } from './static-files';

const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123';
let root: string;
let catalogDir: string;
let alfa: Uint8Array;
let app: ReturnType<typeof createApp>;
/** The same folders served from memory and streamed from disk. */
const apps: Record<'memory' | 'disk', ReturnType<typeof createApp>> = {} as never;
const lines: string[] = [];

beforeAll(async () => {
  alfa = await versionBytes({ info: { name: 'ALFA', language: 'pt', catalog_description: 'Almeida & <Revista> "1"' } });
  const tree = await servedTree('duovela-server-', {
    kjv: 'SQLite format 3\0',
    catalog: {
      'alfa.db': alfa,
      'beta.db': await versionBytes({ info: { language: 'en', description: 'Beta' } }),
      'Upper.db': alfa,
      'broken.db': 'BAIT not a database',
      'notes.txt': 'BAIT',
    },
    // Bait beside the folders: must never be served.
    bait: 'BAIT token',
  });
  root = tree.root;
  catalogDir = tree.catalogDir;
  const built = tree.built;
  fileChecks.interval = 0;
  const make = async () => createApp({ staticFiles: await loadStaticFiles(built), catalog: await loadCatalog(catalogDir), token: TOKEN, log: (line) => lines.push(line) });
  const budget = memoryBudget.total;
  apps.memory = await make();
  memoryBudget.total = 0;
  apps.disk = await make();
  memoryBudget.total = budget;
  app = apps.memory;
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const catalogUrl = (token?: string) => `/catalog/biblia.php${token === undefined ? '' : `?segredo=${encodeURIComponent(token)}`}`;

describe('the catalog', () => {
  it('lists the valid version files of its folder in name order, escaped, with size and SHA-256', async () => {
    const response = await app.request(catalogUrl(TOKEN));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const sha = createHash('sha256').update(alfa).digest('hex');
    const xml = await response.text();
    expect(xml).toContain(
      `<versao><name>ALFA</name><language>pt</language><description>Almeida &amp; &lt;Revista&gt; &quot;1&quot;</description><size>${alfa.byteLength}</size><sha256>${sha}</sha256></versao>`,
    );
    // No name row: the file's name in capitals; no catalog description: the description row.
    expect(xml).toMatch(/<\/versao><versao><name>BETA<\/name><language>en<\/language><description>Beta<\/description>/);
    expect(xml.match(/<versao>/g)).toHaveLength(2);
    expect(xml).not.toContain('BAIT');
    expect(xml).not.toMatch(/Upper|broken/);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a wrong token of the same length', 'X'.repeat(30)],
    ['the token with one letter changed', `${TOKEN.slice(0, -1)}4`],
    ['a longer token', `${TOKEN}0`],
    ['a shorter token', TOKEN.slice(0, 5)],
  ])('answers 403 and no catalog to %s', async (_case, token) => {
    const response = await app.request(catalogUrl(token));
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('versao');
  });
});

describe.each(['memory', 'disk'] as const)('downloading a listed file (%s)', (mode) => {
  const app = { request: (...args: Parameters<(typeof apps)['memory']['request']>) => apps[mode].request(...args) };

  it('answers with its bytes and the headers a download and a CDN need', async () => {
    const response = await app.request('/catalog/alfa.db');
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(alfa);
    const h = response.headers;
    expect(h.get('content-length')).toBe(String(alfa.byteLength));
    expect(h.get('etag')).toMatch(/^"[0-9a-f]{24}"$/);
    expect(Date.parse(h.get('last-modified') ?? '')).not.toBeNaN();
    expect(h.get('accept-ranges')).toBe('bytes');
    expect(h.get('cache-control')).toMatch(/^public, max-age=\d+/);
    expect(h.get('content-type')).toBe('application/vnd.sqlite3');
    expect(h.get('access-control-allow-origin')).toBe('*');
    expect(h.get('access-control-expose-headers')).toMatch(/Content-Length.*Content-Range.*ETag/);
  });

  it('answers HEAD with the same headers and no body', async () => {
    const response = await app.request('/catalog/alfa.db', { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(alfa.byteLength));
    expect(response.headers.get('etag')).toMatch(/^"/);
    expect(await response.text()).toBe('');
  });

  it.each([
    ['the first bytes', 'bytes=0-15', 0, 15],
    ['a middle slice', 'bytes=1000-2999', 1000, 2999],
    ['to the end', 'bytes=4096-', 4096, -1],
    ['a suffix', 'bytes=-100', -100, -1],
    ['an end past the size, clamped', 'bytes=10-99999999', 10, -1],
  ])('serves %s (%s) as 206', async (_case, range, first, last) => {
    const size = alfa.byteLength;
    const start = first < 0 ? size + first : first;
    const end = last < 0 ? size - 1 : last;
    const response = await app.request('/catalog/alfa.db', { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(alfa.slice(start, end + 1));
  });

  it.each(['bytes=99999999-', 'bytes=-0'])('answers %s with 416 and the size', async (range) => {
    const response = await app.request('/catalog/alfa.db', { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${alfa.byteLength}`);
  });

  it.each(['bytes=0-1,5-9', 'bytes=9-2', 'items=0-5', 'bytes=abc'])('answers the whole file to a range it does not serve (%s)', async (range) => {
    const response = await app.request('/catalog/alfa.db', { headers: { Range: range } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(alfa.byteLength));
  });

  it('honours If-Range: the rest when the file is unchanged, all of it when the validator differs', async () => {
    const { headers } = await app.request('/catalog/alfa.db', { method: 'HEAD' });
    const etag = headers.get('etag') as string;
    const same = await app.request('/catalog/alfa.db', { headers: { Range: 'bytes=100-', 'If-Range': etag } });
    expect(same.status).toBe(206);
    const byDate = await app.request('/catalog/alfa.db', { headers: { Range: 'bytes=100-', 'If-Range': headers.get('last-modified') as string } });
    expect(byDate.status).toBe(206);
    const changed = await app.request('/catalog/alfa.db', { headers: { Range: 'bytes=100-', 'If-Range': '"0000"' } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('content-length')).toBe(String(alfa.byteLength));
    // A weak validator never allows a range.
    const weak = await app.request('/catalog/alfa.db', { headers: { Range: 'bytes=100-', 'If-Range': `W/${etag}` } });
    expect(weak.status).toBe(200);
  });

  it('answers conditional requests with 304 and no body when the copy is current', async () => {
    const { headers } = await app.request('/catalog/alfa.db', { method: 'HEAD' });
    const etag = headers.get('etag') as string;
    const conditions: Record<string, string>[] = [{ 'If-None-Match': etag }, { 'If-None-Match': `"x", W/${etag}` }, { 'If-None-Match': '*' }, { 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() }];
    for (const condition of conditions) {
      const response = await app.request('/catalog/alfa.db', { headers: condition });
      expect(response.status, JSON.stringify(condition)).toBe(304);
      expect(response.headers.get('etag')).toBe(etag);
      expect(await response.text()).toBe('');
    }
    const stale = await app.request('/catalog/alfa.db', { headers: { 'If-None-Match': '"other"', 'If-Modified-Since': new Date(Date.now() + 60_000).toUTCString() } });
    expect(stale.status).toBe(200);
  });

  it.each([
    '/catalog/../secret.txt',
    '/catalog/%2e%2e/secret.txt',
    '/catalog/%2e%2e%2fsecret.txt',
    '/catalog/..%2fsecret.txt',
    '/catalog/..%5csecret.txt',
    '/catalog/..\\secret.txt',
    '/catalog/%252e%252e%252fsecret.txt',
    '/catalog/alfa.db%00',
    '/catalog/alfa.db%00.txt',
    '/catalog/%00alfa.db',
    '/catalog//etc/passwd',
    '/catalog/%2fetc%2fpasswd',
    '/catalog/notes.txt',
    '/catalog/broken.db',
    '/catalog/Upper.db',
    '/catalog/upper.db',
    '/catalog/ALFA.db',
    '/catalog/Alfa.DB',
    '/catalog/alfa',
    '/catalog/alfa.db/',
    '/catalog/sub/alfa.db',
    '/catalog/.%2falfa.db',
    '/catalog/alfa%2edb',
    '/catalog/',
    '/catalog/biblia.php.bak',
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/assets',
    '/missing.js',
  ])('never reaches a file outside the listed ones: %s', async (path) => {
    const response = await app.request(path, { headers: { Range: 'bytes=0-' } });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('BAIT');
  });

  it('never serves a file by its absolute path on disk', async () => {
    const response = await app.request(`/catalog/${encodeURIComponent(join(catalogDir, 'alfa.db'))}`);
    expect(response.status).toBe(404);
  });
});

describe('methods, CORS and the log', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('answers %s with 405 and the methods allowed', async (method) => {
    for (const path of ['/catalog/alfa.db', catalogUrl(TOKEN), '/']) {
      const response = await app.request(path, { method });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('GET, HEAD');
    }
  });

  it('answers a CORS preflight on the catalog', async () => {
    const response = await app.request('/catalog/alfa.db', { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Headers': 'range' } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Range/);
  });

  it('logs one line per request: method, path without the query, status, bytes, time; never the token', async () => {
    lines.length = 0;
    await app.request(catalogUrl(TOKEN));
    await app.request('/catalog/alfa.db', { headers: { Range: 'bytes=0-9' } });
    await app.request(`/catalog/${'x'.repeat(5000)}\n.db`);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^GET \/catalog\/biblia\.php 200 [1-9]\d*B \d+ms$/);
    expect(lines[1]).toMatch(/^GET \/catalog\/alfa\.db 206 10B \d+ms$/);
    expect(lines[2]!.length).toBeLessThan(220);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe.each(['memory', 'disk'] as const)('the built app (%s)', (mode) => {
  const app = { request: (...args: Parameters<(typeof apps)['memory']['request']>) => apps[mode].request(...args) };

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/kjv.db', 'application/vnd.sqlite3', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('etag')).toMatch(/^"/);
  });

  it.each([
    ['gzip, deflate, br', 'br', 'brotli bytes'],
    ['gzip', 'gzip', 'gzip bytes!'],
    ['br;q=0, gzip;q=0.5', 'gzip', 'gzip bytes!'],
    ['identity', null, 'console.log(1)'],
    [null, null, 'console.log(1)'],
  ])('picks the stored encoding for Accept-Encoding %s', async (accept, encoding, body) => {
    const response = await app.request('/assets/index-abc.js', { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-length')).toBe(String(body.length));
    expect(await response.text()).toBe(body);
  });

  it('gives each encoding its own ETag and answers 304 to the matching one only', async () => {
    const br = await app.request('/assets/index-abc.js', { headers: { 'Accept-Encoding': 'br' } });
    const plain = await app.request('/assets/index-abc.js');
    const tag = br.headers.get('etag') as string;
    expect(tag).not.toBe(plain.headers.get('etag'));
    expect((await app.request('/assets/index-abc.js', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': tag } })).status).toBe(304);
    expect((await app.request('/assets/index-abc.js', { headers: { 'If-None-Match': tag } })).status).toBe(200);
  });

  it('does not serve a compressed sibling under its own name', async () => {
    expect((await app.request('/assets/index-abc.js.br')).status).toBe(404);
  });

  it('answers HEAD and ranges for its files too', async () => {
    const head = await app.request('/kjv.db', { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('16');
    expect(await head.text()).toBe('');
    const range = await app.request('/kjv.db', { headers: { Range: 'bytes=0-5' } });
    expect(range.status).toBe(206);
    expect(await range.text()).toBe('SQLite');
  });

  it('follows a file replaced on disk: new length, new ETag', async () => {
    const path = join(root, 'dist', 'index.html');
    const before = await app.request('/');
    await writeFile(path, `<!doctype html><title>Duovela, rebuilt for ${mode}</title>`);
    const after = await app.request('/');
    expect(await after.text()).toBe(await readFile(path, 'utf8'));
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
  });
});
