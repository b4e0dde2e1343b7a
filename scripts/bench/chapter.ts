// Psalm 119 (176 verses in both versions): first open after a browser restart, the next chapter, and the
// reopening, each from the tap or address to the first verse painted; beside the floor page doing the same.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { verseId } from '../../src/data/schema';
import { figure, markTime, paintedAfter, Profile, ratio, repeat, row, workerMilliseconds, type BenchContext, type BenchSection } from './common';
import { nativeAvailable, nativeMilliseconds } from './native';

interface ChapterSample {
  first: number;
  next: number;
  reopen: number;
  /** both versions' verse reads of the first open, in the worker */
  sql: number;
}

/** Opens the address and returns the milliseconds to the first verse painted. */
async function appOpen(page: Page, hash: string): Promise<number> {
  const started = await page.evaluate((address) => {
    const now = performance.now();
    location.hash = address;
    return now;
  }, hash);
  return (await paintedAfter(page, 'chapter-text', started)) - started;
}

/** How long the reader looks at Psalm 119 before the next chapter, in the app and the floor alike. */
const READING_MS = 1000;
/** How long the reader looks at the books list before opening Psalm 119: a quick reader's half second. */
const LIST_MS = 500;

async function appNext(page: Page): Promise<number> {
  const started = await page.evaluate(() => {
    const now = performance.now();
    (document.querySelector('button[aria-label="Next chapter"]') as HTMLButtonElement).click();
    return now;
  });
  return (await paintedAfter(page, 'chapter-text', started)) - started;
}

async function appRun(page: Page, context: BenchContext): Promise<ChapterSample> {
  await page.goto(context.appUrl);
  await markTime(page, 'books-confirmed');
  // The reader looks at the list a moment: the idle time the app uses to load the chapter screen.
  await page.waitForTimeout(LIST_MS);
  const first = await appOpen(page, 'texto?idLivro=19&idCapitulo=119');
  const sql = await workerMilliseconds(page, 'FROM verse WHERE id BETWEEN');
  // The reader reads a moment before turning the page; a tap within the read-aloud button's
  // half-second fade-in would measure the fade's extra frame, not the chapter step.
  await page.waitForTimeout(READING_MS);
  const next = await appNext(page);
  const left = await page.evaluate(() => {
    const now = performance.now();
    location.hash = 'index';
    return now;
  });
  await paintedAfter(page, 'books-list', left);
  const reopen = await appOpen(page, 'texto?idLivro=19&idCapitulo=119');
  return { first, next, reopen, sql };
}

async function floorChapter(page: Page, book: number, chapter: number): Promise<[number, number]> {
  const [started, sql] = await page.evaluate(
    async ([b, c]) => {
      const now = performance.now();
      const ms = await (globalThis as unknown as { floor: { chapter(b: number, c: number): Promise<number> } }).floor.chapter(b, c);
      return [now, ms] as const;
    },
    [book, chapter] as const,
  );
  return [(await paintedAfter(page, 'floor-chapter', started)) - started, sql];
}

async function floorRun(page: Page, context: BenchContext): Promise<ChapterSample> {
  await page.goto(`${context.floorUrl}#books`);
  await paintedAfter(page, 'floor-books');
  await page.waitForTimeout(LIST_MS);
  const [first, sql] = await floorChapter(page, 19, 119);
  await page.waitForTimeout(READING_MS);
  const [next] = await floorChapter(page, 19, 120);
  await page.evaluate(() => (globalThis as unknown as { floor: { books(): Promise<number> } }).floor.books());
  const [reopen] = await floorChapter(page, 19, 119);
  return { first, next, reopen, sql };
}

/** Both set up by a first visit, then run in turns, each after a browser restart, so load on the machine falls on both alike. */
async function measure(context: BenchContext, cpuRate: number): Promise<{ app: ChapterSample[]; floor: ChapterSample[] }> {
  const profiles = { app: new Profile(), floor: new Profile() };
  const runs = { app: appRun, floor: floorRun };
  const samples: { app: ChapterSample[]; floor: ChapterSample[] } = { app: [], floor: [] };
  try {
    for (const target of ['app', 'floor'] as const) {
      const setup = await profiles[target].launch();
      await runs[target](setup.page, context);
      await setup.context.close();
    }
    await repeat(context.runs, async () => {
      for (const target of ['app', 'floor'] as const) {
        const { context: browser, page } = await profiles[target].launch(cpuRate);
        samples[target].push(await runs[target](page, context));
        await browser.close();
      }
    });
    return samples;
  } finally {
    profiles.app.remove();
    profiles.floor.remove();
  }
}

export const chapterSection: BenchSection = {
  name: 'Chapter text to the first verse painted (Element Timing), from the address or the tap',
  async run(context) {
    for (const cpuRate of [1, 4]) {
      const note = cpuRate === 1 ? '' : `, page CPU ${cpuRate}× slower (not the worker)`;
      const { app, floor } = await measure(context, cpuRate);
      for (const [label, key] of [
        ['Psalm 119, first open', 'first'],
        ['Psalm 119 → 120, next chapter', 'next'],
        ['Psalm 119, reopened', 'reopen'],
      ] as const) {
        const a = app.map((s) => s[key]);
        const f = floor.map((s) => s[key]);
        row(`${label}${note}`, `app ${figure(a)}`, `floor ${figure(f)}`, `ratio ${ratio(a, f)}`);
      }
      if (cpuRate === 1) {
        const sql = app.map((s) => s.sql);
        let line = `app worker ${figure(sql, 'ms', 2)}   floor worker ${figure(floor.map((s) => s.sql), 'ms', 2)}`;
        if (nativeAvailable()) {
          const [from, to] = [verseId(19, 119, 0), verseId(19, 119, 999)];
          const native = nativeMilliseconds(
            join(context.appDir, 'kjv.db'),
            [
              `SELECT verse, text, title, sub_title, end_title FROM main.verse WHERE id BETWEEN ${from} AND ${to};`,
              `SELECT verse, text, title, sub_title, end_title FROM second.verse WHERE id BETWEEN ${from} AND ${to};`,
            ],
            [join(context.appDir, 'rvr1960.db')],
          );
          line += `   native sqlite3 ${figure(native, 'ms', 3)}   ratio ${ratio(sql, native)}`;
        }
        row('  Psalm 119 SQL, both versions', line);
      }
    }
  },
};
