// The HTTP application: the built app's files, with one log line per request.
import { Hono } from 'hono';
import type { StaticFiles } from './static-files';

export interface AppOptions {
  staticFiles: StaticFiles;
  log?: (line: string) => void;
}

export function createApp({ staticFiles, log = () => {} }: AppOptions): Hono {
  const app = new Hono();
  app.use(async (c, next) => {
    const startedAt = performance.now();
    await next();
    // The path only: query strings may carry secrets.
    log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Math.round(performance.now() - startedAt)}ms`);
  });
  app.on(['GET', 'HEAD'], '*', async (c) => {
    const response = await staticFiles.respond(new URL(c.req.url).pathname, c.req.method);
    return response ?? c.text('Not found', 404);
  });
  return app;
}
