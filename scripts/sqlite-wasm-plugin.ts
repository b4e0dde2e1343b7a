// Vite plugin: the build keeps only the sqlite-wasm code the database worker runs.
// The package's main entry also pulls in its "worker1" promiser, whose worker bundle the app never
// starts, and the "opfs" VFS's helper worker, which needs cross-origin isolation the app does not
// ask for (it stores its files through "opfs-sahpool"). Both would otherwise be built and kept offline.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The engine module alone: the package's entry minus the promiser. */
export function sqliteEngineModule(): string {
  return join(dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs');
}

const OPFS_PROXY_WORKER = /new Worker\(\s*new URL\(\s*'sqlite3-opfs-async-proxy\.js',\s*import\.meta\.url\s*\),?\s*\)/;

export function sqliteWasmTrim(): Plugin {
  const engine = sqliteEngineModule();
  return {
    name: 'duovela-sqlite-wasm-trim',
    enforce: 'pre',
    apply: 'build',
    resolveId(source) {
      return source === '@sqlite.org/sqlite-wasm' ? engine : null;
    },
    transform(code, id) {
      if (id !== engine) return null;
      if (!OPFS_PROXY_WORKER.test(code)) this.error('sqlite-wasm no longer starts its OPFS helper worker as expected');
      return { code: code.replace(OPFS_PROXY_WORKER, `(() => { throw new Error('the "opfs" VFS is not part of this build'); })()`), map: null };
    },
  };
}
