// Starts the server: the built app on http://HOST:PORT (127.0.0.1:8080 unless set).
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createApp } from './app';
import { loadStaticFiles } from './static-files';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const appDir = resolve(process.env.APP_DIR ?? 'dist');

const staticFiles = await loadStaticFiles(appDir).catch(() => {
  process.stderr.write(`No built app in ${appDir}: run "npm run build" first.\n`);
  process.exit(1);
});
const quiet = process.env.QUIET === '1';
const app = createApp({ staticFiles, log: quiet ? () => {} : (line) => process.stdout.write(`${line}\n`) });

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  process.stdout.write(`Duovela on http://${host}:${info.port}/\n`);
});
