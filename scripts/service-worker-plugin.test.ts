import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceWorker } from './service-worker-plugin';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A public folder with an icon, a manifest, the shipped databases and their word data. */
function publicFolder(icon: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'sw-public-'));
  folders.push(dir);
  mkdirSync(join(dir, 'img'));
  writeFileSync(join(dir, 'img', 'icon.png'), icon);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'kjv.db'), 'SQLite format 3');
  // Word data, fetched only when word links are first turned on, with its compressed siblings.
  mkdirSync(join(dir, 'words'));
  for (const name of ['kjv.words.db', 'kjv.words.db.br', 'kjv.words.db.gz']) writeFileSync(join(dir, 'words', name), 'SQLite format 3');
  return dir;
}

/** The build's output as the plugin reads it: chunks with their code, assets with their bytes. */
type Bundle = Record<string, { type: 'chunk'; fileName: string; code: string } | { type: 'asset'; fileName: string; source: string }>;

/**
 * Runs the plugin's hooks over a bundle as the build hands it over (the page and a chunk); the plugin
 * builds the service worker itself and adds it.
 */
async function precache(publicDir: string, chunk = 'console.log(1)'): Promise<{ version: string; files: string[] }> {
  const plugin = serviceWorker();
  (plugin.configResolved as (config: { publicDir: string; build: { target: string } }) => void)({ publicDir, build: { target: 'es2022' } });
  const bundle: Bundle = {
    'index.html': { type: 'asset', fileName: 'index.html', source: '<!doctype html>' },
    'assets/index-abc.js': { type: 'chunk', fileName: 'assets/index-abc.js', code: chunk },
    'assets/index-abc.js.map': { type: 'asset', fileName: 'assets/index-abc.js.map', source: '{}' },
  };
  const emitted: { fileName: string; source: string }[] = [];
  const context = { emitFile: (file: { fileName: string; source: string }) => void emitted.push(file) };
  await (plugin.generateBundle as unknown as (this: unknown, options: unknown, bundle: Bundle) => Promise<void>).call(context, {}, bundle);
  const sw = emitted.find((file) => file.fileName === 'sw.js');
  // One classic script: a worker registered without `type: 'module'` cannot import.
  expect(sw?.source).not.toMatch(/^\s*import\b|\bimport\s*\{/m);
  return JSON.parse(/\{"version":"[0-9a-f]+","files":\[[^\]]*\]\}/.exec(sw?.source ?? '')?.[0] ?? 'null') as { version: string; files: string[] };
}

describe('the service worker list', () => {
  it('keeps the page, the chunks and the public files, but not the databases, their word data, maps or itself', async () => {
    expect((await precache(publicFolder('icon'))).files).toEqual(['/', '/assets/index-abc.js', '/img/icon.png', '/index.html', '/manifest.webmanifest']);
  });

  it('has a version that changes with any file it keeps: a public icon as well as a chunk', async () => {
    const today = (await precache(publicFolder('icon'))).version;
    expect((await precache(publicFolder('icon'))).version).toBe(today);
    expect((await precache(publicFolder('a new icon'))).version).not.toBe(today);
    expect((await precache(publicFolder('icon'), 'console.log(2)')).version).not.toBe(today);
  });
});
