import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { loadStaticFiles } from './static-files';

let root: string;
let app: ReturnType<typeof createApp>;
const lines: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'duovela-server-'));
  const built = join(root, 'dist');
  await mkdir(join(built, 'assets'), { recursive: true });
  await writeFile(join(built, 'index.html'), '<!doctype html><title>Duovela</title>');
  await writeFile(join(built, 'assets', 'index-abc.js'), 'console.log(1)');
  await writeFile(join(built, 'kjv.db'), 'SQLite format 3\0');
  // Bait beside the build folder: must never be served.
  await writeFile(join(root, 'secret.txt'), 'token');
  app = createApp({ staticFiles: await loadStaticFiles(built), log: (line) => lines.push(line) });
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/kjv.db', 'application/vnd.sqlite3', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await app.request('/kjv.db', { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('16');
    expect(await response.text()).toBe('');
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt', '/missing.js', '/assets'])(
    'answers 404 to %s',
    async (path) => {
      const response = await app.request(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('token');
    },
  );

  it('refuses methods other than GET and HEAD', async () => {
    expect((await app.request('/', { method: 'POST' })).status).toBe(404);
  });

  it('logs one line per request without the query string', async () => {
    lines.length = 0;
    await app.request('/kjv.db?segredo=abc');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^GET \/kjv\.db 200 \d+ms$/);
  });
});
