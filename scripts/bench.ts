// npm run bench: drives the built app in headless Chromium and prints median timings.
import { serve } from '@hono/node-server';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createApp } from '../server/app';
import { loadStaticFiles } from '../server/static-files';
import { loadCatalog } from '../server/catalog';
import { makeToken } from '../server/token';
import { benchServer } from './bench-server';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium';
import { benchCollections } from './bench-collections';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BOOKS_SQL = 'SELECT id, name FROM book';

interface Sample {
  /** worker up with its storage open, from navigation start */
  ready: number;
  /** both versions' book names on screen, from navigation start */
  books: number;
  /** the two books queries' time in the worker alone */
  booksQuery: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function readMarks(page: Page): Promise<Sample> {
  await page.waitForFunction(() => performance.getEntriesByName('books-shown').length > 0, null, { timeout: 60_000 });
  // Runs in the page: no named inner functions, which the TypeScript loader would wrap in a helper the page lacks.
  return page.evaluate((booksSql) => {
    type Mark = { startTime: number; detail: { sql?: string; milliseconds?: number } };
    let booksQuery = 0;
    for (const mark of performance.getEntriesByName('database-request') as unknown as Mark[]) {
      if (mark.detail.sql === booksSql) booksQuery += mark.detail.milliseconds ?? 0;
    }
    const ready = performance.getEntriesByName('databases-ready')[0];
    const books = performance.getEntriesByName('books-shown')[0];
    return { ready: ready?.startTime ?? NaN, books: books?.startTime ?? NaN, booksQuery };
  }, BOOKS_SQL);
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Cold: a new profile with empty storage. Warm: the same profile opened again. */
async function measure(browser: Browser, url: string, rate: number): Promise<{ cold: Sample[]; warm: Sample[] }> {
  const cold: Sample[] = [];
  const warm: Sample[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url);
    cold.push(await readMarks(page));
    // The service worker takes over after the first visit; the warm runs are what a returning reader gets.
    await page.evaluate(() => navigator.serviceWorker?.ready);
    for (let again = 0; again < 2; again++) {
      await page.reload();
      const sample = await readMarks(page);
      if (again === 1) warm.push(sample);
    }
    await context.close();
  }
  return { cold, warm };
}

interface ChapterSample {
  /** Psalm 119 (176 verses, both versions) from its address to the verses on screen */
  open: number;
  /** the next chapter, from the tap to the verses on screen */
  next: number;
  /** the verse queries of the opening in the worker alone */
  openQuery: number;
}

const VERSES_SQL = 'SELECT text, verse, title, sub_title, book_id, chapter FROM verse WHERE book_id = ? AND chapter = ?';

/** Opens Psalm 119 from the books screen of a warm profile, then steps to the next chapter. */
async function measureChapter(browser: Browser, url: string, rate: number): Promise<ChapterSample[]> {
  const samples: ChapterSample[] = [];
  const context = await browser.newContext();
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(url);
  await readMarks(page);
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => performance.clearMarks());
    await page.evaluate(() => {
      location.hash = 'texto?idLivro=19&idCapitulo=119';
    });
    await page.waitForFunction(() => performance.getEntriesByName('chapter-shown').length === 1);
    await page.getByRole('button', { name: 'Next chapter' }).click();
    await page.waitForFunction(() => performance.getEntriesByName('chapter-shown').length === 2);
    samples.push(
      await page.evaluate((versesSql) => {
        type Mark = { startTime: number; detail: { sql?: string; milliseconds?: number } };
        const opened = performance.getEntriesByName('screen-open')[0]?.startTime ?? NaN;
        const shown = performance.getEntriesByName('chapter-shown') as unknown as Mark[];
        const change = performance.getEntriesByName('chapter-change')[0]?.startTime ?? NaN;
        let openQuery = 0;
        for (const mark of performance.getEntriesByName('database-request') as unknown as Mark[]) {
          if (mark.detail.sql === versesSql && mark.startTime <= (shown[0]?.startTime ?? 0)) openQuery += mark.detail.milliseconds ?? 0;
        }
        return { open: (shown[0]?.startTime ?? NaN) - opened, next: (shown[1]?.startTime ?? NaN) - change, openQuery };
      }, VERSES_SQL),
    );
    await page.evaluate(() => {
      location.hash = 'index';
    });
    await readMarks(page);
  }
  await context.close();
  return samples;
}

function reportChapter(label: string, samples: ChapterSample[]): void {
  const cell = (values: number[]) => `${median(values).toFixed(0).padStart(5)} ms`;
  console.log(
    `${label.padEnd(30)} Psalm 119 on screen ${cell(samples.map((s) => s.open))}   next chapter ${cell(samples.map((s) => s.next))}   verse queries in worker ${cell(samples.map((s) => s.openQuery))}`,
  );
}

/** Draws the picture of a verse again and again; the app marks each drawing with its own milliseconds. */
async function measurePicture(browser: Browser, url: string, rate: number): Promise<number[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(url);
  await readMarks(page);
  const drawings: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => performance.clearMarks());
    await page.evaluate((n) => {
      location.hash = `imagem?texto1=For+God+so+loved+the+world&versiculo1=John+3%3A16&n=${n}`;
    }, run);
    await page.waitForFunction(() => performance.getEntriesByName('picture-drawn').length > 0);
    drawings.push(
      await page.evaluate(() => {
        const mark = performance.getEntriesByName('picture-drawn')[0] as unknown as { detail: { milliseconds: number } };
        return mark.detail.milliseconds;
      }),
    );
  }
  await context.close();
  return drawings;
}

function report(label: string, samples: Sample[]): void {
  const cell = (values: number[]) => `${median(values).toFixed(0).padStart(5)} ms`;
  console.log(
    `${label.padEnd(30)} books on screen ${cell(samples.map((s) => s.books))}   worker ready ${cell(samples.map((s) => s.ready))}   books query in worker ${cell(samples.map((s) => s.booksQuery))}`,
  );
}

const staticFiles = await loadStaticFiles(resolve('dist'));
const catalog = await loadCatalog(resolve('catalog'));
const server = serve({ fetch: createApp({ staticFiles, catalog, token: makeToken() }).fetch, port: 0, hostname: '127.0.0.1' });
await new Promise((done) => server.once('listening', done));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  console.log(`Medians of ${RUNS} runs, headless Chromium, ${url}`);
  for (const rate of [1, 4]) {
    const { cold, warm } = await measure(browser, url, rate);
    const suffix = rate === 1 ? 'plain' : `CPU ${rate}x slower`;
    report(`cold start, ${suffix}`, cold);
    report(`warm start, ${suffix}`, warm);
  }
  for (const rate of [1, 4]) {
    reportChapter(`chapter text, ${rate === 1 ? 'plain' : `CPU ${rate}x slower`}`, await measureChapter(browser, url, rate));
  }
  for (const rate of [1, 4]) {
    const drawn = median(await measurePicture(browser, url, rate));
    console.log(`${`verse picture, ${rate === 1 ? 'plain' : `CPU ${rate}x slower`}`.padEnd(30)} drawn ${drawn.toFixed(0).padStart(5)} ms`);
  }
  await benchCollections(browser, url, RUNS);
} finally {
  await browser.close();
  server.close();
}
await benchServer();
