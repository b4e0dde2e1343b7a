// The JavaScript a cold start requests before the first book is painted, over the wire (gzip), split into the app's own code and sqlite-wasm's.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleReportPath, type BundleReport } from '../bundle-report-plugin';
import { markTime, paintedAfter, Profile, row, type BenchContext, type BenchSection } from './common';

const SQLITE = /node_modules[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]/;
const OUR_LIMIT_KB = 30;

/**
 * The built scripts a cold start requests before the first book is painted, from the page's Resource
 * Timing (the database worker's script is the page's request; the worker's own start imports no chunk).
 */
async function requestedBeforePaint(context: BenchContext, locale?: string): Promise<{ files: string[]; paint: number }> {
  const profile = new Profile();
  try {
    const { context: browser, page } = await profile.launch(1, locale);
    await page.goto(context.appUrl);
    const paint = await paintedAfter(page, 'books-list');
    await markTime(page, 'books-confirmed');
    // What is deferred starts once the list is painted; its requests are told apart by their start.
    await page.waitForTimeout(1000);
    const files = await page.evaluate(
      (painted) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < painted && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname.slice(1)),
      paint,
    );
    await browser.close();
    return { files: [...new Set(files)].sort(), paint };
  } finally {
    profile.remove();
  }
}

const gz = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

export const bundleSection: BenchSection = {
  name: 'JavaScript requested before the first book is painted on a cold start, gzip level 9 (a chunk holding both is split by the gzip sizes of its modules)',
  async run(context) {
    const report = JSON.parse(readFileSync(bundleReportPath(context.appDir), 'utf8')) as BundleReport;
    // A browser in English, as every other section, and one in Portuguese: a first start takes the
    // device's language, whose texts are a chunk of their own.
    for (const [reader, locale] of [
      ['a reader in English', undefined],
      ['a reader in Portuguese', 'pt-BR'],
    ] as const) {
      const { files, paint } = await requestedBeforePaint(context, locale);
      row(`${reader}: ${files.length} scripts requested before the paint at ${paint.toFixed(0)} ms`);
      let ours = 0;
      let engine = 0;
      for (const file of files) {
        const chunk = report[file];
        if (!chunk) continue;
        const whole = gz(readFileSync(join(context.appDir, file)));
        const codes = Object.entries(chunk.modules);
        const sqlite = gz(codes.filter(([id]) => SQLITE.test(id)).map(([, code]) => code).join('\n'));
        const own = gz(codes.filter(([id]) => !SQLITE.test(id)).map(([, code]) => code).join('\n'));
        const share = sqlite === 0 || codes.every(([id]) => !SQLITE.test(id)) ? 0 : sqlite / (sqlite + own);
        engine += whole * share;
        ours += whole * (1 - share);
        row(`  ${file}`, `${(whole / 1024).toFixed(1).padStart(6)} KB`, share > 0 ? `sqlite-wasm ${(share * 100).toFixed(0)}%` : '');
      }
      row(`  ours, ${reader}`, `${(ours / 1024).toFixed(1).padStart(6)} KB`, `limit ${OUR_LIMIT_KB} KB`, `ratio ${(ours / 1024 / OUR_LIMIT_KB).toFixed(2)}×`);
      row("  sqlite-wasm's JavaScript", `${(engine / 1024).toFixed(1).padStart(6)} KB`);
    }
    const assets = join(context.appDir, 'assets');
    const wasm = readdirSync(assets).filter((name) => name.endsWith('.wasm')).map((name) => join(assets, name));
    for (const file of wasm) row(`sqlite-wasm's ${file.split('/').pop() ?? file}`, `${(gz(readFileSync(file)) / 1024).toFixed(1).padStart(6)} KB`, `(${(statSync(file).size / 1024).toFixed(0)} KB unpacked)`);
  },
};

