// Vite plugin: builds the service worker as /sw.js and writes into it the list of files to keep offline.
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Files the app fetches into its own storage are not kept twice. */
const NOT_CACHED = /\.db(\.br|\.gz)?$|\.map$/;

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

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'duovela-service-worker',
    enforce: 'post',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve('src/sw/sw.ts'), fileName: 'sw.js' });
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).map((name) => `/${name}`);
      const files = ['/', ...built, ...publicFiles(publicDir)]
        .filter((file) => file !== '/sw.js' && !NOT_CACHED.test(file))
        .sort();
      const hash = createHash('sha256');
      for (const [name, output] of Object.entries(bundle)) {
        if (name === 'sw.js') continue;
        hash.update(name);
        hash.update(output.type === 'chunk' ? output.code : output.source);
      }
      const version = hash.digest('hex').slice(0, 16);
      const sw = bundle['sw.js'];
      if (!sw || sw.type !== 'chunk') throw new Error('the service worker was not built');
      sw.code = sw.code.replace('__PRECACHE__', JSON.stringify({ version, files }));
    },
  };
}
