// The import and SQL rules of eslint.config.js, run on small pieces of code placed where they would live.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules that refuse the code at that path: none when it passes. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('who may import whom', () => {
  it.each([
    ['src/data/x.ts', "import { screen } from '../versions/versoes';\nexport const a = screen;\n", 'no-restricted-imports'],
    ['src/data/x.ts', "export const load = () => import('../daily/notifications');\n", 'no-restricted-syntax'],
    ['src/core/x.ts', 'export const load = () => import(`../reading/texto`);\n', 'no-restricted-syntax'],
    ['src/texts/x.ts', "export const load = () => import('../settings/opcoes');\n", 'no-restricted-syntax'],
    ['server/x.ts', "export { sqlite } from '../tools/books';\n", 'no-restricted-imports'],
    ['server/x.ts', "export const load = () => import('../tools/osis');\n", 'no-restricted-syntax'],
    ['tools/x.ts', "export const load = () => import('../server/app');\n", 'no-restricted-syntax'],
    ['tools/x.ts', "export { msg } from '../src/core/frame';\n", 'no-restricted-imports'],
  ])('%s refuses %j', async (path, code, rule) => {
    expect(await refusals(path, code)).toContain(rule);
  });

  it.each([
    ['src/data/x.ts', "export const load = () => import('./catalog');\n"],
    ['src/reading/x.ts', "export const load = () => import('../daily/notifications');\n"],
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
