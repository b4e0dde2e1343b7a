import { defineConfig, loadEnv } from 'vite';
import { bundleReport, bundleReportWorker } from './scripts/bundle-report-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { serviceWorker } from './scripts/service-worker-plugin.ts';
import { shippedFiles } from './scripts/shipped-files-plugin.ts';
import { shippedReads } from './scripts/shipped-reads-plugin.ts';
import { sqliteWasmTrim } from './scripts/sqlite-wasm-plugin.ts';
import { catalogToken } from './server/token.ts';
import { compileHints } from './scripts/compile-hints-plugin.ts';
import { lazyImports } from './scripts/lazy-import-plugin.ts';
import { nativeCatalogAddress } from './scripts/native-catalog.ts';

export default defineConfig(({ mode }) => {
  // A phone build stops here, naming the setting, when it names no catalog server.
  if (mode === 'native') nativeCatalogAddress({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return {
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2022',
      // No preload helper in the first screen's code: a screen's chunk brings the chunks it imports itself, one
      // step later, which from the service worker's cache (or while the books list is idle) costs next to nothing.
      modulePreload: false,
    },
    plugins: [lazyImports(), compileHints(), shippedReads(), serviceWorker(), precompress(), shippedFiles(), bundleReport()],
    // The catalog's token reaches the app at build: VITE_SEGREDO_CATALOGO, else the server's own (CATALOG_TOKEN or the kept file).
    define: {
      'import.meta.env.VITE_SEGREDO_CATALOGO': JSON.stringify(process.env.VITE_SEGREDO_CATALOGO || catalogToken()),
    },
    worker: { format: 'es', plugins: () => [sqliteWasmTrim(), bundleReportWorker()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
