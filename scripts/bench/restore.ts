// Restoring a large copy of marks and notes through the settings screen: the check (file picked to the
// question shown), the restore (Replace tapped to "Marks and notes restored"), and meanwhile the longest
// a Bible read waits. It drives the e2e build, whose test hooks let the page ask for a chapter's verses
// while the restore runs; the build is otherwise the app's own.
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { sqlite } from '../../lib/sqlite-node';
import { createApp } from '../../server/app';
import { loadCatalog } from '../../server/catalog';
import { loadStaticFiles } from '../../server/static-files';
import { makeToken } from '../../server/token';
import type { Database } from '../../src/data/sqlite-types';
import { handMadeCopy } from '../../test/fixtures';
import type { HooksGlobal } from '../../e2e/support';
import { figure, markTime, Profile, repeat, row, type BenchSection } from './common';

interface CopyCase {
  label: string;
  fill(db: Database): void;
}

/** Verse places 1:1:1 onwards, book fastest, so that every place is distinct and valid. */
function place(i: number): [number, number, number] {
  return [1 + (i % 66), 1 + (Math.floor(i / 66) % 999), 1 + Math.floor(i / 66 / 999)];
}

function insertPlaces(db: Database, sql: string, count: number, extra: (i: number) => (string | number)[] = () => []): void {
  const statement = db.prepare(sql);
  try {
    for (let i = 0; i < count; i++) {
      statement.bind([...place(i), ...extra(i)]).stepReset();
    }
  } finally {
    statement.finalize();
  }
}

const COLORS = ['#ffff00', '#5dff79', '#00f7f7', '#ff00ff', '#7a7aff', '#ff6666', '#fcf1c2'];

const CASES: CopyCase[] = [
  {
    label: '100,000 colour marks and 500 notes',
    fill: (db) =>
      db.transaction(() => {
        insertPlaces(db, 'INSERT INTO color VALUES (?, ?, ?, ?)', 100_000, (i) => [COLORS[i % COLORS.length] as string]);
        insertPlaces(db, 'INSERT INTO note VALUES (?, ?, ?, ?)', 500, (i) => [`note ${i}`]);
      }),
  },
  {
    label: '100,000 marks of an earlier release and 500 notes',
    fill: (db) =>
      db.transaction(() => {
        db.exec('CREATE TABLE mark (book_id INTEGER, chapter INTEGER, verse INTEGER)');
        insertPlaces(db, 'INSERT INTO mark VALUES (?, ?, ?)', 100_000);
        insertPlaces(db, 'INSERT INTO note VALUES (?, ?, ?, ?)', 500, (i) => [`note ${i}`]);
      }),
  },
  {
    label: '481 notes of 100,000 characters (48 MB)',
    fill: (db) => db.transaction(() => insertPlaces(db, 'INSERT INTO note VALUES (?, ?, ?, ?)', 481, (i) => [String(i % 10).repeat(100_000)])),
  },
];

interface RestoreSample {
  check: number;
  restore: number;
  /** the longest a chapter read waited while the copy was checked and restored */
  longestRead: number;
  reads: number;
}

/** Picks the copy on the settings screen, taps Replace and times both steps, reading Psalm 119 all along. */
async function restoreOnce(page: Page, copy: Buffer): Promise<RestoreSample> {
  await page.evaluate(() => {
    // The toast of the run before would read as this run's.
    const toast = document.querySelector('.toast-desfazer') as HTMLElement | null;
    if (toast) toast.hidden = true;
    const state = { reading: true, longest: 0, reads: 0, picked: 0 };
    Object.assign(globalThis, { benchRestore: state });
    document.addEventListener('change', () => (state.picked = performance.now()), { capture: true });
    const hooks = (globalThis as unknown as HooksGlobal).duovelaTest;
    void (async () => {
      while (state.reading) {
        const started = performance.now();
        await hooks.getBancoLinguaUm().query('SELECT verse, text FROM verse WHERE book_id = ? AND chapter = ?', [19, 119]);
        state.longest = Math.max(state.longest, performance.now() - started);
        state.reads++;
        await new Promise((done) => setTimeout(done, 5));
      }
    })();
  });
  await page.locator('input[type="file"]').setInputFiles({ name: 'duovela-marks-bench.db', mimeType: 'application/vnd.sqlite3', buffer: copy });
  const asked = await page.waitForFunction(() => {
    const dialog = document.querySelector('.janela-restaurar') as HTMLElement | null;
    return dialog && !dialog.hidden ? performance.now() : false;
  }, undefined, { polling: 'raf', timeout: 300_000 });
  const shown = (await asked.jsonValue()) as number;
  const tapped = await page.evaluate(() => {
    const now = performance.now();
    (document.querySelector('.janela-restaurar [data-modo="replace"]') as HTMLButtonElement).click();
    return now;
  });
  const done = await page.waitForFunction(() => {
    const toast = document.querySelector('.toast-desfazer') as HTMLElement | null;
    return toast && !toast.hidden ? performance.now() : false;
  }, undefined, { polling: 'raf', timeout: 600_000 });
  const restored = (await done.jsonValue()) as number;
  const reads = await page.evaluate(() => {
    const state = (globalThis as unknown as { benchRestore: { reading: boolean; longest: number; reads: number; picked: number } }).benchRestore;
    state.reading = false;
    return { longest: state.longest, reads: state.reads, picked: state.picked };
  });
  return { check: shown - reads.picked, restore: restored - tapped, longestRead: reads.longest, reads: reads.reads };
}

/** The e2e build, in a folder of its own (the browser tests' dist-e2e is left alone), served on a free port. */
async function serveE2eBuild(): Promise<{ url: string; close(): void }> {
  const folder = mkdtempSync(join(tmpdir(), 'duovela-bench-e2e-'));
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: folder, emptyOutDir: true } });
    const app = createApp({ staticFiles: await loadStaticFiles(folder), catalog: await loadCatalog(resolve('catalog')), token: makeToken() });
    const server = serve({ fetch: (request) => app.fetch(request), port: 0, hostname: '127.0.0.1' });
    await new Promise((done) => server.once('listening', done));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
      close: () => {
        server.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

export const restoreSection: BenchSection = {
  name: 'Restore of a large copy of marks and notes (Replace, over the marks the run before restored)',
  async run(context) {
    const sqlite3 = await sqlite();
    const served = await serveE2eBuild();
    try {
      for (const copyCase of CASES) {
        const copy = Buffer.from(handMadeCopy(sqlite3, copyCase.fill));
        const profile = new Profile();
        try {
          const { context: browser, page } = await profile.launch();
          await page.goto(served.url);
          await markTime(page, 'books-confirmed');
          await page.evaluate(() => (location.hash = 'opcoes'));
          await page.locator('input[type="file"]').waitFor({ state: 'attached' });
          const samples = await repeat(context.runs, () => restoreOnce(page, copy));
          await browser.close();
          console.log(`  ${copyCase.label}, a file of ${(copy.byteLength / 1_048_576).toFixed(1)} MB`);
          row('checked: file picked to the question shown', figure(samples.map((s) => s.check)));
          row('restored: Replace tapped to "Marks and notes restored"', figure(samples.map((s) => s.restore)));
          row('longest wait of a Bible read meanwhile', figure(samples.map((s) => s.longestRead)), `${Math.min(...samples.map((s) => s.reads))}+ reads a run`);
        } finally {
          profile.remove();
        }
      }
    } finally {
      served.close();
    }
  },
};
