// npm run bench: drives the built app in headless Chromium, in on-disk profiles, and prints each figure
// beside its floor measured in the same run (a minimal page on the same stack; native sqlite3), with ratios.
// Each part is a section in SECTIONS; a new part is a module in scripts/bench/ added to the list.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { createApp } from '../server/app';
import { loadCatalog } from '../server/catalog';
import { loadStaticFiles, type StaticFiles } from '../server/static-files';
import { makeToken } from '../server/token';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium';
import { benchCollections } from './bench-collections';
import { benchServer } from './bench-server';
import { benchSync } from './bench-sync';
import { bundleSection } from './bench/bundle';
import { chapterSection } from './bench/chapter';
import { codeCacheSection } from './bench/code-cache';
import type { BenchContext, BenchSection } from './bench/common';
import { firstVisitSection, type ServedBytes } from './bench/first-visit';
import { phoneNetworkSection } from './bench/phone-network';
import { pictureSection } from './bench/picture';
import { readAloudSection } from './bench/read-aloud';
import { restoreSection } from './bench/restore';
import { startSection } from './bench/start';
import { wordLinksSection } from './bench/word-links';
import { sqliteWasmTrim } from './sqlite-wasm-plugin';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APP_DIR = resolve('dist');
const FLOOR_DIR = resolve('dist-floor');

/** Serves on 127.0.0.1 at a free port; returns the address and the closer. */
async function listen(fetch: (request: Request) => Promise<Response>): Promise<{ url: string; close(): void }> {
  const server = serve({ fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((done) => server.once('listening', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** The app's own server, counting the body bytes it sends. */
async function serveApp(): Promise<{ url: string; close(): void; served: ServedBytes }> {
  const app = createApp({ staticFiles: await loadStaticFiles(APP_DIR), catalog: await loadCatalog(resolve('catalog')), token: makeToken() });
  let sent = 0;
  const served: ServedBytes = { sent: () => sent, reset: () => (sent = 0) };
  const server = await listen(async (request) => {
    const response = await app.fetch(request);
    sent += Number(response.headers.get('content-length') ?? 0);
    return response;
  });
  return { ...server, served };
}

/** The floor page, built into its own folder and served on its own origin with the app's databases. */
async function serveFloor(): Promise<{ url: string; close(): void }> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve('scripts/floor'),
    publicDir: false,
    build: { outDir: FLOOR_DIR, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es', plugins: () => [sqliteWasmTrim()] },
  });
  const page: StaticFiles = await loadStaticFiles(FLOOR_DIR);
  const databases: StaticFiles = await loadStaticFiles(APP_DIR);
  return listen(async (request) => {
    const { pathname } = new URL(request.url);
    const found = (await page.respond(request, pathname)) ?? (pathname.endsWith('.db') || pathname.startsWith('/first-read/') ? await databases.respond(request, pathname) : null);
    return found ?? new Response('Not found', { status: 404 });
  });
}

const app = await serveApp();
const floor = await serveFloor();

/** Search and the 500-entry lists, in a browser of their own. */
const collectionsSection: BenchSection = {
  name: 'Search and the 500-entry lists',
  async run(context) {
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      await benchCollections(browser, context.appUrl, context.floorUrl, context.runs);
    } finally {
      await browser.close();
    }
  },
};

/** The server's throughput beside nginx, on servers of its own. */
const serverSection: BenchSection = { name: 'Server throughput', run: () => benchServer() };

/** Marks and notes synced between two devices through a WebDAV store on loopback. */
const syncSection: BenchSection = { name: 'Sync', run: () => benchSync() };

const SECTIONS: BenchSection[] = [
  startSection,
  codeCacheSection,
  chapterSection,
  readAloudSection,
  wordLinksSection,
  pictureSection,
  collectionsSection,
  restoreSection,
  firstVisitSection(app.served),
  phoneNetworkSection,
  bundleSection,
  serverSection,
  syncSection,
];

const context: BenchContext = { appUrl: app.url, floorUrl: floor.url, appDir: APP_DIR, runs: RUNS };
/** `--only restore,start` (or BENCH_ONLY): only the sections whose titles contain one of the words. */
function chosenSections(): string[] | undefined {
  const at = process.argv.indexOf('--only');
  const words = at >= 0 ? process.argv[at + 1] : process.env.BENCH_ONLY;
  return words?.split(',').filter(Boolean);
}

const only = chosenSections();
try {
  console.log(`Headless Chromium, on-disk profiles; medians of ${RUNS} runs (min–max); ratio = app / floor.`);
  console.log(`App ${app.url}   floor page ${floor.url}`);
  for (const section of SECTIONS) {
    if (only && !only.some((name) => section.name.toLowerCase().includes(name.toLowerCase()))) continue;
    console.log(`\n${section.name}`);
    await section.run(context);
  }
} finally {
  app.close();
  floor.close();
}
