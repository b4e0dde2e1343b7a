// An installed app meets a build whose shipped Spanish Bible changed: the real server serves first one
// build, then the other, on the same address, to one browser profile kept on disk.
import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { books, expect, type HooksGlobal, test } from './support';
import { build } from 'vite';
import { openBytes, exportBytes } from '../src/data/sqlite-bytes';
import { sqlite } from '../lib/sqlite-node';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium';

test.describe.configure({ mode: 'serial', timeout: 180_000 });


let folder: string;
/** The build an app was installed from: the same code, with the Spanish file as it stood before. */
let earlierBuild: string;
/** The build being tested, as `vite build --mode e2e` made it. */
const currentBuild = 'dist-e2e';

/** The shipped Spanish file as an earlier build had it: Psalm 23's heading inside its verse, another name for the book. */
async function earlierSpanishFile(): Promise<Uint8Array> {
  const sqlite3 = await sqlite();
  const db = openBytes(sqlite3, new Uint8Array(await readFile('public/rvr1960.db')));
  try {
    db.exec(`UPDATE book SET name = 'Salmos de antes' WHERE id = 19;
      UPDATE verse SET text = title || ' ' || text, title = NULL WHERE id = 19023001;
      VACUUM;`);
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'duovela-shipped-update-'));
  const publicDir = join(folder, 'public');
  await cp('public', publicDir, { recursive: true });
  await writeFile(join(publicDir, 'rvr1960.db'), await earlierSpanishFile());
  earlierBuild = join(folder, 'dist-earlier');
  await build({ mode: 'e2e', logLevel: 'error', publicDir, build: { outDir: earlierBuild, emptyOutDir: true } });
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** The real server over a build; `port` 0 takes a free one, which later servers then reuse. */
async function serve(appDir: string, port: number): Promise<{ server: ChildProcess; port: number }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: appDir, QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Duovela on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}) before listening: ${out}`)));
  });
  return { server, port: listening };
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
}

/** The browsers opened by a test, closed at its end whatever happened. */
const opened: BrowserContext[] = [];

/** A start of the installed app: the browser opened on its profile, the books list shown and confirmed. */
async function startApp(profile: string, port: number): Promise<{ context: BrowserContext; page: Page; fetched: string[] }> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS, locale: 'en-US' });
  opened.push(context);
  const fetched: string[] = [];
  context.on('request', (request) => {
    const name = /\/([a-z0-9]+\.db)$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) fetched.push(name);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${port}/`);
  await expect(books(page)).toHaveCount(66, { timeout: 30_000 });
  // A first start paints the build's list before the Bibles are stored: they are once the databases confirm it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('duovelaBooksList') !== null), { timeout: 30_000 }).toBe(true);
  return { context, page, fetched };
}

const keptPsalms = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('duovelaBooksList') ?? '{"books": []}') as { books: [number, string, string][] }).books[18]?.[2]);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

async function serviceWorkerVersion(appDir: string): Promise<string> {
  const version = /"version":"([0-9a-f]+)"/.exec(await readFile(join(appDir, 'sw.js'), 'utf8'))?.[1];
  if (!version) throw new Error(`no service worker version in ${appDir}`);
  return `duovela-${version}`;
}

for (const records of ['kept', 'missing, as an app installed before they were kept'] as const) {
  test(`a start after a build with a changed Spanish file reads the new file, keeps the marks and refreshes the books list (records of the copies ${records})`, async () => {
    const profile = join(folder, `profile-${records.split(',')[0]}`);
    const earlier = await serve(earlierBuild, 0);
    const port = earlier.port;
    let server = earlier.server;
    try {
      // Installed from the earlier build: both Bibles stored, the service worker in charge, a verse marked.
      let app = await startApp(profile, port);
      await expect(books(app.page).nth(18)).toContainText('Salmos de antes');
      await app.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const hooks = (globalThis as unknown as HooksGlobal).duovelaTest;
        await hooks.getBanco().run('INSERT INTO color (book_id, chapter, verse, color) VALUES (43, 3, 16, ?)', ['#ffff00']);
      });
      await expect.poll(() => cacheNames(app.page)).toEqual([await serviceWorkerVersion(earlierBuild)]);
      if (records !== 'kept') {
        await app.page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('duovela-shipped-copies.json'));
      }
      await app.context.close();

      // The new build goes up on the same address.
      await stop(server);
      server = (await serve(currentBuild, port)).server;

      // The next start still runs the installed code, which fetches the new service worker meanwhile.
      app = await startApp(profile, port);
      await expect.poll(() => cacheNames(app.page), { timeout: 60_000 }).toEqual([await serviceWorkerVersion(currentBuild)]);
      await app.context.close();

      // The start with the new build replaces the Spanish copy before reading it, and only that file.
      app = await startApp(profile, port);
      await expect(books(app.page).nth(18)).toContainText('Salmos');
      await expect(books(app.page).nth(18)).not.toContainText('de antes');
      expect(await keptPsalms(app.page)).toBe('Salmos');
      expect(app.fetched).toEqual(['rvr1960.db']);
      await app.page.goto(`http://127.0.0.1:${port}/#texto?idLivro=19&idCapitulo=23`);
      await expect(app.page.locator('[data-versiculo="1"] .lingua2')).toHaveText('JEHOVÁ es mi pastor; nada me faltará.');
      await app.page.goto(`http://127.0.0.1:${port}/#marcados`);
      await expect(app.page.getByRole('list', { name: 'Marked verses' }).getByRole('listitem')).toHaveCount(1);
      await app.context.close();

      // And the start after that fetches nothing.
      app = await startApp(profile, port);
      expect(app.fetched).toEqual([]);
      await app.context.close();
    } finally {
      // A failed step leaves its browser open: it goes before the profile is removed.
      for (const context of opened.splice(0)) await context.close();
      await stop(server);
    }
  });
}
