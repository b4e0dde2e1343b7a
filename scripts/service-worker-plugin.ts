// Vite plugin: builds the service worker as /sw.js and writes into it the list of files to keep offline.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';

/** Files the app fetches into its own storage are not kept twice; the first screens' read files serve only until that copy is in. */
const NOT_CACHED = /\.db(\.br|\.gz)?$|\.map$|^\/first-read\//;

function publicFiles(folder: string): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(`/${relative(folder, path).split(sep).join('/')}`);
    }
  };
  walk(folder);
  return files;
}

/**
 * The version of the list: a hash of the name and bytes of every file it keeps, so that a change
 * to any of them (a chunk, the page, an icon in public/) installs a new service worker, which
 * fetches the list again. `contents` gives the bytes of a kept file by its path ("/index.html").
 */
export function precacheVersion(files: readonly string[], contents: (file: string) => string | Uint8Array): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort()) {
    hash.update(file);
    hash.update('\0');
    hash.update(contents(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The service worker as one classic script. It shares modules with the page (the stored batch of
 * notifications), and a chunk of the page's build would split those out into imports, which a classic
 * worker cannot load and a module worker is not yet supported in every browser; so it is built apart.
 */
async function buildWorkerScript(target: string | string[] | false): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target,
      emptyOutDir: false,
      lib: { entry: resolve('src/sw/sw.ts'), formats: ['iife'], name: 'duovelaServiceWorker', fileName: () => 'sw.js' },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk' && file.fileName === 'sw.js');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker was not built');
}

export function serviceWorker(): Plugin {
  let target: string | string[] | false = 'es2022';
  let publicDir = '';
  return {
    name: 'duovela-service-worker',
    enforce: 'post',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      target = config.build.target;
    },
    async generateBundle(_options, bundle) {
      const script = await buildWorkerScript(target);
      const built = Object.keys(bundle).map((name) => `/${name}`);
      const fromPublic = publicDir ? publicFiles(publicDir) : [];
      const files = [...new Set(['/', ...built, ...fromPublic])].filter((file) => file !== '/sw.js' && !NOT_CACHED.test(file)).sort();
      const contents = (file: string): string | Uint8Array => {
        // "/" is the page itself.
        const name = file === '/' ? 'index.html' : file.slice(1);
        const output = bundle[name];
        if (output) return output.type === 'chunk' ? output.code : output.source;
        return readFileSync(join(publicDir, name));
      };
      // The database files are not kept here, but the worker's chunk carries their sizes and hashes:
      // a changed database changes that chunk, and so the version.
      const version = precacheVersion(files, contents);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: script.replace('__PRECACHE__', JSON.stringify({ version, files })) });
    },
  };
}
