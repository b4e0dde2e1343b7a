// Vite plugin: writes which modules each built chunk holds, with their rendered code, so the benchmark can
// tell the app's own JavaScript from sqlite-wasm's. Written beside the build's other caches, not into the app.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface ChunkReport {
  isEntry: boolean;
  /** the module the chunk stands for (a dynamic import's target, or the worker's entry) */
  facade: string | null;
  imports: string[];
  /** whether it was built as a worker */
  worker: boolean;
  modules: Record<string, string>;
}

export type BundleReport = Record<string, ChunkReport>;

/** The report of a build folder, as the plugin wrote it. */
export function bundleReportPath(outDir: string): string {
  return resolve('node_modules/.cache/duovela-bundle', `${basename(outDir)}.json`);
}

const chunks: BundleReport = {};

function collect(worker: boolean): Plugin['generateBundle'] {
  return (_options, bundle) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue;
      const modules: Record<string, string> = {};
      for (const [id, rendered] of Object.entries(output.modules)) modules[id] = rendered.code ?? '';
      chunks[output.fileName] = { isEntry: output.isEntry, facade: output.facadeModuleId, imports: output.imports, worker, modules };
    }
  };
}

/** In the worker build's plugins. */
export function bundleReportWorker(): Plugin {
  return { name: 'duovela-bundle-report-worker', apply: 'build', generateBundle: collect(true) };
}

export function bundleReport(): Plugin {
  let outDir = '';
  return {
    name: 'duovela-bundle-report',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    generateBundle: collect(false),
    closeBundle() {
      const path = bundleReportPath(outDir);
      mkdirSync(resolve(path, '..'), { recursive: true });
      // Written beside and renamed over: a report hard-linked into another checkout's cache (a copied
      // node_modules) is then replaced here instead of overwritten there.
      writeFileSync(`${path}.${process.pid}`, JSON.stringify(chunks));
      renameSync(`${path}.${process.pid}`, path);
    },
  };
}
