import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { openFile } from '../lib/sqlite-node';
import { validateWordTable } from '../src/data/validation';
import { decodeWordSpans } from '../src/data/word-spans';
import { precompressFolder } from '../scripts/precompress-plugin';
import { testSqlite } from '../test/fixtures';
import type { Database } from '../src/data/sqlite-types';

const SHIPPED = [
  { version: 'kjv.db', words: 'public/words/kjv.words.db' },
  { version: 'rvr1960.db', words: 'public/words/rvr1960.words.db' },
];

/** The words of one verse: its text and each tagged word as "text=numbers". */
function wordsOf(words: Database, version: Database, id: number): { text: string; title: string | null; words: string[] } {
  const [text, title] = version.selectArray('SELECT text, title FROM verse WHERE id = ?', [id]) as [string, string | null];
  const spans = words.selectValue('SELECT spans FROM word WHERE id = ?', [id]) as string;
  return { text, title, words: decodeWordSpans(spans).map((w) => `${text.slice(w.start, w.end)}=${w.strongs.join('+')}`) };
}

async function open(entry: (typeof SHIPPED)[number]): Promise<{ words: Database; version: Database; close: () => void }> {
  const sqlite3 = await testSqlite();
  const words = await openFile(sqlite3, entry.words);
  const version = await openFile(sqlite3, `public/${entry.version}`);
  return { words, version, close: () => (words.close(), version.close()) };
}

describe.each(SHIPPED)('$words', (entry) => {
  it('holds the words of its version: every word inside its verse, a whole word or words, with sound numbers', async () => {
    const { words, version, close } = await open(entry);
    try {
      validateWordTable(words, version);
      const texts = new Map(version.selectArrays('SELECT id, text FROM verse') as [number, string][]);
      const rows = words.selectArrays('SELECT id, spans FROM word') as [number, string][];
      expect(rows.length).toBeGreaterThan(30_000);
      const faults: string[] = [];
      for (const [id, spans] of rows) {
        const text = texts.get(id) ?? '';
        for (const w of decodeWordSpans(spans)) {
          const word = text.slice(w.start, w.end);
          // A word neither starts nor ends with a space, nor with a mark that opens or closes a clause,
          // and it is the whole written word: no letter is joined to either end.
          if (word !== word.trim() || /^[\s,.;:!?)]|[\s(¿¡]$/u.test(word)) faults.push(`${id}: "${word}"`);
          if (/[\p{L}\p{M}]/u.test(text[w.start - 1] ?? '') || /[\p{L}\p{M}]/u.test(text[w.end] ?? '')) faults.push(`${id}: "${word}" is part of a word`);
        }
      }
      expect(faults.slice(0, 10)).toEqual([]);
    } finally {
      close();
    }
  });

  it('names its version file and the SHA-256 of the build of it that its offsets count in', async () => {
    const { words, close } = await open(entry);
    try {
      expect(new Map(words.selectArrays('SELECT name, value FROM info') as [string, string][])).toEqual(
        new Map([
          ['version', entry.version],
          ['version_sha256', createHash('sha256').update(readFileSync(`public/${entry.version}`)).digest('hex')],
        ]),
      );
    } finally {
      close();
    }
  });

  it('leaves its version file without the table, so that the first start fetches no more', async () => {
    const { version, close } = await open(entry);
    try {
      expect(version.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'word'")).toBe(0);
    } finally {
      close();
    }
  });
});

describe('the shipped word files on the wire', () => {
  const folder = mkdtempSync(join(tmpdir(), 'words-wire-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('travel brotli-compressed under 2 MB each, decoding to their exact bytes', { timeout: 60_000 }, async () => {
    for (const { words } of SHIPPED) copyFileSync(words, join(folder, words.split('/').at(-1) as string));
    await precompressFolder(folder);
    for (const { words } of SHIPPED) {
      const name = join(folder, words.split('/').at(-1) as string);
      expect(statSync(`${name}.br`).size).toBeLessThan(2_000_000);
      expect(brotliDecompressSync(readFileSync(`${name}.br`)).equals(readFileSync(words))).toBe(true);
    }
  });
});

describe('word links of the two shipped versions', () => {
  it('link Genesis 1:1 by its numbers: beginning and principio, created and crió', async () => {
    const kjv = await open(SHIPPED[0] as (typeof SHIPPED)[number]);
    const rv = await open(SHIPPED[1] as (typeof SHIPPED)[number]);
    try {
      const english = wordsOf(kjv.words, kjv.version, 1001001);
      const spanish = wordsOf(rv.words, rv.version, 1001001);
      expect(english.words).toEqual(['beginning=H7225', 'God=H430', 'created=H1254', 'heaven=H8064', 'and=H853', 'earth=H776']);
      // The Spanish module tags "EN el principio" as one word element.
      expect(spanish.words).toEqual(['EN el principio=H7225', 'crió=H1254', 'Dios=H430', 'los cielos=H8064', 'y la tierra=H776']);
    } finally {
      kjv.close();
      rv.close();
    }
  });

  it('carry the words of a Spanish verse the alignment moved, and none of a heading moved into a title', async () => {
    const { words, version, close } = await open(SHIPPED[1] as (typeof SHIPPED)[number]);
    try {
      // Jonah 1:17 stands as 2:1 in the Spanish module.
      const jonah = wordsOf(words, version, 32001017);
      expect(jonah.text).toMatch(/^Mas Jehová había prevenido un gran pez/);
      expect(jonah.words.slice(0, 4)).toEqual(['Mas Jehová=H3068', 'había prevenido=H4487', 'un gran=H1419', 'pez=H1709']);
      // Psalm 23:1 opens with its heading in the module's text.
      const psalm = wordsOf(words, version, 19023001);
      expect(psalm.title).toBe('Salmo de David.');
      expect(psalm.words[0]).toMatch(/^JEHOVÁ=/);
      expect(psalm.words.join(' ')).not.toMatch(/H4210|H1732/);
    } finally {
      close();
    }
  });
});
