// Builds the server into plain JavaScript (dist-server/main.js) that Node runs with the production dependencies
// alone: `npm ci --omit=dev && node dist-server/main.js`. Packages stay imports; the project's modules are bundled.
import { builtinModules } from 'node:module';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };

const dependencies = Object.keys(packageJson.dependencies);

export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    target: 'node20',
    emptyOutDir: true,
    rollupOptions: {
      external: (id) => id.startsWith('node:') || builtinModules.includes(id) || dependencies.some((name) => id === name || id.startsWith(`${name}/`)),
      output: { entryFileNames: 'main.js', format: 'es' },
    },
  },
  ssr: { noExternal: [] },
});
