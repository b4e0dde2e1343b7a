// The floor of Node itself for the server benchmark: a bare node:http listener that answers each path with a
// buffer read once at start and the same headers our server sends, in one end(). No routing, no validators.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

const [appDir, catalogDir, port] = process.argv.slice(2) as [string, string, string];
const files = new Map<string, { body: Buffer; headers: Record<string, string> }>();
for (const [path, file, type] of [
  ['/catalog/web.db', join(catalogDir, 'web.db'), 'application/vnd.sqlite3'],
  ['/kjv.db', join(appDir, 'kjv.db'), 'application/vnd.sqlite3'],
  ['/index.html', join(appDir, 'index.html'), 'text/html; charset=utf-8'],
] as const) {
  const body = readFileSync(file);
  files.set(path, {
    body,
    headers: {
      'cache-control': 'no-cache',
      etag: '"000000000000000000000000"',
      'last-modified': new Date().toUTCString(),
      vary: 'Accept-Encoding',
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-length': String(body.byteLength),
    },
  });
}
files.set('/', files.get('/index.html') as { body: Buffer; headers: Record<string, string> });

const server = createServer((request, response) => {
  const file = files.get(request.url ?? '');
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, file.headers);
  response.end(file.body);
});
server.keepAliveTimeout = 65_000;
server.listen(Number(port), '127.0.0.1');
