import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseSizes, precompressDatabases } from './precompress-plugin';

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('precompressed databases', () => {
  it('writes brotli and gzip beside each database that decode to its exact bytes, and nothing for other files', async () => {
    const out = folder();
    const bytes = Buffer.from('SQLite format 3\0'.repeat(5000) + 'tail');
    writeFileSync(join(out, 'kjv.db'), bytes);
    writeFileSync(join(out, 'index.html'), '<!doctype html>');
    const written = await precompressDatabases(out, { brotliQuality: 5 });
    expect(written).toEqual(['kjv.db.br', 'kjv.db.gz']);
    expect(brotliDecompressSync(readFileSync(join(out, 'kjv.db.br')))).toEqual(bytes);
    expect(gunzipSync(readFileSync(join(out, 'kjv.db.gz')))).toEqual(bytes);
    expect(readFileSync(join(out, 'kjv.db.br')).length).toBeLessThan(bytes.length / 10);
    expect(existsSync(join(out, 'index.html.br'))).toBe(false);
  });

  it('takes a kept result only for the same bytes: a changed database is compressed again', async () => {
    const cacheFolder = folder();
    const out = folder();
    writeFileSync(join(out, 'a.db'), 'first version of the file');
    await precompressDatabases(out, { brotliQuality: 5, cacheFolder });
    writeFileSync(join(out, 'a.db'), 'second version of the file');
    await precompressDatabases(out, { brotliQuality: 5, cacheFolder });
    expect(brotliDecompressSync(readFileSync(join(out, 'a.db.br'))).toString()).toBe('second version of the file');
    expect(gunzipSync(readFileSync(join(out, 'a.db.gz'))).toString()).toBe('second version of the file');
  });

  it('gives the real (decoded) size of each database, which the copy progress counts against', () => {
    const dir = folder();
    writeFileSync(join(dir, 'kjv.db'), Buffer.alloc(1234));
    writeFileSync(join(dir, 'zem.db'), Buffer.alloc(10));
    writeFileSync(join(dir, 'kjv.db.br'), Buffer.alloc(3));
    expect(databaseSizes(dir)).toEqual({ 'kjv.db': 1234, 'zem.db': 10 });
    expect(databaseSizes(join(dir, 'absent'))).toEqual({});
  });
});
