// The import and SQL rules of eslint.config.js, run on small pieces of code placed where they would live.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules that refuse the code at that path: none when it passes. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const LAYERS = 'layers/imports';

describe('who may import whom', () => {
  it.each([
    // import() from the platform layer, one folder down or two
    ['src/platform/x.ts', "export const load = () => import('../foundation/report');\n"],
    ['src/platform/native/x.ts', "export const load = () => import('../../data/databases');\n"],
    ['src/platform/x.test.ts', "export const load = () => import('../foundation/report');\n"],
    ['src/platform/x.ts', "export { getParametro } from '../foundation/settings';\n"],
    // a folder, which resolves to its index: '../reading' is the books screen
    ['src/core/x.ts', "import { screen } from '../reading';\nexport const a = screen;\n"],
    ['src/data/x.ts', "export const load = () => import('../versions');\n"],
    // import() of a path not written out
    ['src/core/x.ts', 'export const load = (name: string) => import(`../reading/${name}`);\n'],
    ['src/reading/x.ts', 'export const load = (name: string) => import(`./${name}`);\n'],
    ['src/core/x.ts', 'export const load = (name: string) => import(name);\n'],
    // a screen importing another, statically, by import(), re-exporting, by type, or by a path that climbs in and out
    ['src/reading/x.ts', "import { direcionaTelaCriarImagem } from '../daily/picture-address';\nexport const a = direcionaTelaCriarImagem;\n"],
    ['src/versions/x.ts', "export const load = () => import('../daily/notifications');\n"],
    ['src/collections/x.ts', "export { screen } from '../settings/opcoes';\n"],
    ['src/settings/x.ts', "export type Screen = import('../reading/texto').Screen;\n"],
    ['src/reading/x.ts', "export * from '../core/../daily/imagem';\n"],
    ['src/reading/x.ts', "export const load = () => import('/src/settings/opcoes');\n"],
    // the shared layers never reach up
    ['src/data/x.ts', "export { trataPosicaoTexto } from '../core/display';\n"],
    ['src/data/x.ts', "export { getTextoInterface } from '../texts/internacionalizacao';\n"],
    ['src/data/worker/x.ts', "export const load = () => import('../../core/navigation');\n"],
    ['src/foundation/x.ts', "export { msg } from '../core/frame';\n"],
    ['src/sync/x.ts', "export { msg } from '../core/frame';\n"],
    ['src/core/x.ts', "export { installTestHooks } from '../test-hooks';\n"],
    ['src/texts/x.ts', "export { msg } from '../core/frame';\n"],
    ['src/features/x.ts', "export const load = () => import('../daily/imagem');\n"],
    ['src/data/x.test.ts', "export const load = () => import('../reading/texto');\n"],
    ['src/core/x.ts', 'export const load = () => import(`../reading/texto`);\n'],
    ['src/texts/x.ts', "export const load = () => import('../settings/opcoes');\n"],
    // the server, the tools and lib/
    ['server/x.ts', "export { sqlite } from '../tools/books';\n"],
    ['server/x.ts', "export const load = () => import('../tools/osis');\n"],
    ['server/x.ts', 'export const load = (name: string) => import(`../src/data/${name}`);\n'],
    ['tools/x.ts', "export const load = () => import('../server/app');\n"],
    ['tools/x.ts', "export { msg } from '../src/core/frame';\n"],
    ['lib/x.ts', "export { createApp } from '../server/app';\n"],
  ])('%s refuses %j', async (path, code) => {
    expect(await refusals(path, code)).toContain(LAYERS);
  });

  it.each([
    ['src/data/x.ts', "export const load = () => import('./catalog');\nexport { getParametro } from '../foundation/settings';\nexport { reportError } from '../foundation/report';\n"],
    ['src/data/worker/x.ts', "export { readChapter } from '../chapter-read';\n"],
    ['src/core/x.ts', "export { readVersionInfo } from '../data/version-info';\nexport { getTextoInterface } from '../texts/internacionalizacao';\n"],
    ['src/texts/x.ts', "export { getParametro } from '../foundation/settings';\n"],
    ['src/foundation/x.ts', "export { noJournal } from '../platform/settings-journal';\n"],
    ['src/features/x.ts', "export { openAddress } from '../core/navigation';\n"],
    ['src/sync/x.ts', "export { readChapterColors } from '../data/user-marks';\nexport { platform } from '../platform/services';\n"],
    ['src/settings/x.ts', "export const load = () => import('../sync/sync-service');\n"],
    ['src/reading/x.ts', "export { direcionaTelaCriarImagem } from '../features/picture-address';\nexport const load = () => import('./verses');\n"],
    ['src/x.ts', "export const load = () => import('./daily/notifications');\n"],
    ['src/platform/native/x.ts', "export { platform } from '../services';\n"],
    ['src/data/x.test.ts', "export { en } from '../texts/en';\nexport { createApp } from '../../server/app';\n"],
    ['server/x.ts', "export { validateVersionDatabase } from '../src/data/validation';\nexport { sqlite } from '../lib/sqlite-node';\n"],
    ['tools/x.ts', "export { verseId } from '../src/data/schema';\n"],
  ])('%s takes %j', async (path, code) => {
    expect(await refusals(path, code)).toEqual([]);
  });
});

describe('SQL outside the data layer', () => {
  it.each([
    "export const a = 'SELECT id FROM book';\n",
    'export const b = (n: string) => `DELETE FROM color WHERE verse = ${n}`;\n',
    "export const c = 'INSERT OR IGNORE INTO note (verse) VALUES (?)';\n",
    'export const d = `SELECT name, value\n  FROM info`;\n',
    "export const e = 'PRAGMA cache_size = -16384';\n",
  ])('is refused in a screen and in core: %j', async (code) => {
    expect(await refusals('src/reading/x.ts', code)).toContain('no-restricted-syntax');
    expect(await refusals('src/core/x.ts', code)).toContain('no-restricted-syntax');
  });

  it('is the data layer’s own, and a test’s', async () => {
    const code = "export const a = 'SELECT id FROM book';\n";
    expect(await refusals('src/data/x.ts', code)).toEqual([]);
    expect(await refusals('src/reading/x.test.ts', code)).toEqual([]);
  });

  it('leaves words that only look like SQL to the interface texts', async () => {
    expect(await refusals('src/texts/x.ts', "export const a = 'Select the verses from the list, then Update';\n")).toEqual([]);
  });
});
