// Start-up to the books list on screen: cold (empty storage) and warm (after a full browser restart),
// the app beside the floor page, and the books SQL in the app's worker, the floor's worker and native sqlite3.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { figure, markTime, paintedAfter, Profile, ratio, repeat, row, workerMilliseconds, type BenchContext, type BenchSection } from './common';
import { nativeAvailable, nativeMilliseconds } from './native';

interface StartSample {
  /** first paint of the books list, from navigation start */
  paint: number;
  /** the list checked against the databases (the app only) */
  confirmed: number;
  /** the books SQL of both versions in the worker */
  sql: number;
}

type Target = 'app' | 'floor';

async function openOnce(page: Page, target: Target, context: BenchContext): Promise<StartSample> {
  if (target === 'app') {
    await page.goto(context.appUrl);
    const paint = await paintedAfter(page, 'books-list');
    const confirmed = await markTime(page, 'books-confirmed');
    return { paint, confirmed, sql: await workerMilliseconds(page, 'FROM book') };
  }
  await page.goto(`${context.floorUrl}#books`);
  const paint = await paintedAfter(page, 'floor-books');
  const sql = await page.waitForFunction(() => (globalThis as unknown as { floor: { sql: number } }).floor.sql || false);
  return { paint, confirmed: NaN, sql: (await sql.jsonValue()) as number };
}

/** A start in a new, empty profile: the shipped files are fetched and copied in. */
async function coldOnce(target: Target, context: BenchContext, cpuRate: number): Promise<StartSample> {
  const profile = new Profile();
  try {
    const { context: browser, page } = await profile.launch(cpuRate);
    const sample = await openOnce(page, target, context);
    await browser.close();
    return sample;
  } finally {
    profile.remove();
  }
}

/** App and floor take turns, each run in a new profile, so load on the machine falls on both alike. */
async function cold(context: BenchContext, cpuRate: number): Promise<Record<Target, StartSample[]>> {
  const samples: Record<Target, StartSample[]> = { app: [], floor: [] };
  await repeat(context.runs, async () => {
    for (const target of ['app', 'floor'] as const) samples[target].push(await coldOnce(target, context, cpuRate));
  });
  return samples;
}

/** Each target's profile set up by a first visit; the runs then take turns, each starting the browser anew. */
async function warm(context: BenchContext, cpuRate: number): Promise<Record<Target, StartSample[]>> {
  const profiles = { app: new Profile(), floor: new Profile() };
  const samples: Record<Target, StartSample[]> = { app: [], floor: [] };
  try {
    for (const target of ['app', 'floor'] as const) {
      const first = await profiles[target].launch();
      await openOnce(first.page, target, context);
      if (target === 'app') {
        // The service worker keeps the app's files from the second visit on.
        await first.page.evaluate(() => navigator.serviceWorker.ready);
        await first.page.reload();
        await paintedAfter(first.page, 'books-list');
      }
      await first.context.close();
    }
    await repeat(context.runs, async () => {
      for (const target of ['app', 'floor'] as const) {
        const { context: browser, page } = await profiles[target].launch(cpuRate);
        samples[target].push(await openOnce(page, target, context));
        await browser.close();
      }
    });
    return samples;
  } finally {
    profiles.app.remove();
    profiles.floor.remove();
  }
}

function report(label: string, app: StartSample[], floor: StartSample[]): void {
  row(label, `app ${figure(app.map((s) => s.paint))}`, `floor ${figure(floor.map((s) => s.paint))}`, `ratio ${ratio(app.map((s) => s.paint), floor.map((s) => s.paint))}`);
}

export const startSection: BenchSection = {
  name: 'Start to the books list painted (Element Timing on the list), from navigation start',
  async run(context) {
    for (const cpuRate of [1, 4]) {
      const note = cpuRate === 1 ? '' : `, page CPU ${cpuRate}× slower (not the worker)`;
      const { app: coldApp, floor: coldFloor } = await cold(context, cpuRate);
      report(`cold start${note}`, coldApp, coldFloor);
      const { app: warmApp, floor: warmFloor } = await warm(context, cpuRate);
      report(`warm start after restart${note}`, warmApp, warmFloor);
      if (cpuRate === 1) {
        row('  warm: list checked against the databases', `app ${figure(warmApp.map((s) => s.confirmed))}`);
        const sql = warmApp.map((s) => s.sql);
        const floorSql = warmFloor.map((s) => s.sql);
        let line = `app worker ${figure(sql, 'ms', 2)}   floor worker ${figure(floorSql, 'ms', 2)}`;
        if (nativeAvailable()) {
          const native = nativeMilliseconds(join(context.appDir, 'kjv.db'), ['SELECT id, name FROM main.book;', 'SELECT id, name FROM second.book;'], [join(context.appDir, 'rvr1960.db')]);
          line += `   native sqlite3 ${figure(native, 'ms', 3)}   ratio ${ratio(sql, native)}`;
        }
        row('  books SQL, both versions', line);
      }
    }
  },
};
