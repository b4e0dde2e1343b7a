import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogToken, tokensMatch } from './token';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'duovela-token-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('the catalog token', () => {
  it('is made once, kept in the file, and the same on the next start', async () => {
    const file = join(folder, 'sub', 'token');
    const made = catalogToken({}, file);
    expect(made).toMatch(/^[A-Za-z0-9]{30}$/);
    expect((await readFile(file, 'utf8')).trim()).toBe(made);
    expect(catalogToken({}, file)).toBe(made);
    expect(catalogToken({}, join(folder, 'other'))).not.toBe(made);
  });

  it.each([
    ['empty', ''],
    ['of the wrong form', 'not a token\n'],
    ['cut short', 'A'.repeat(20)],
  ])('is not replaced when the kept file is %s: the start stops naming the file', async (_case, text) => {
    const file = join(folder, `bad-${text.length}`);
    await writeFile(file, text);
    expect(() => catalogToken({}, file)).toThrow(new RegExp(`${file}.*does not hold a token`));
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  it('is not replaced when the kept file cannot be read', async () => {
    // A folder where the file should be: reading it fails with something else than "not there" (also as root).
    const file = join(folder, 'a-folder');
    await mkdir(file);
    await chmod(file, 0o700);
    expect(() => catalogToken({}, file)).toThrow(new RegExp(`${file} cannot be read`));
  });

  it('comes from CATALOG_TOKEN when set, and refuses one of the wrong form', () => {
    const given = 'Z'.repeat(29) + '9';
    expect(catalogToken({ CATALOG_TOKEN: given }, join(folder, 'unused'))).toBe(given);
    expect(() => catalogToken({ CATALOG_TOKEN: 'short' }, join(folder, 'unused'))).toThrow(/30 letters and digits/);
  });

  it.each([
    ['the same token', 'a'.repeat(30), true],
    ['another token', 'b'.repeat(30), false],
    ['a prefix', 'a'.repeat(29), false],
    ['a longer text', 'a'.repeat(31), false],
    ['nothing', null, false],
  ])('matches %s: %s', (_case, given, expected) => {
    expect(tokensMatch(given, 'a'.repeat(30))).toBe(expected);
  });
});
