import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { versionBytes } from '../test/fixtures';

let root: string;
let bundle: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'duovela-server-build-'));
  await build({ configFile: 'vite.server.config.ts', logLevel: 'silent', build: { outDir: join(root, 'out') } });
  bundle = join(root, 'out', 'main.js');
  // The packages the bundle imports, found as an installed server finds them.
  await symlink(join(process.cwd(), 'node_modules'), join(root, 'node_modules'));
}, 60_000);

afterAll(() => rm(root, { recursive: true, force: true }));

describe('the built server', () => {
  it('imports nothing but Node itself and the production dependencies', async () => {
    const code = await readFile(bundle, 'utf8');
    const imported = [...code.matchAll(/^import\s[^'"]*["']([^"']+)["'];?$/gm), ...code.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)].map((match) => match[1] as string);
    expect(imported.length).toBeGreaterThan(0);
    const allowed = (id: string) =>
      id.startsWith('node:') || builtinModules.includes(id) || Object.keys(packageJson.dependencies).some((name) => id === name || id.startsWith(`${name}/`));
    expect(imported.filter((id) => !allowed(id))).toEqual([]);
  });

  it('serves the app and the catalog when run by plain node', async () => {
    const app = join(root, 'app');
    const catalog = join(root, 'catalog');
    await mkdir(app);
    await mkdir(catalog);
    await writeFile(join(app, 'index.html'), '<!doctype html><title>Duovela</title>');
    await writeFile(join(catalog, 'alfa.db'), await versionBytes({ info: { name: 'ALFA', language: 'pt' } }));
    const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123';
    const child = spawn(process.execPath, [bundle], {
      env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', APP_DIR: app, CATALOG_DIR: catalog, CATALOG_TOKEN: token, QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /on (http:\/\/[^/]+\/)/.exec(out);
          if (found) resolve(found[1] as string);
        });
        child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
      });
      expect(await (await fetch(base)).text()).toContain('<title>Duovela</title>');
      const xml = await (await fetch(`${base}catalog/biblia.php?segredo=${token}`)).text();
      expect(xml).toContain('<name>ALFA</name>');
    } finally {
      child.kill();
    }
  });
});
