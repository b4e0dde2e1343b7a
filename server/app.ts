// The HTTP application: the catalog (its XML and its version files) under its base path, the built app's files
// everywhere else, one log line per request.
import { Hono } from 'hono';
import type { Catalog } from './catalog';
import { fileResponse } from './file-response';
import type { StaticFiles } from './static-files';
import { tokensMatch } from './token';

export interface AppOptions {
  staticFiles: StaticFiles;
  catalog: Catalog;
  /** the token the catalog request must carry */
  token: string;
  /** path of the catalog, ending in "/": "/catalog/" */
  catalogBase?: string;
  log?: (line: string) => void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified, Content-Encoding',
};

const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, HEAD',
  'Access-Control-Allow-Headers': 'Range, If-Range, If-None-Match, If-Modified-Since',
  'Access-Control-Max-Age': '86400',
};

/** Long enough to tell requests apart, short enough that a hostile path cannot flood the log. */
const LOGGED_PATH = 160;

/** "/catalog/web.db\n..." => "/catalog/web.db.." — no control characters, cut to a sane length. */
export function loggedPath(pathname: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = pathname.replace(/[\u0000-\u001f\u007f]/g, '');
  return clean.length > LOGGED_PATH ? `${clean.slice(0, LOGGED_PATH)}…` : clean;
}

/** A text answer with its length, so the log line and the client know its size. */
function textResponse(body: string, status: number, headers: Record<string, string>, head = false): Response {
  const bytes = new TextEncoder().encode(body);
  return new Response(head ? null : bytes, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers, 'Content-Length': String(bytes.byteLength) } });
}

function sentBytes(method: string, response: Response): number {
  if (method === 'HEAD' || response.status === 304) return 0;
  return Number(response.headers.get('content-length') ?? 0);
}

export function createApp({ staticFiles, catalog, token, catalogBase = '/catalog/', log = () => {} }: AppOptions): Hono {
  const app = new Hono();
  app.use(async (c, next) => {
    const startedAt = performance.now();
    await next();
    // The path only: the query carries the token.
    const path = loggedPath(new URL(c.req.url).pathname);
    log(`${c.req.method} ${path} ${c.res.status} ${sentBytes(c.req.method, c.res)}B ${Math.round(performance.now() - startedAt)}ms`);
  });

  app.all('*', async (c) => {
    const { method } = c.req;
    // The raw path, not decoded: "%2e%2e%2f" stays what it is and matches no name.
    const pathname = new URL(c.req.url).pathname;
    const inCatalog = pathname.startsWith(catalogBase);
    if (inCatalog && method === 'OPTIONS') return new Response(null, { status: 204, headers: PREFLIGHT });
    if (method !== 'GET' && method !== 'HEAD') {
      return textResponse('Method not allowed', 405, { Allow: 'GET, HEAD', ...(inCatalog ? CORS : {}) });
    }
    const head = method === 'HEAD';
    if (!inCatalog) return (await staticFiles.respond(c.req.raw, pathname)) ?? textResponse('Not found', 404, {}, head);

    const name = pathname.slice(catalogBase.length);
    if (name === 'biblia.php') {
      if (!tokensMatch(new URL(c.req.url).searchParams.get('segredo'), token)) {
        return textResponse('Forbidden', 403, CORS, head);
      }
      return textResponse(await catalog.xml(), 200, { ...CORS, 'Content-Type': 'application/xml; charset=utf-8', 'Cache-Control': 'no-store' }, head);
    }
    const entry = catalog.byFileName.get(name);
    const identity = entry ? await entry.file.identity() : null;
    if (!entry || !identity) return textResponse('Not found', 404, CORS, head);
    return fileResponse(c.req.raw, { path: entry.file.path, encoding: null, ...identity }, {
      type: 'application/vnd.sqlite3',
      // A CDN may keep a version file for a day and then revalidate it by its ETag.
      cacheControl: 'public, max-age=86400',
      varies: false,
      extra: CORS,
    });
  });
  return app;
}
