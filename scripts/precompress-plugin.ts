// Vite plugin: writes a brotli (".br") and a gzip (".gz") sibling of each compressible file of the build,
// which the server sends to clients that accept them; a sibling that saves little is not kept.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|svg|txt|db)$/;
/** A sibling must be at most this share of the original to be worth a second file. */
const WORTH_KEEPING = 0.9;
const SMALLEST = 512;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesOf(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export async function precompressFolder(folder: string): Promise<void> {
  const files = (await filesOf(folder)).filter((path) => COMPRESSIBLE.test(path));
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      if (bytes.byteLength < SMALLEST) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            // Quality 11 takes many seconds on the 5 MB databases for a percent or two; 9 is close and quick.
            [constants.BROTLI_PARAM_QUALITY]: bytes.byteLength > 1 << 20 ? 9 : 11,
            [constants.BROTLI_PARAM_LGWIN]: 24,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      const limit = bytes.byteLength * WORTH_KEEPING;
      await Promise.all([br.byteLength < limit && writeFile(`${path}.br`, br), gz.byteLength < limit && writeFile(`${path}.gz`, gz)]);
    }),
  );
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'duovela-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
