// The HTTP application: the catalog (its XML and its version files) under its base path, the built app's files
// everywhere else, one log line per request.
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono } from 'hono';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalog } from './catalog';
import { fileResponse } from './file-response';
import { sendFile } from './file-send';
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
  /** Milliseconds a file body may go without the client taking a chunk before its connection is ended. */
  sendTimeoutMs?: number;
}

/** A minute without a chunk taken: far longer than any network a reader has needs for one chunk. */
export const SEND_TIMEOUT_MS = 60_000;

/** What Hono's Node adapter hands the app: the Node request and response, absent when the app runs in-process. */
type NodeBindings = { Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse } };

/** Node responses of requests that reached the app, which logs them; the listener logs those refused before it. */
export const reachedApp = new WeakSet<ServerResponse>();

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

/**
 * The log line of one request; the path only, since the query carries the token. An answer that did not go out
 * whole says so and how much it should have been: "GET /catalog/web.db 200 163840B 4ms incomplete of 5111808B".
 */
export function logLine(method: string, pathname: string, status: number, bytes: number, startedAt: number, expected = bytes): string {
  const line = `${method} ${loggedPath(pathname)} ${status} ${bytes}B ${Math.round(performance.now() - startedAt)}ms`;
  return bytes === expected ? line : `${line} incomplete of ${expected}B`;
}

/** The catalog's version files: answered with CORS, and kept by a CDN for a day, then revalidated by their ETag. */
const CATALOG_FILE = { type: 'application/vnd.sqlite3', cacheControl: 'public, max-age=86400', varies: false, extra: CORS };

export interface FileRoutes {
  /**
   * The file a GET or HEAD for this raw path (not decoded) is answered with: a version file the catalog lists
   * under its base, else a file of the built app; null when the path names neither.
   */
  find(pathname: string, acceptEncoding: string | null, fresh?: boolean): Promise<FileTarget | null>;
}

export function fileRoutes({ staticFiles, catalog, catalogBase = '/catalog/' }: Pick<AppOptions, 'staticFiles' | 'catalog' | 'catalogBase'>): FileRoutes {
  return {
    async find(pathname, acceptEncoding, fresh = false) {
      if (!pathname.startsWith(catalogBase)) return staticFiles.find(pathname, acceptEncoding, fresh);
      const entry = catalog.byFileName.get(pathname.slice(catalogBase.length));
      // A version file that changed on disk is served only once it has been checked again.
      const identity = entry ? await catalog.checkedIdentity(entry, fresh) : null;
      return entry && identity ? { variant: variantOf(entry.file.path, null, identity), options: CATALOG_FILE } : null;
    },
  };
}

export function createApp({ staticFiles, catalog, token, catalogBase = '/catalog/', log = () => {}, sendTimeoutMs = SEND_TIMEOUT_MS }: AppOptions): Hono<NodeBindings> {
  const app = new Hono<NodeBindings>();
  const files = fileRoutes({ staticFiles, catalog, catalogBase });
  app.use(async (c, next) => {
    const startedAt = performance.now();
    const outgoing = c.env?.outgoing;
    if (outgoing) reachedApp.add(outgoing);
    await next();
    // A file sent on the Node response logs itself when its body has ended.
    if (c.res.headers.has('x-hono-already-sent')) return;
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
      const acceptEncoding = c.req.header('accept-encoding') ?? null;
      const target = await files.find(pathname, acceptEncoding);
      const { incoming, outgoing } = c.env ?? {};
      if (target && incoming && outgoing) {
        // Under Node, the same send as the listener's direct path: checked body, stalled clients let go.
        const startedAt = performance.now();
        void sendFile(incoming, outgoing, target, () => files.find(pathname, acceptEncoding, true), {
          stallMs: sendTimeoutMs,
          ended: (status, sent, expected) => log(logLine(method, pathname, status, sent, startedAt, expected)),
        }).catch(() => outgoing.destroy());
        return RESPONSE_ALREADY_SENT;
      }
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
