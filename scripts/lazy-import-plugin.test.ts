// A real Vite build of a small page with a lazily loaded module: the import stays a plain import() that
// works, and a lazily loaded stylesheet, which that import would not bring, stops the build.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { lazyImports } from './lazy-import-plugin';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A page whose entry imports `later.js` lazily; `later` is that module's source. */
function page(later: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'lazy-import-'));
  folders.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, 'main.js'), "import './page.css';\nglobalThis.later = () => import('./later.js').then((m) => m.answer);\n");
  writeFileSync(join(dir, 'page.css'), 'body { color: black; }');
  writeFileSync(join(dir, 'later.css'), 'p { color: red; }');
  writeFileSync(join(dir, 'later.js'), later);
  return dir;
}

function buildPage(root: string): Promise<unknown> {
  return build({
    root,
    logLevel: 'silent',
    configFile: false,
    build: { outDir: join(root, 'dist'), modulePreload: false, minify: false },
    plugins: [lazyImports()],
  });
}

describe('lazy imports', () => {
  it('stay plain imports, without the preload helper, and load the module', async () => {
    const root = page('export const answer = 42;\n');
    await buildPage(root);
    const assets = join(root, 'dist', 'assets');
    const entry = readdirSync(assets).find((name) => name.startsWith('index-') && name.endsWith('.js')) ?? '';
    const code = readFileSync(join(assets, entry), 'utf8');
    expect(code).not.toMatch(/modulepreload|vite:preloadError/);
    // The built entry runs: its lazy import brings the module's export.
    await import(join(assets, entry));
    const later = (globalThis as { later?: () => Promise<number> }).later;
    await expect(later?.()).resolves.toBe(42);
  });

  it('stop the build when a lazily loaded module brings a stylesheet', async () => {
    const root = page("import './later.css';\nexport const answer = 42;\n");
    await expect(buildPage(root)).rejects.toThrow(/imports a stylesheet/);
  });
});
