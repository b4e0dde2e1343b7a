import { describe, expect, it } from 'vitest';
import { testDatabases } from '../../test/database-files';
import type { FixtureVerse } from '../../test/fixtures';
import { readList, type ListSource } from './verse-lists';

const kjv: FixtureVerse[] = [
  { book: 1, chapter: 1, verse: 1, text: 'In the beginning' },
  { book: 1, chapter: 1, verse: 3, text: 'Let there be light' },
  { book: 2, chapter: 2, verse: 1, text: 'And there went a man' },
  { book: 43, chapter: 3, verse: 16, text: 'For God so loved the world' },
  { book: 43, chapter: 31, verse: 6, text: 'not a real verse' },
  { book: 19, chapter: 117, verse: 3, text: 'only in the first' },
  // A long chapter for the limit of 500.
  ...Array.from({ length: 500 }, (_, i): FixtureVerse => ({ book: 19, chapter: 119, verse: i + 1, text: `Psalm 119:${i + 1}` })),
];
const rvr: FixtureVerse[] = [
  { book: 1, chapter: 1, verse: 1, text: 'En el principio' },
  { book: 1, chapter: 1, verse: 3, text: 'Sea la luz' },
  { book: 2, chapter: 2, verse: 1, text: 'Un varón' },
  { book: 43, chapter: 3, verse: 16, text: 'Porque de tal manera' },
  { book: 19, chapter: 150, verse: 7, text: 'solo en la segunda' },
];

async function setUp(refs: [number, number, number][], source: ListSource = 'color', color = '#ff6666') {
  const dbs = await testDatabases({
    kjv: { names: { 1: 'Genesis', 2: 'Exodus', 19: 'Psalms', 43: 'John', 64: '3 John' }, verses: kjv },
    rvr1960: { names: { 1: 'Génesis', 2: 'Éxodo', 19: 'Salmos', 43: 'Juan' }, verses: rvr },
  });
  const user = dbs.open('/zem.db');
  await user.transaction(
    refs.map(([book, chapter, verse]) => ({
      sql: `INSERT INTO ${source} (book_id, chapter, verse, ${source}) VALUES (?, ?, ?, ?)`,
      params: [book, chapter, verse, source === 'color' ? color : `a note on ${book}-${chapter}-${verse}`],
    })),
  );
  const counts: number[] = [];
  const result = await readList(source, { user, lingua1: dbs.open('/kjv.db'), lingua2: dbs.open('/rvr1960.db') }, (n) => counts.push(n));
  return { ...result, counts };
}

const line = (entry: { lingua1: { label: string; text: string }; lingua2: { label: string; text: string } }) => [
  entry.lingua1.label + entry.lingua1.text,
  entry.lingua2.label + entry.lingua2.text,
];

describe('the marked-verses and notes lists', () => {
  it.each(['color', 'note'] as const)('list %s rows in Bible order, both languages paired by composite id', async (source) => {
    const { entries, counts } = await setUp(
      [
        [1, 1, 3],
        [2, 2, 1],
        [1, 1, 1],
      ],
      source,
    );
    expect(counts).toEqual([3]);
    expect(entries.map(line)).toEqual([
      ['Genesis 1:1 - In the beginning', 'Génesis 1:1 - En el principio'],
      ['Genesis 1:3 - Let there be light', 'Génesis 1:3 - Sea la luz'],
      ['Exodus 2:1 - And there went a man', 'Éxodo 2:1 - Un varón'],
    ]);
    expect(entries[0]).toMatchObject({ idLivro: 1, idCapitulo: 1, versiculo: 1, color: source === 'color' ? '#ff6666' : null });
  });

  it('keeps a verse one version lacks: its own empty line, or a first-language label from the book list', async () => {
    const { entries } = await setUp([
      [19, 117, 3],
      [19, 150, 7],
    ]);
    expect(entries.map(line)).toEqual([
      ['Psalms 117:3 - only in the first', ''],
      ['Psalms 150:7 - ', 'Salmos 150:7 - solo en la segunda'],
    ]);
    expect(entries.map((e) => e.color)).toEqual(['#ff6666', '#ff6666']);
  });

  it('tells 43-3-16 from 43-31-6, though their digits are the same', async () => {
    const { entries } = await setUp([[43, 3, 16]]);
    expect(entries.map(line)).toEqual([['John 3:16 - For God so loved the world', 'Juan 3:16 - Porque de tal manera']]);
  });

  it('leaves out note rows stored without text (empty, blanks, null), and counts only the notes', async () => {
    const dbs = await testDatabases({ kjv: { names: { 1: 'Genesis', 2: 'Exodus' }, verses: kjv }, rvr1960: { names: { 1: 'Génesis', 2: 'Éxodo' }, verses: rvr } });
    const user = dbs.open('/zem.db');
    const notes: [number, number, number, string | null][] = [
      [1, 1, 1, ''],
      [1, 1, 3, ' \n\t\u00a0\u3000'],
      [2, 2, 1, null],
      [43, 3, 16, ' loved '],
    ];
    await user.transaction(notes.map((params) => ({ sql: 'INSERT INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)', params })));
    const counts: number[] = [];
    const { entries } = await readList('note', { user, lingua1: dbs.open('/kjv.db'), lingua2: dbs.open('/rvr1960.db') }, (n) => counts.push(n));
    expect(counts).toEqual([1]);
    expect(entries.map((e) => `${e.idLivro}-${e.idCapitulo}-${e.versiculo}`)).toEqual(['43-3-16']);
  });

  it.each(['color', 'note'] as const)('lists and counts %s rows on verses neither version has, labelled from the book list', async (source) => {
    const { entries, counts } = await setUp(
      [
        [64, 1, 99],
        [1, 999, 999],
        [70, 1, 1],
        [19, 117, 3],
        [2, 2, 1],
      ],
      source,
    );
    expect(counts).toEqual([5]);
    expect(entries.map(line)).toEqual([
      ['Genesis 999:999 - ', ''],
      ['Exodus 2:1 - And there went a man', 'Éxodo 2:1 - Un varón'],
      ['Psalms 117:3 - only in the first', ''],
      ['3 John 1:99 - ', ''],
      // a book the list does not have: no name to show
      ['1:1 - ', ''],
    ]);
    expect(entries.map((e) => `${e.idLivro}-${e.idCapitulo}-${e.versiculo}`)).toEqual(['1-999-999', '2-2-1', '19-117-3', '64-1-99', '70-1-1']);
  });

  it('with nothing stored, lists nothing and counts 0', async () => {
    const { entries, counts } = await setUp([]);
    expect([entries, counts]).toEqual([[], [0]]);
  });

  it.each([500, 501])('of %s rows reads the first 500 in Bible order, verse numbers compared as numbers', async (total) => {
    // Psalm 119's verses 1..n, stored last to first; then one in Genesis, which comes first.
    const refs = Array.from({ length: total - 1 }, (_, i): [number, number, number] => [19, 119, total - 1 - i]);
    const { entries, counts } = await setUp([...refs, [1, 1, 1]]);
    expect(counts).toEqual([500]);
    expect(entries).toHaveLength(500);
    expect(entries.slice(0, 4).map((e) => `${e.idLivro}-${e.idCapitulo}-${e.versiculo}`)).toEqual(['1-1-1', '19-119-1', '19-119-2', '19-119-3']);
    expect(entries.at(-1)?.versiculo).toBe(499);
    expect(entries[11]?.lingua1.label).toBe('Psalms 119:11 - ');
  });

  it('sees a colour written just before it, and a colour removed just after it does not change it', async () => {
    const dbs = await testDatabases({ kjv: { names: { 1: 'Genesis' }, verses: kjv }, rvr1960: { names: { 1: 'Génesis' }, verses: rvr } });
    const user = dbs.open('/zem.db');
    // Neither write is awaited: the list, which reads three files, still takes its turn on the user database.
    const written = user.run('INSERT INTO color (book_id, chapter, verse, color) VALUES (1, 1, 3, ?)', ['#ff6666']);
    const listed = readList('color', { user, lingua1: dbs.open('/kjv.db'), lingua2: dbs.open('/rvr1960.db') });
    const removed = user.run('DELETE FROM color');
    await Promise.all([written, removed]);
    expect((await listed).entries.map(line)).toEqual([['Genesis 1:3 - Let there be light', 'Génesis 1:3 - Sea la luz']]);
    expect(await user.query('SELECT * FROM color')).toEqual([]);
  });
});
