// What every section of the benchmark shares: figures, the browser in an on-disk profile, paint times.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../test/chromium';

export interface BenchContext {
  /** the app, served by its own server */
  appUrl: string;
  /** the floor page, on its own origin */
  floorUrl: string;
  /** the built app's folder */
  appDir: string;
  runs: number;
}

/** A part of the benchmark; bench.ts runs each in turn. */
export interface BenchSection {
  name: string;
  run(context: BenchContext): Promise<void>;
}

export function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** "  312 ms (290–340)" */
export function figure(values: number[], unit = 'ms', digits = 0): string {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return 'n/a'.padStart(8);
  const min = Math.min(...finite).toFixed(digits);
  const max = Math.max(...finite).toFixed(digits);
  return `${median(finite).toFixed(digits).padStart(6)} ${unit} (${min}–${max})`;
}

/** "1.12×" of the medians */
export function ratio(values: number[], floor: number[]): string {
  const r = median(values) / median(floor);
  return Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a';
}

export function row(label: string, ...cells: string[]): void {
  console.log(`  ${label.padEnd(58)}${cells.join('   ')}`);
}

/** A temporary on-disk profile; `launch` opens Chromium on it, so a launch after a close is a full restart. */
export class Profile {
  readonly dir = mkdtempSync(join(tmpdir(), 'duovela-bench-'));

  /** `locale`: the browser's language ("pt-BR"), which a first start takes as the interface language. */
  async launch(cpuRate = 1, locale?: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await chromium.launchPersistentContext(this.dir, { executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true, locale });
    // Element Timing entries reach only observers registered before the paint, so one starts with each document.
    await context.addInitScript(() => {
      const paints: { identifier: string; renderTime: number }[] = [];
      Object.assign(globalThis, { benchPaints: paints });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { identifier: string; renderTime: number }[]) {
          paints.push({ identifier: entry.identifier, renderTime: entry.renderTime });
        }
      }).observe({ type: 'element', buffered: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    if (cpuRate !== 1) {
      const session = await context.newCDPSession(page);
      // Slows the page's thread only: the DevTools protocol has no way to slow a worker.
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    return { context, page };
  }

  remove(): void {
    // Chromium may still be writing its last files for a moment after it closed.
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/**
 * The paint time (Element Timing's renderTime, from the page's time origin) of the first element
 * marked `elementtiming="<identifier>"` that painted after `after`.
 */
export async function paintedAfter(page: Page, identifier: string, after = 0, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    ([name, since]) => {
      const global = globalThis as unknown as { benchPaints?: { identifier: string; renderTime: number }[] };
      const found = global.benchPaints?.find((entry) => entry.identifier === name && entry.renderTime > since);
      return found ? found.renderTime : false;
    },
    [identifier, after] as const,
    { timeout, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}


/** The time of the app's mark, from the time origin, once it is set. */
export async function markTime(page: Page, name: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? false, name, { timeout });
  return (await handle.jsonValue()) as number;
}

/** The worker's own milliseconds of the app's database requests whose SQL contains `part`, summed. */
export function workerMilliseconds(page: Page, part: string): Promise<number> {
  return page.evaluate((text) => {
    let total = 0;
    for (const mark of performance.getEntriesByName('database-request') as unknown as { detail: { sql?: string; milliseconds?: number } }[]) {
      if (mark.detail.sql?.includes(text)) total += mark.detail.milliseconds ?? 0;
    }
    return total;
  }, part);
}

/** Runs `task` `runs` times and collects its samples. */
export async function repeat<T>(runs: number, task: (run: number) => Promise<T>): Promise<T[]> {
  const samples: T[] = [];
  for (let run = 0; run < runs; run++) samples.push(await task(run));
  return samples;
}
