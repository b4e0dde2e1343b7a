// Starts the server: the built app and the catalog on http://HOST:PORT (127.0.0.1:8080 unless set).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createApp, fileRoutes } from './app';
import { loadCatalog } from './catalog';
import { memoryBudget } from './file-identity';
import { lineWriter } from './log-writer';
import { createListener } from './node-listener';
import { loadStaticFiles } from './static-files';
import { catalogToken } from './token';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const appDir = resolve(process.env.APP_DIR ?? 'dist');
const catalogDir = resolve(process.env.CATALOG_DIR ?? 'catalog');
const catalogBase = process.env.CATALOG_BASE ?? '/catalog/';
const quiet = process.env.QUIET === '1';
// Megabytes of file content kept in memory and shared by all requests; 0 streams every file from disk.
if (process.env.SERVER_MEMORY_MB !== undefined) memoryBudget.total = Number(process.env.SERVER_MEMORY_MB) * 2 ** 20;
const log = quiet ? undefined : lineWriter((text) => process.stdout.write(text));
// Seconds a download may go without the client taking a chunk before its connection is ended.
const sendTimeoutMs = Number(process.env.SERVER_SEND_TIMEOUT_S ?? 60) * 1000;

const staticFiles = await loadStaticFiles(appDir).catch(() => {
  process.stderr.write(`No built app in ${appDir}: run "npm run build" first.\n`);
  process.exit(1);
});
const catalog = await loadCatalog(catalogDir, (line) => process.stderr.write(`${line}\n`));
const app = createApp({ staticFiles, catalog, token: catalogToken(), catalogBase, log, sendTimeoutMs });
const server = createServer(createListener({ fetch: app.fetch, files: fileRoutes({ staticFiles, catalog, catalogBase }), log, sendTimeoutMs }));
// An idle connection stays open longer than a proxy's usual idle timeout (60 s), so a proxy in front never
// sends a request on a connection the server has just closed.
server.keepAliveTimeout = 65_000;
server.headersTimeout = 66_000;
server.listen(port, host, () => {
  process.stdout.write(`Duovela on http://${host}:${(server.address() as AddressInfo).port}/ (catalog: ${catalog.entries.length} version(s) from ${catalogDir})\n`);
});
