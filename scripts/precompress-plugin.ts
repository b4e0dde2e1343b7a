// Vite plugin: the shipped databases travel compressed. Writes `<file>.br` and `<file>.gz` beside each
// database of the built app, and gives the app the files' real sizes for its copy progress.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const DATABASE = /\.db$/;

/** The decoded size of each database in the folder, by file name: what the app counts its copy against. */
export function databaseSizes(folder: string): Record<string, number> {
  const sizes: Record<string, number> = {};
  if (!existsSync(folder)) return sizes;
  for (const name of readdirSync(folder).sort()) {
    if (DATABASE.test(name)) sizes[name] = statSync(join(folder, name)).size;
  }
  return sizes;
}

export interface PrecompressOptions {
  /** brotli quality, 0..11; 11 is the smallest and takes some seconds per database */
  brotliQuality: number;
  /** where compressed results are kept by content hash, so an unchanged database is not compressed again */
  cacheFolder?: string;
}

async function compressed(bytes: Buffer, kind: 'br' | 'gz', options: PrecompressOptions): Promise<Buffer> {
  const key = createHash('sha256').update(bytes).digest('hex');
  const cached = options.cacheFolder ? join(options.cacheFolder, `${key}.${kind === 'br' ? `q${options.brotliQuality}.br` : 'gz'}`) : null;
  if (cached && existsSync(cached)) return readFileSync(cached);
  const result =
    kind === 'br'
      ? await brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: options.brotliQuality,
            [constants.BROTLI_PARAM_LGWIN]: 24,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gzipAsync(bytes, { level: 9 });
  if (cached && options.cacheFolder) {
    mkdirSync(options.cacheFolder, { recursive: true });
    writeFileSync(cached, result);
  }
  return result;
}

/** Writes `<name>.br` and `<name>.gz` next to every database of the folder. */
export async function precompressDatabases(folder: string, options: PrecompressOptions): Promise<string[]> {
  const written: string[] = [];
  await Promise.all(
    Object.keys(databaseSizes(folder)).map(async (name) => {
      const bytes = readFileSync(join(folder, name));
      const [br, gz] = await Promise.all([compressed(bytes, 'br', options), compressed(bytes, 'gz', options)]);
      writeFileSync(join(folder, `${name}.br`), br);
      writeFileSync(join(folder, `${name}.gz`), gz);
      written.push(`${name}.br`, `${name}.gz`);
    }),
  );
  return written.sort();
}

export function precompress(options: PrecompressOptions): Plugin {
  let outDir = '';
  return {
    name: 'duovela-precompress',
    config(config) {
      const publicDir = resolve(typeof config.publicDir === 'string' ? config.publicDir : 'public');
      // Also read in the worker's bundle, which counts the copy of the shipped files against them.
      return { define: { __SHIPPED_SIZES__: JSON.stringify(databaseSizes(publicDir)) } };
    },
    configResolved(config) {
      if (config.command !== 'build') return;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (!outDir) return;
      await precompressDatabases(outDir, options);
    },
  };
}
