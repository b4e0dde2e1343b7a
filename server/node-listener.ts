// The Node listener: GET and HEAD for a file (a catalog version file, a file of the built app) are answered
// straight from the request, with the same answer the app gives; everything else goes to the app.
// A file request never builds a Web Request or Response, so a small file costs what Node itself costs.
import { getRequestListener } from '@hono/node-server';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { logLine, type FileRoutes } from './app';
import { answerFile, fileStream } from './file-response';
import { fileSpanSender, SENDFILE_MIN_BYTES } from './sendfile';

export interface ListenerOptions {
  fetch: (request: Request) => Response | Promise<Response>;
  files: FileRoutes;
  log?: (line: string) => void;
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

/** The answer to a request for a file that changed on disk between its headers and its body: try again. */
function changedFile(response: ServerResponse, extra: Record<string, string> | undefined): number {
  const text = 'The file is being replaced: try again.';
  response.writeHead(503, { ...extra, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'retry-after': '1' });
  response.end(text);
  return Buffer.byteLength(text);
}

export function createListener({ fetch, files, log }: ListenerOptions): (request: IncomingMessage, response: ServerResponse) => void {
  const app = getRequestListener(fetch);
  // Repeated headers read as the app reads them, joined with ", ": Node keeps only the first If-Modified-Since.
  const header = (request: IncomingMessage) => (name: string) => {
    const value = request.headers[name] as string | undefined;
    return value !== undefined && name === 'if-modified-since' ? request.headersDistinct[name]?.join(', ') : value;
  };

  const direct = async (request: IncomingMessage, response: ServerResponse, path: string): Promise<void> => {
    const startedAt = log ? performance.now() : 0;
    const target = await files.find(path, request.headers['accept-encoding'] ?? null);
    if (!target) {
      await app(request, response);
      return;
    }
    const method = request.method as string;
    const { variant, options } = target;
    const answer = answerFile(method, header(request), variant, options);
    const { body } = answer;
    // A large body goes from the file by sendfile, readied before any header goes out; a small one, or one
    // sendfile cannot take, goes from the kept copy or a stream.
    const sender = body && body.end - body.start + 1 >= SENDFILE_MIN_BYTES ? fileSpanSender(response.socket, { ...body, size: variant.size, modified: variant.modified }) : null;
    if (sender === 'changed') {
      log?.(logLine(method, path, 503, changedFile(response, options.extra), startedAt));
      return;
    }
    response.writeHead(answer.status, answer.headers);
    if (!body) response.end();
    else if (sender) sender(response);
    else if (body.bytes) response.end(body.bytes);
    else pipeline(fileStream(body.path, body.start, body.end), response, () => undefined);
    log?.(logLine(method, path, answer.status, answer.length, startedAt));
  };

  return (request, response) => {
    const path = plainPath(request);
    const answered = path === null ? app(request, response) : direct(request, response, path);
    answered.catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.destroy();
    });
  };
}
