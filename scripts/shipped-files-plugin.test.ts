import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress-plugin';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { runShippedCheck, shippedDatabases, shippedWordFiles } from './shipped-files-plugin';
import { userBytes, versionBytes } from '../test/fixtures';

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shipped-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the shipped databases on the way', () => {
  it('travel as brotli and gzip siblings that decode to their exact bytes', async () => {
    const out = folder();
    const bytes = Buffer.from('SQLite format 3\0'.repeat(5000) + 'tail');
    writeFileSync(join(out, 'kjv.db'), bytes);
    await precompressFolder(out);
    expect(brotliDecompressSync(readFileSync(join(out, 'kjv.db.br')))).toEqual(bytes);
    expect(gunzipSync(readFileSync(join(out, 'kjv.db.gz')))).toEqual(bytes);
  });

  it('are described by their real sizes and hashes, not those of the compressed siblings', () => {
    const dir = folder();
    const kjv = Buffer.alloc(1234, 7);
    writeFileSync(join(dir, 'kjv.db'), kjv);
    writeFileSync(join(dir, 'zem.db'), Buffer.alloc(10));
    writeFileSync(join(dir, 'kjv.db.br'), Buffer.alloc(3));
    writeFileSync(join(dir, 'kjv.db.gz'), Buffer.alloc(4));
    expect(shippedDatabases(dir)).toEqual({
      'kjv.db': { size: 1234, sha256: createHash('sha256').update(kjv).digest('hex') },
      'zem.db': { size: 10, sha256: '01d448afd928065458cf670b60f5a594d735af0172c8d67f22a81680132681ca' },
    });
    expect(shippedDatabases(join(dir, 'absent'))).toEqual({});
  });

  it('describe the word files apart, by the version they belong to, and never among the databases copied at the first start', () => {
    const dir = folder();
    mkdirSync(join(dir, 'words'));
    const words = Buffer.alloc(2000, 3);
    writeFileSync(join(dir, 'kjv.db'), Buffer.alloc(10));
    writeFileSync(join(dir, 'words', 'kjv.words.db'), words);
    writeFileSync(join(dir, 'words', 'kjv.words.db.br'), Buffer.alloc(3));
    writeFileSync(join(dir, 'words', 'notes.txt'), 'not a word file');
    expect(shippedWordFiles(dir)).toEqual({
      'kjv.db': { path: 'words/kjv.words.db', size: 2000, sha256: createHash('sha256').update(words).digest('hex') },
    });
    expect(Object.keys(shippedDatabases(dir))).toEqual(['kjv.db']);
    expect(shippedWordFiles(join(dir, 'absent'))).toEqual({});
  });
});

describe('the shipped databases at build time', () => {
  it('pass the full check, as the app ships them', async () => {
    expect(() => runShippedCheck('public')).not.toThrow();
  });

  it.each([
    ['kjv.db', () => versionBytes({ damage: 'DELETE FROM book WHERE id > 60' }), 'kjv.db is not a database the app can ship: table book has 60 rows, expected 66'],
    ['zem.db', () => versionBytes(), 'zem.db is not a database the app can ship'],
  ])('stop the build when %s fails it, naming the file', async (name, make, message) => {
    const dir = folder();
    writeFileSync(join(dir, 'kjv.db'), await versionBytes());
    writeFileSync(join(dir, 'zem.db'), await userBytes());
    writeFileSync(join(dir, name), await make());
    expect(() => runShippedCheck(dir)).toThrow(message);
  });
});
