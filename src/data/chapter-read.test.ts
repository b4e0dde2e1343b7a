import { describe, expect, it, vi } from 'vitest';
import { readChapter } from './chapter-read';
import { testDatabases } from '../../test/database-files';
import type { FixtureVerse } from '../../test/fixtures';
import type { Read } from './protocol';

// The count of changes to the version files, which the page's database route keeps; moved here by the tests.
const files = vi.hoisted(() => ({ generation: 0 }));
vi.mock(import('./databases'), async (original) => ({ ...(await original()), versionFilesGeneration: () => files.generation }));

const verses = (book: number, chapter: number, count: number, prefix: string, extra: Partial<FixtureVerse> = {}): FixtureVerse[] =>
  Array.from({ length: count }, (_, i) => ({ book, chapter, verse: i + 1, text: `${prefix} ${chapter}:${i + 1}`, ...extra }));

async function setup() {
  const databases = await testDatabases({
    kjv: {
      names: { 19: 'Psalms' },
      verses: [
        // Neighbouring chapters whose numbers share digits with 119 (11, 12, 120) stay out of its range.
        ...verses(19, 11, 2, 'en'),
        { book: 19, chapter: 12, verse: 1, text: 'en 12:1', title: 'A psalm', subTitle: 'of David' },
        ...verses(19, 119, 3, 'en'),
        ...verses(19, 120, 2, 'en'),
        ...verses(20, 1, 1, 'en'),
      ],
    },
    rvr1960: {
      names: { 19: 'Salmos' },
      verses: [
        { book: 19, chapter: 3, verse: 1, text: 'es 3:1', title: 'Salmo de David' },
        { book: 19, chapter: 3, verse: 2, text: 'es 3:2' },
        ...verses(19, 119, 2, 'es'),
        ...verses(19, 120, 2, 'es'),
      ],
    },
  });
  const reads: Read[][] = [];
  const read = (batch: Read[]) => {
    reads.push(batch);
    return databases.host.handle({ op: 'read', reads: batch }).then((r) => r.sets);
  };
  return { databases, read, reads };
}

describe('reading a chapter of both versions', () => {
  it('returns exactly the chapter of each version, in verse order, with both book names, in one request', async () => {
    const { read, reads } = await setup();
    const chapter = await readChapter(read, ['/kjv.db', '/rvr1960.db'], 19, 119);
    expect(chapter.first.map((v) => v.text)).toEqual(['en 119:1', 'en 119:2', 'en 119:3']);
    expect(chapter.second.map((v) => v.text)).toEqual(['es 119:1', 'es 119:2']);
    expect(chapter.names).toEqual(['Psalms', 'Salmos']);
    expect(reads).toHaveLength(1);
  });

  it('keeps the titles of each version, reads absent texts as empty, and gives empty names for a missing book', async () => {
    const { read } = await setup();
    const twelve = await readChapter(read, ['/kjv.db', '/rvr1960.db'], 19, 12);
    expect(twelve.first).toEqual([{ verse: 1, text: 'en 12:1', title: 'A psalm', subTitle: 'of David', endTitle: null }]);
    expect(twelve.second).toEqual([]);
    // Whichever slot it stands in, a version keeps its own titles.
    for (const [paths, side] of [
      [['/kjv.db', '/rvr1960.db'], 'second'],
      [['/rvr1960.db', '/kjv.db'], 'first'],
    ] as const) {
      const three = await readChapter(read, [...paths], 19, 3);
      expect(three[side]).toEqual([
        { verse: 1, text: 'es 3:1', title: 'Salmo de David', subTitle: null, endTitle: null },
        { verse: 2, text: 'es 3:2', title: null, subTitle: null, endTitle: null },
      ]);
    }
    const none = await readChapter(read, ['/kjv.db', '/rvr1960.db'], 67, 1);
    expect(none).toEqual({ first: [], second: [], names: ['', ''] });
  });

  it('still shows the readable version when the other file cannot be opened', async () => {
    const { read } = await setup();
    const chapter = await readChapter(read, ['/kjv.db', '/versions/missing.db'], 19, 120);
    expect(chapter.first.map((v) => v.text)).toEqual(['en 120:1', 'en 120:2']);
    expect(chapter.second).toEqual([]);
    expect(chapter.names).toEqual(['Psalms', '']);
  });
});

describe('a title after a verse\'s text', () => {
  it('is read from a file that has it, and as none from a file built before verses could carry one', async () => {
    const romans = (text: string, endTitle?: string): FixtureVerse[] => [
      { book: 45, chapter: 16, verse: 26, text: `${text} 26` },
      { book: 45, chapter: 16, verse: 27, text: `${text} 27`, ...(endTitle ? { endTitle } : {}) },
    ];
    const databases = await testDatabases({
      kjv: { verses: romans('en', 'Written to the Romans from Corinthus') },
      rvr1960: { verses: romans('es'), damage: 'ALTER TABLE verse DROP COLUMN end_title' },
    });
    const read = (batch: Read[]) => databases.host.handle({ op: 'read', reads: batch }).then((r) => r.sets);
    for (const [paths, side] of [
      [['/kjv.db', '/rvr1960.db'], 'first'],
      [['/rvr1960.db', '/kjv.db'], 'second'],
    ] as const) {
      const chapter = await readChapter(read, [...paths], 45, 16);
      const other = side === 'first' ? 'second' : 'first';
      expect(chapter[side].map((v) => v.endTitle)).toEqual([null, 'Written to the Romans from Corinthus']);
      expect(chapter[side].map((v) => v.title)).toEqual([null, null]);
      expect(chapter[other].map((v) => [v.text, v.endTitle])).toEqual([
        ['es 26', null],
        ['es 27', null],
      ]);
    }
  });
});

describe('a chapter opened again', () => {
  const both: [string, string] = ['/kjv.db', '/rvr1960.db'];

  it('is answered from memory, the same rows, until a version file changes', async () => {
    const { read, reads } = await setup();
    const first = await readChapter(read, both, 19, 119);
    expect(await readChapter(read, both, 19, 119)).toEqual(first);
    expect(reads).toHaveLength(1);
    // Other files or another chapter are read.
    await readChapter(read, ['/rvr1960.db', '/kjv.db'], 19, 119);
    await readChapter(read, both, 19, 120);
    expect(reads).toHaveLength(3);
    files.generation++;
    expect(await readChapter(read, both, 19, 119)).toEqual(first);
    expect(reads).toHaveLength(4);
  });

  it('keeps the last four chapters read, the one read again counting as recent', async () => {
    const { read, reads } = await setup();
    for (const chapter of [11, 12, 119, 120]) await readChapter(read, both, 19, chapter);
    await readChapter(read, both, 19, 11);
    await readChapter(read, both, 20, 1);
    expect(reads).toHaveLength(5);
    // 11 was used again, so 12 was the oldest.
    await readChapter(read, both, 19, 11);
    expect(reads).toHaveLength(5);
    await readChapter(read, both, 19, 12);
    expect(reads).toHaveLength(6);
  });

  it('is read again when the last read failed and showed one version only', async () => {
    const { read, reads } = await setup();
    const missing: [string, string] = ['/kjv.db', '/versions/missing.db'];
    await readChapter(read, missing, 19, 120);
    const again = await readChapter(read, missing, 19, 120);
    expect(again.first).toHaveLength(2);
    // Each time: the request together, then each version on its own.
    expect(reads).toHaveLength(6);
  });
});

describe('a request on several files', () => {
  it('waits for the earlier requests on each of its files, and later requests wait for it', async () => {
    const { databases } = await setup();
    const { host } = databases;
    const user = databases.open('/zem.db');
    const order: string[] = [];
    const write = user.run('INSERT INTO color (book_id, chapter, verse, color) VALUES (1, 1, 1, ?)', ['#ffff00']).then(() => order.push('write'));
    const both = host
      .handle({
        op: 'read',
        reads: [
          { path: '/zem.db', sql: 'SELECT color FROM color', params: [] },
          { path: '/kjv.db', sql: 'SELECT name FROM book WHERE id = ?', params: [19] },
        ],
      })
      .then((r) => {
        order.push('read');
        return r.sets;
      });
    const remove = user.run('DELETE FROM color').then(() => order.push('delete'));
    const [, sets] = await Promise.all([write, both, remove]);
    expect(sets).toEqual([[['#ffff00']], [['Psalms']]]);
    expect(order).toEqual(['write', 'read', 'delete']);
  });
});
