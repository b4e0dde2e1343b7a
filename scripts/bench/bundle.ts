// The first screen's JavaScript over the wire (gzip), split into the app's own code and sqlite-wasm's.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleReportPath, type BundleReport } from '../bundle-report-plugin';
import { row, type BenchSection } from './common';

const SQLITE = /node_modules[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]/;
const OUR_LIMIT_KB = 30;

/** The entry, the books screen's chunk and the database worker, with the chunks they import. */
function firstScreenChunks(report: BundleReport): string[] {
  const chosen = new Set<string>();
  const add = (file: string): void => {
    if (chosen.has(file) || !report[file]) return;
    chosen.add(file);
    for (const imported of report[file].imports) add(imported);
  };
  for (const [file, chunk] of Object.entries(report)) {
    const first = (chunk.isEntry && file !== 'sw.js') || chunk.facade?.replaceAll('\\', '/').endsWith('src/reading/index.ts');
    if (first) add(file);
  }
  return [...chosen].sort();
}

const gz = (text: string | Buffer): number => gzipSync(text, { level: 9 }).length;

export const bundleSection: BenchSection = {
  name: 'First screen JavaScript, gzip level 9 (a chunk holding both is split by the gzip sizes of its modules)',
  async run(context) {
    const report = JSON.parse(readFileSync(bundleReportPath(context.appDir), 'utf8')) as BundleReport;
    let ours = 0;
    let engine = 0;
    for (const file of firstScreenChunks(report)) {
      const chunk = report[file];
      if (!chunk) continue;
      const whole = gz(readFileSync(join(context.appDir, file)));
      const codes = Object.entries(chunk.modules);
      const sqlite = gz(codes.filter(([id]) => SQLITE.test(id)).map(([, code]) => code).join('\n'));
      const own = gz(codes.filter(([id]) => !SQLITE.test(id)).map(([, code]) => code).join('\n'));
      const share = sqlite === 0 || codes.every(([id]) => !SQLITE.test(id)) ? 0 : sqlite / (sqlite + own);
      engine += whole * share;
      ours += whole * (1 - share);
      row(file, `${(whole / 1024).toFixed(1).padStart(6)} KB`, share > 0 ? `sqlite-wasm ${(share * 100).toFixed(0)}%` : '');
    }
    const assets = join(context.appDir, 'assets');
    const wasm = readdirSync(assets).filter((name) => name.endsWith('.wasm')).map((name) => join(assets, name));
    row('ours', `${(ours / 1024).toFixed(1).padStart(6)} KB`, `limit ${OUR_LIMIT_KB} KB`, `ratio ${(ours / 1024 / OUR_LIMIT_KB).toFixed(2)}×`);
    row("sqlite-wasm's JavaScript", `${(engine / 1024).toFixed(1).padStart(6)} KB`);
    for (const file of wasm) row(`sqlite-wasm's ${file.split('/').pop() ?? file}`, `${(gz(readFileSync(file)) / 1024).toFixed(1).padStart(6)} KB`, `(${(statSync(file).size / 1024).toFixed(0)} KB unpacked)`);
  },
};

