import { mkdtemp, readFile, rm } from 'node:fs/promises';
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
