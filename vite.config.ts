import { defineConfig } from 'vite';
import { bundleReport, bundleReportWorker } from './scripts/bundle-report-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { serviceWorker } from './scripts/service-worker-plugin.ts';
import { sqliteWasmTrim } from './scripts/sqlite-wasm-plugin.ts';

export default defineConfig(({ mode }) => ({
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
  },
  plugins: [
    serviceWorker(),
    bundleReport(),
    // The test build compresses quickly; the app's own build takes the time for the smallest files.
    precompress({ brotliQuality: mode === 'e2e' ? 5 : 11, cacheFolder: 'node_modules/.cache/duovela-precompress' }),
  ],
  worker: { format: 'es', plugins: () => [sqliteWasmTrim(), bundleReportWorker()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
}));
