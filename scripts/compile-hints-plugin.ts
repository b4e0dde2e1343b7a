// Vite plugin: marks the chapter screen's chunk for eager compilation. Chromium's V8 reads the magic comment
// `//# allFunctionsCalledOnLoad` at the top of a script and compiles all its functions as the chunk loads
// (the chunk loads while the books list is idle), instead of one by one as the chapter's first opening calls them.
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';
/** The screens whose chunks are compiled whole: the chapter text, opened from the books list. */
const EAGER = [/\/src\/reading\/texto\.ts$/];

export function compileHints(): Plugin {
  return {
    name: 'duovela-compile-hints',
    apply: 'build',
    // After minification, which would drop the comment; before the service worker's list hashes the files.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
        const id = chunk.facadeModuleId.replaceAll('\\', '/');
        if (EAGER.some((pattern) => pattern.test(id)) && !chunk.code.startsWith(HINT)) chunk.code = HINT + chunk.code;
      }
    },
  };
}
