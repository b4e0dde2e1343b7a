import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress-plugin.ts';
import { serviceWorker } from './scripts/service-worker-plugin.ts';
import { catalogToken } from './server/token.ts';

export default defineConfig(({ mode }) => ({
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
  },
  plugins: [serviceWorker(), precompress()],
  // The catalog's token reaches the app at build: VITE_SEGREDO_CATALOGO, else the server's own (CATALOG_TOKEN or the kept file).
  define: {
    'import.meta.env.VITE_SEGREDO_CATALOGO': JSON.stringify(process.env.VITE_SEGREDO_CATALOGO || catalogToken()),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
}));
