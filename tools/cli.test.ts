import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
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
