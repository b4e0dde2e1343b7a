// The Node listener: GET and HEAD for a file (a catalog version file, a file of the built app) are answered
// straight from the request, with the same answer the app gives; everything else goes to the app.
// A file request never builds a Web Request or Response, so a small file costs what Node itself costs.
import { getRequestListener } from '@hono/node-server';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { logLine, reachedApp, SEND_TIMEOUT_MS, type FileRoutes } from './app';
import { sendFile } from './file-send';

export interface ListenerOptions {
  fetch: Parameters<typeof getRequestListener>[0];
  files: FileRoutes;
  /** Where log lines go; without it nothing is logged, and every request is answered all the same. */
  log?: (line: string) => void;
  /** Milliseconds a body may go without the client taking a chunk before its connection is ended. */
  sendTimeoutMs?: number;
}

/** Characters of a path that the URL parser keeps as they are: such a path needs no parsing to be looked up. */
const PLAIN_PATH = /^\/[A-Za-z0-9._~/-]*$/;

/**
 * Host headers the app accepts (it answers 400 to a missing or malformed one), learnt once each:
 * the same test the app's request wrapper makes, the hostname the URL parser reads being the one sent.
 */
const goodHosts = new Set<string>();
function hostAccepted(host: string | undefined): boolean {
  if (!host) return false;
  if (goodHosts.has(host)) return true;
  let good = false;
  try {
    good = new URL(`http://${host}/`).hostname === host.replace(/:\d+$/, '').toLowerCase();
  } catch {
    good = false;
  }
  if (good && goodHosts.size < 256) goodHosts.add(host);
  return good;
}

/** The raw path of a plain file request, or null when the app must read the request itself. */
function plainPath(request: IncomingMessage): string | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const url = request.url ?? '';
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  // Dot segments are resolved by the URL parser: "/a/../b" is left to the app.
  if (!PLAIN_PATH.test(path) || path.includes('/.')) return null;
  return hostAccepted(request.headers.host) ? path : null;
}

/** "/catalog/x?segredo=…" => "/catalog/x": what is logged of a request the app never saw. */
function rawPath(request: IncomingMessage): string {
  const url = request.url ?? '';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

export function createListener({ fetch, files, log = () => {}, sendTimeoutMs = SEND_TIMEOUT_MS }: ListenerOptions): (request: IncomingMessage, response: ServerResponse) => void {
  const app = getRequestListener(fetch);

  const toApp = (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const startedAt = performance.now();
    // The adapter refuses some requests (a missing Host, an encoded ".." in the path) before the app sees them:
    // those are logged here, like every other request.
    response.once('close', () => {
      if (!reachedApp.has(response)) log(logLine(request.method ?? '', rawPath(request), response.statusCode, 0, startedAt));
    });
    return app(request, response);
  };

  const direct = async (request: IncomingMessage, response: ServerResponse, path: string): Promise<void> => {
    const startedAt = performance.now();
    const acceptEncoding = request.headers['accept-encoding'] ?? null;
    const target = await files.find(path, acceptEncoding);
    if (!target) return toApp(request, response);
    const method = request.method as string;
    await sendFile(request, response, target, () => files.find(path, acceptEncoding, true), {
      stallMs: sendTimeoutMs,
      ended: (status, sent, expected) => log(logLine(method, path, status, sent, startedAt, expected)),
    });
  };

  return (request, response) => {
    const path = plainPath(request);
    const answered = path === null ? toApp(request, response) : direct(request, response, path);
    answered.catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.destroy();
    });
  };
}
