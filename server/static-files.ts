// Serves the built app: only files found in the build folder at start, by their exact path.
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.db': 'application/vnd.sqlite3',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

async function walk(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const files = await Promise.all(
    entries.map((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return walk(path);
      return entry.isFile() ? [path] : [];
    }),
  );
  return files.flat();
}

export interface StaticFiles {
  /** The response for a request path such as "/assets/index-abc.js", or null when no such file was built. */
  respond(pathname: string, method: string): Promise<Response | null>;
}

export async function loadStaticFiles(folder: string): Promise<StaticFiles> {
  const files = new Map<string, string>();
  for (const path of await walk(folder)) {
    files.set(`/${relative(folder, path).split(sep).join('/')}`, path);
  }
  return {
    async respond(pathname, method) {
      const path = files.get(pathname === '/' ? '/index.html' : pathname);
      if (!path) return null;
      const headers = new Headers({
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        // Hashed build outputs never change under their name; everything else is revalidated.
        'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        'Content-Length': String((await stat(path)).size),
      });
      if (method === 'HEAD') return new Response(null, { headers });
      return new Response(await readFile(path), { headers });
    },
  };
}
