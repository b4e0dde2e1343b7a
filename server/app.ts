// The HTTP application: the catalog (its XML and its version files) under its base path, the built app's files
// everywhere else, one log line per request.
import { Hono } from 'hono';
import type { Catalog } from './catalog';
import { fileResponse } from './file-response';
import { variantOf, type FileTarget, type StaticFiles } from './static-files';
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

/** The log line of one request; the path only, since the query carries the token. */
export function logLine(method: string, pathname: string, status: number, bytes: number, startedAt: number): string {
  return `${method} ${loggedPath(pathname)} ${status} ${bytes}B ${Math.round(performance.now() - startedAt)}ms`;
}

/** The catalog's version files: answered with CORS, and kept by a CDN for a day, then revalidated by their ETag. */
const CATALOG_FILE = { type: 'application/vnd.sqlite3', cacheControl: 'public, max-age=86400', varies: false, extra: CORS };

export interface FileRoutes {
  /**
   * The file a GET or HEAD for this raw path (not decoded) is answered with: a version file the catalog lists
   * under its base, else a file of the built app; null when the path names neither.
   */
  find(pathname: string, acceptEncoding: string | null): Promise<FileTarget | null>;
}

export function fileRoutes({ staticFiles, catalog, catalogBase = '/catalog/' }: Pick<AppOptions, 'staticFiles' | 'catalog' | 'catalogBase'>): FileRoutes {
  return {
    async find(pathname, acceptEncoding) {
      if (!pathname.startsWith(catalogBase)) return staticFiles.find(pathname, acceptEncoding);
      const entry = catalog.byFileName.get(pathname.slice(catalogBase.length));
      const identity = entry ? await entry.file.identity() : null;
      return entry && identity ? { variant: variantOf(entry.file.path, null, identity), options: CATALOG_FILE } : null;
    },
  };
}

export function createApp({ staticFiles, catalog, token, catalogBase = '/catalog/', log = () => {} }: AppOptions): Hono {
  const app = new Hono();
  const files = fileRoutes({ staticFiles, catalog, catalogBase });
  app.use(async (c, next) => {
    const startedAt = performance.now();
    await next();
    log(logLine(c.req.method, new URL(c.req.url).pathname, c.res.status, sentBytes(c.req.method, c.res), startedAt));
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
    if (!(inCatalog && pathname === `${catalogBase}biblia.php`)) {
      const target = await files.find(pathname, c.req.header('accept-encoding') ?? null);
      if (target) return fileResponse(c.req.raw, target.variant, target.options);
      return textResponse('Not found', 404, inCatalog ? CORS : {}, head);
    }
    if (!tokensMatch(new URL(c.req.url).searchParams.get('segredo'), token)) {
      return textResponse('Forbidden', 403, CORS, head);
    }
    return textResponse(await catalog.xml(), 200, { ...CORS, 'Content-Type': 'application/xml; charset=utf-8', 'Cache-Control': 'no-store' }, head);
  });
  return app;
}
