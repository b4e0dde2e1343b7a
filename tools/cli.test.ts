import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOKS } from './books';
import { versionBytes } from '../test/fixtures';

const run = promisify(execFile);

async function tool(script: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', `tools/${script}`, ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'duovela-tools-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('validate', () => {
  it('passes good files and stops at a broken one with a message naming the fault', async () => {
    const good = join(folder, 'good.db');
    const broken = join(folder, 'broken.db');
    await writeFile(good, await versionBytes());
    await writeFile(broken, await versionBytes({ damage: 'DELETE FROM book WHERE id = 12' }));
    const result = await tool('validate-cli.ts', [good, broken]);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain(`${good}: ok`);
    expect(result.stderr).toContain(`${broken}: table book has 65 rows, expected 66`);
  });

  it('names a missing file', async () => {
    const result = await tool('validate-cli.ts', [join(folder, 'nowhere.db')]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/nowhere\.db: .*no such file/);
  });
});

describe('build-version', () => {
  it('prints its usage with --help', async () => {
    const result = await tool('build-cli.ts', ['--help']);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('Usage: npm run build-version');
  });

  it('builds an OSIS file into a database, and leaves no file behind when the source is incomplete', async () => {
    const books = BOOKS.map(
      (b) => `<div type="book" osisID="${b.osis}"><title type="main">${b.sword}</title><chapter osisID="${b.osis}.1"><verse osisID="${b.osis}.1.1">Text.</verse></chapter></div>`,
    );
    const whole = join(folder, 'whole.xml');
    await writeFile(whole, `<osis><osisText xml:lang="en-GB">${books.join('')}</osisText></osis>`);
    const out = join(folder, 'whole.db');
    const built = await tool('build-cli.ts', [whole, out, '--info', 'description=Test']);
    expect(built.stderr).toBe('');
    expect(built.stdout).toContain('66 verses');
    expect((await readFile(out)).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect((await tool('validate-cli.ts', [out])).code).toBe(0);

    const partial = join(folder, 'partial.xml');
    await writeFile(partial, `<osis><osisText xml:lang="en-GB">${books.slice(0, 65).join('')}</osisText></osis>`);
    const failed = await tool('build-cli.ts', [partial, join(folder, 'partial.db')]);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toContain('no name found for 1 book(s): Rev');
    await expect(readFile(join(folder, 'partial.db'))).rejects.toThrow(/ENOENT/);
  });
});

describe('word files', () => {
  const tagged = BOOKS.map(
    (b) =>
      `<div type="book" osisID="${b.osis}"><title type="main">${b.sword}</title><chapter osisID="${b.osis}.1"><verse osisID="${b.osis}.1.1">` +
      `In the <w lemma="strong:H7225">beginning</w>.</verse></chapter></div>`,
  );

  const xmlPath = (): string => join(folder, 'tagged.xml');
  const versionPath = (): string => join(folder, 'tagged.db');
  const wordsPath = (): string => join(folder, 'words', 'tagged.words.db');
  let built: Awaited<ReturnType<typeof tool>>;
  beforeAll(async () => {
    await writeFile(xmlPath(), `<osis><osisText xml:lang="en-GB">${tagged.join('')}</osisText></osis>`);
    built = await tool('build-cli.ts', [xmlPath(), versionPath(), '--words-file', wordsPath()]);
  });

  it('are written beside a version left without them, and checked against the very build of it they belong to', async () => {
    const [version, words, xml] = [versionPath(), wordsPath(), xmlPath()];
    expect(built.stderr).toBe('');
    expect(built.stdout).toContain(`${words}: 66 words of ${version}`);
    const checked = await tool('validate-cli.ts', [version, '--words', `${words}=${version}`]);
    expect(checked.stdout).toContain(`${words}: ok, the words of ${version}`);
    expect(checked.code).toBe(0);

    // Another build of the version (here with another info row) is not the one the words were counted in.
    const other = join(folder, 'other', 'tagged.db');
    await mkdir(join(folder, 'other'));
    await tool('build-cli.ts', [xml, other, '--info', 'description=another build']);
    const stale = await tool('validate-cli.ts', ['--words', `${words}=${other}`]);
    expect(stale.code).toBe(1);
    expect(stale.stderr).toContain('is not the SHA-256 of');
  });

  it('are refused against a version whose texts they do not fit', async () => {
    const xml = join(folder, 'short.xml');
    await writeFile(xml, `<osis><osisText xml:lang="en-GB">${tagged.join('').replaceAll('In the <w', '<w')}</osisText></osis>`);
    const short = join(folder, 'short.db');
    await tool('build-cli.ts', [xml, short]);
    const result = await tool('validate-cli.ts', ['--words', `${wordsPath()}=${short}`]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('word row 1001001 has a word at 7..16, past the end');
  });

  it('can stand in the version file itself, which stays valid', async () => {
    const out = join(folder, 'with-table.db');
    const withTable = await tool('build-cli.ts', [xmlPath(), out, '--words']);
    expect(withTable.stderr).toBe('');
    expect((await tool('validate-cli.ts', [out])).code).toBe(0);
  });
});
