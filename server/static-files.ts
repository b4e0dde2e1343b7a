// Serves the built app: only files found in the build folder at start, by their exact path, streamed,
// with their brotli or gzip sibling ("x.js.br", "x.js.gz") when the client accepts it.
import { readdir } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { fileResponse, type FileVariant } from './file-response';
import { TrackedFile } from './file-identity';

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

export function contentType(path: string): string {
  return TYPES[extname(path)] ?? 'application/octet-stream';
}

const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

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

interface Served {
  file: TrackedFile;
  variants: { encoding: 'br' | 'gzip'; file: TrackedFile }[];
}

/** The encodings the client accepts, from "gzip, deflate, br;q=0.9": q=0 refuses one. */
export function acceptedEncodings(header: string | null): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (!q || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

export interface StaticFiles {
  /** The response for a request path such as "/assets/index-abc.js", or null when no such file was built. */
  respond(request: Request, pathname: string): Promise<Response | null>;
}

export async function loadStaticFiles(folder: string): Promise<StaticFiles> {
  const paths = new Set((await walk(folder)).map((path) => `/${relative(folder, path).split(sep).join('/')}`));
  const files = new Map<string, Served>();
  for (const path of paths) {
    // A compressed sibling is served only as an encoding of its file, never under its own name.
    if (ENCODINGS.some(({ suffix }) => path.endsWith(suffix) && paths.has(path.slice(0, -suffix.length)))) continue;
    const variants = ENCODINGS.filter(({ suffix }) => paths.has(path + suffix)).map(({ encoding, suffix }) => ({
      encoding,
      file: new TrackedFile(join(folder, path + suffix)),
    }));
    files.set(path, { file: new TrackedFile(join(folder, path)), variants });
  }
  await Promise.all([...files.values()].flatMap((s) => [s.file, ...s.variants.map((v) => v.file)].map((f) => f.identity())));
  return {
    async respond(request, pathname) {
      const served = files.get(pathname === '/' ? '/index.html' : pathname);
      if (!served) return null;
      const accepted = acceptedEncodings(request.headers.get('accept-encoding'));
      let variant: FileVariant | null = null;
      for (const candidate of served.variants) {
        if (!accepted.has(candidate.encoding)) continue;
        const identity = await candidate.file.identity();
        if (identity) {
          variant = { path: candidate.file.path, encoding: candidate.encoding, ...identity };
          break;
        }
      }
      if (!variant) {
        const identity = await served.file.identity();
        if (!identity) return null;
        variant = { path: served.file.path, encoding: null, ...identity };
      }
      return fileResponse(request, variant, {
        type: contentType(pathname === '/' ? '/index.html' : pathname),
        // Hashed build outputs never change under their name; everything else is revalidated.
        cacheControl: pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        varies: served.variants.length > 0,
      });
    },
  };
}
