// Word links: the shipped word data's size as the server sends it, and a word tap's time to its links painted.
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openFile, sqlite } from '../../lib/sqlite-node';
import { decodeWordSpans } from '../../src/data/word-spans';
import { figure, markTime, Profile, ratio, repeat, row, type BenchSection } from './common';

const WORD_FILES = [
  { version: 'KJV', file: 'words/kjv.words.db' },
  { version: 'RV1909', file: 'words/rvr1960.words.db' },
];
/** What a version's word data may weigh on the wire. */
const WIRE_LIMIT = 2_000_000;
const MB = 1_000_000;
/** Psalm 119: the longest chapter, so the page holds the most verses a tap can land among. */
const BOOK = 19;
const CHAPTER = 119;

/** The body bytes the server sends for the file to a client that takes brotli and gzip, as a browser does, and the encoding. */
function wireSize(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const asked = request(url, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
      response.on('end', () => resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }));
      response.on('error', reject);
    });
    asked.on('error', reject);
    asked.end();
  });
}

/** Where the first tagged word of each verse of the chapter stands in its first line ("1. " and the verse text). */
async function firstWords(appDir: string): Promise<Map<number, { start: number; end: number }>> {
  const sqlite3 = await sqlite();
  const words = await openFile(sqlite3, join(appDir, 'words/kjv.words.db'));
  try {
    const rows = words.selectArrays('SELECT id, spans FROM word WHERE id BETWEEN ? AND ?', [BOOK * 1_000_000 + CHAPTER * 1000, BOOK * 1_000_000 + CHAPTER * 1000 + 999]) as [number, string][];
    return new Map(
      rows.map(([id, spans]) => {
        const verse = id % 1000;
        const first = decodeWordSpans(spans)[0] as { start: number; end: number };
        const prefix = `${verse}. `.length;
        return [verse, { start: prefix + first.start, end: prefix + first.end }];
      }),
    );
  } finally {
    words.close();
  }
}

interface TapTimes {
  /** the page's work: from the tap's event to the end of its click handlers, plus the next frame's style, layout and paint */
  work: number;
  /** from the first click handler to the last one (the app's own work on the tap) */
  handlers: number;
  /** from the tap's event to the frame after it painted, the wait for the frame included */
  painted: number;
}

/** Taps the word at the offsets of the verse's first line and times the page's work until the next frame is painted. */
async function tapAndTime(page: Page, verse: number, word: { start: number; end: number }): Promise<TapTimes> {
  const point = await page.evaluate(
    ([n, start, end]) => {
      const line = document.querySelector(`[data-versiculo="${n}"] .lingua1`) as HTMLElement;
      line.scrollIntoView({ block: 'center' });
      // Once tapped with links on, the verse's words stand in elements of their own.
      const wrapped = line.querySelector('.palavra');
      const range = document.createRange();
      if (!wrapped) {
        range.setStart(line.firstChild as Text, start);
        range.setEnd(line.firstChild as Text, end);
      }
      const box = wrapped ? wrapped.getBoundingClientRect() : range.getBoundingClientRect();
      // The window hears the click first (capture) and last (bubbling): the app's handlers run between.
      // The frame after the tap is asked for first, and a message posted from it arrives once that frame is painted.
      const times = new Promise<{ event: number; dispatched: number; handled: number; frame: number; painted: number }>((resolve) => {
        let dispatched = 0;
        let handled = 0;
        addEventListener('click', () => (handled = performance.now()), { once: true });
        addEventListener(
          'click',
          (event) => {
            dispatched = performance.now();
            requestAnimationFrame(() => {
              const frame = performance.now();
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ event: event.timeStamp, dispatched, handled, frame, painted: performance.now() });
              channel.port2.postMessage(null);
            });
          },
          { capture: true, once: true },
        );
      });
      Object.assign(globalThis, { benchTap: times });
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    [verse, word.start, word.end] as const,
  );
  // Two frames for the scroll to settle, so the tap finds a page at rest.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.mouse.click(point.x, point.y);
  const { event, dispatched, handled, frame, painted } = await page.evaluate(
    () => (globalThis as unknown as { benchTap: Promise<{ event: number; dispatched: number; handled: number; frame: number; painted: number }> }).benchTap,
  );
  return { work: handled - event + (painted - frame), handlers: handled - dispatched, painted: painted - event };
}

/** Word links on: the chapter fetches the word data once (the reader turned links on earlier), then reads its words. */
async function chapterWithLinks(page: Page, appUrl: string, on: boolean): Promise<void> {
  await page.goto(appUrl);
  await markTime(page, 'books-confirmed');
  await page.evaluate((value) => localStorage.setItem('parametroLigacaoPalavras', value), on ? '1' : '0');
  await page.evaluate(([b, c]) => (location.hash = `texto?idLivro=${b}&idCapitulo=${c}`), [BOOK, CHAPTER] as const);
  if (on) {
    await page.waitForFunction(
      () => (performance.getEntriesByName('database-request') as unknown as { detail: { sql?: string } }[]).some((mark) => mark.detail.sql?.includes('FROM word WHERE id BETWEEN')),
      undefined,
      { timeout: 120_000 },
    );
  } else await markTime(page, 'chapter-shown');
}

export const wordLinksSection: BenchSection = {
  name: 'Word links: the word data on the wire, and a tap to its links painted',
  async run(context) {
    for (const { version, file } of WORD_FILES) {
      const { bytes, encoding } = await wireSize(new URL(file, context.appUrl).href);
      const decoded = statSync(join(context.appDir, file)).size;
      row(
        `${version} word data, as sent (${encoding})`,
        `${(bytes / MB).toFixed(2).padStart(6)} MB (${(decoded / MB).toFixed(2)} MB decoded)`,
        `limit ${(WIRE_LIMIT / MB).toFixed(0)} MB`,
        `ratio ${(bytes / WIRE_LIMIT).toFixed(2)}×`,
      );
    }
    const words = await firstWords(context.appDir);
    const verses = [...words.keys()].slice(0, context.runs);
    const tapEach = (page: Page): Promise<TapTimes[]> =>
      repeat(verses.length, (run) => {
        const verse = verses[run] as number;
        return tapAndTime(page, verse, words.get(verse) as { start: number; end: number });
      });
    for (const cpuRate of [1, 4]) {
      const profile = new Profile();
      try {
        const { context: browser, page } = await profile.launch(cpuRate);
        await chapterWithLinks(page, context.appUrl, true);
        // A verse's first tap wraps its tagged words; the second tap in it finds them wrapped.
        const first = await tapEach(page);
        const again = await tapEach(page);
        // The floor: the same taps with links off, which select and unselect the verse as a tap always did.
        await chapterWithLinks(page, context.appUrl, false);
        const plain = await tapEach(page);
        await browser.close();
        const slower = cpuRate === 1 ? '' : `, page CPU ${cpuRate}× slower`;
        for (const [label, times] of [
          ["links, a verse's first tap", first],
          ['links, the verse tapped before', again],
          ['floor: links off, the tap selects the verse', plain],
        ] as const) {
          row(
            `${label}${slower}`,
            `work ${figure(times.map((t) => t.work), 'ms', 1)}`,
            `handlers ${figure(times.map((t) => t.handlers), 'ms', 1)}`,
            `to the frame painted, its wait included ${figure(times.map((t) => t.painted), 'ms', 1)}`,
            label.startsWith('floor') ? '' : `ratio ${ratio(times.map((t) => t.work), plain.map((t) => t.work))}`,
          );
        }
      } finally {
        profile.remove();
      }
    }
  },
};
