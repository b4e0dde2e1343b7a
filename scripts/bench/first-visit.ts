// The first visit over a slow line (DevTools protocol network emulation, on the page and on its database
// worker): from navigation start to the books list painted, beside the least time the bytes can take.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession } from '@playwright/test';
import { figure, median, paintedAfter, Profile, repeat, row, type BenchContext, type BenchSection } from './common';

export interface ServedBytes {
  /** bytes of response bodies the app's server sent since the last reset */
  sent(): number;
  reset(): void;
}

const LATENCY_MS = 40;

function conditions(megabits: number) {
  const bytesPerSecond = (megabits * 1e6) / 8;
  return { offline: false, latency: LATENCY_MS, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond };
}

/** Emulates the line on the page; Chromium applies it to the requests of the page's dedicated workers too. */
async function emulate(context: BrowserContext, megabits: number): Promise<CDPSession> {
  const page = context.pages()[0] ?? (await context.newPage());
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', conditions(megabits));
  return session;
}

/** What must travel at least: the databases as brotli, the rest of the first screen as gzip. */
function leastBytes(appDir: string): number {
  let total = 0;
  for (const name of ['kjv.db', 'rvr1960.db', 'zem.db']) total += statSync(join(appDir, `${name}.br`)).size;
  // The first screen's code, style and the engine: every built asset, a fair upper bound.
  const assets = join(appDir, 'assets');
  const built = readdirSync(assets).filter((name) => !/\.(br|gz)$/.test(name));
  for (const path of [join(appDir, 'index.html'), ...built.map((name) => join(assets, name))]) {
    total += gzipSync(readFileSync(path)).length;
  }
  return total;
}

export function firstVisitSection(served: ServedBytes): BenchSection {
  return {
    name: `First visit over a slow line (${LATENCY_MS} ms latency), navigation start to the books list painted`,
    async run(context: BenchContext) {
      const least = leastBytes(context.appDir);
      for (const megabits of [10, 1.6]) {
        served.reset();
        const runs = megabits >= 10 ? Math.min(context.runs, 3) : 1;
        const times = await repeat(runs, async () => {
          const profile = new Profile();
          try {
            const { context: browser, page } = await profile.launch();
            await emulate(browser, megabits);
            await page.goto(context.appUrl);
            const paint = await paintedAfter(page, 'books-list', 0, 600_000);
            await browser.close();
            return paint / 1000;
          } finally {
            profile.remove();
          }
        });
        const sent = served.sent() / runs;
        const ideal = (least * 8) / (megabits * 1e6);
        row(
          `${megabits} Mbit/s (${runs} run${runs > 1 ? 's' : ''})`,
          `app ${figure(times, 's', 1)}`,
          `sent ${(sent / 1e6).toFixed(1)} MB per visit`,
          `floor ${ideal.toFixed(1)} s (${(least / 1e6).toFixed(1)} MB: databases as brotli)`,
          `ratio ${(median(times) / ideal).toFixed(2)}×`,
        );
      }
    },
  };
}
