// Serves the built app: only files found in the build folder at start, by their exact path, streamed,
// with their brotli or gzip sibling ("x.js.br", "x.js.gz") when the client accepts it.
import { readdir } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { fileResponse, type FileHeaders, type FileVariant } from './file-response';
import { TrackedFile, type FileIdentity } from './file-identity';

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

/** Clients send a handful of distinct Accept-Encoding values: each is read once. */
const acceptedCache = new Map<string, Set<string>>();
const NONE_ACCEPTED: ReadonlySet<string> = new Set();
function accepted(header: string | null): ReadonlySet<string> {
  if (header === null) return NONE_ACCEPTED;
  let set = acceptedCache.get(header);
  if (!set) {
    set = acceptedEncodings(header);
    if (acceptedCache.size < 64) acceptedCache.set(header, set);
  }
  return set;
}

/** A file to answer with: the stored form chosen and the headers of its kind. */
export interface FileTarget {
  variant: FileVariant;
  options: FileHeaders;
}

export interface StaticFiles {
  /**
   * The file for a request path such as "/assets/index-abc.js" and its Accept-Encoding, or null when no such file
   * was built; `fresh` looks at the disk now.
   */
  find(pathname: string, acceptEncoding: string | null, fresh?: boolean): Promise<FileTarget | null>;
  /** The response for a request path, or null when no such file was built. */
  respond(request: Request, pathname: string): Promise<Response | null>;
}

/** One variant object per identity of a file, so a request allocates none. */
const variantCache = new WeakMap<FileIdentity, FileVariant>();
export function variantOf(path: string, encoding: FileVariant['encoding'], identity: FileIdentity): FileVariant {
  let variant = variantCache.get(identity);
  if (!variant) {
    variant = { path, encoding, size: identity.size, etag: identity.etag, modified: identity.modified, stamp: identity.stamp, bytes: identity.bytes };
    variantCache.set(identity, variant);
  }
  return variant;
}

export async function loadStaticFiles(folder: string): Promise<StaticFiles> {
  const paths = new Set((await walk(folder)).map((path) => `/${relative(folder, path).split(sep).join('/')}`));
  const files = new Map<string, Served & { options: FileHeaders }>();
  for (const path of paths) {
    // A compressed sibling is served only as an encoding of its file, never under its own name.
    if (ENCODINGS.some(({ suffix }) => path.endsWith(suffix) && paths.has(path.slice(0, -suffix.length)))) continue;
    const variants = ENCODINGS.filter(({ suffix }) => paths.has(path + suffix)).map(({ encoding, suffix }) => ({
      encoding,
      file: new TrackedFile(join(folder, path + suffix)),
    }));
    const options: FileHeaders = {
      type: contentType(path),
      // Hashed build outputs never change under their name; everything else is revalidated.
      cacheControl: path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      varies: variants.length > 0,
    };
    files.set(path, { file: new TrackedFile(join(folder, path)), variants, options });
  }
  await Promise.all([...files.values()].flatMap((s) => [s.file, ...s.variants.map((v) => v.file)].map((f) => f.identity())));
  const find = async (pathname: string, acceptEncoding: string | null, fresh = false): Promise<FileTarget | null> => {
    const served = files.get(pathname === '/' ? '/index.html' : pathname);
    if (!served) return null;
    if (served.variants.length > 0) {
      const accepts = accepted(acceptEncoding);
      for (const candidate of served.variants) {
        if (!accepts.has(candidate.encoding)) continue;
        const identity = await candidate.file.identity(fresh);
        if (identity) return { variant: variantOf(candidate.file.path, candidate.encoding, identity), options: served.options };
      }
    }
    const identity = await served.file.identity(fresh);
    if (!identity) return null;
    return { variant: variantOf(served.file.path, null, identity), options: served.options };
  };
  return {
    find,
    async respond(request, pathname) {
      const target = await find(pathname, request.headers.get('accept-encoding'));
      return target && fileResponse(request, target.variant, target.options);
    },
  };
}
