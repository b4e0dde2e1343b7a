// Vite plugin: a lazy import() is just the import. Vite wraps every dynamic import in a helper that would add
// <link rel=modulepreload> and stylesheet links for the chunk's dependencies, and ships that helper (~1 KB gzip) in
// the first screen's code even with `build.modulePreload: false`, where it has no scripts to preload. With one
// stylesheet, loaded by the page itself, it has no stylesheets to add either; this plugin gives the wrapper a body
// that only calls the import, and fails the build if a lazily loaded chunk ever brings a stylesheet of its own.
import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';
const BODY = 'export const __vitePreload = (load) => load();\n';

export function lazyImports(): Plugin {
  return {
    name: 'duovela-lazy-imports',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === HELPER ? BODY : null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        const css = chunk.viteMetadata?.importedCss;
        if (css && css.size > 0) {
          this.error(`${chunk.fileName} imports a stylesheet (${[...css].join(', ')}): a lazily loaded chunk must not, since its import() does not add stylesheets`);
        }
      }
    },
  };
}
