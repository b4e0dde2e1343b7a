// Searches beside other requests in the worker's handler, on real SQLite: a search works in slices
// and gives way to the requests that came meanwhile, stops when dropped, and never mixes two files.
import { beforeAll, describe, expect, it } from 'vitest';
import { testDatabases } from '../../../test/database-files';
import { versionBytes, type FixtureVerse } from '../../../test/fixtures';
import type { CollectionQuery } from '../collection-queries';
import { verseId } from '../schema';
import type { DatabaseHost } from './host';
import { SLICE_VERSES } from './collections';

/** Enough verses in every book that the whole Bible is several slices of a search. */
const PER_BOOK = Math.ceil(SLICE_VERSES / 12);

/** Every book's verses; each text says its own number, and every third one is about love. */
function bible(word: (n: number) => string): FixtureVerse[] {
  const verses: FixtureVerse[] = [];
  for (let book = 1; book <= 66; book++) {
    for (let n = 1; n <= PER_BOOK; n++) verses.push({ book, chapter: 1, verse: n, text: n % 3 === 0 ? `${word(n)} ${n}` : `other ${n}` });
  }
  return verses;
}

type SearchQuery = Extract<CollectionQuery, { kind: 'search' }>;

const search = (texto: string, ignorarAcentos: boolean, second = '/rvr1960.db'): SearchQuery => ({
  kind: 'search',
  second,
  texto,
  filtroBiblia: '0',
  filtroLivro: null,
  ignorarAcentos,
});

/** What the chapter screen asks for: one chapter of both versions in one request. */
const chapterRead = {
  op: 'read' as const,
  reads: ['/kjv.db', '/rvr1960.db'].map((path) => ({ path, sql: 'SELECT verse, text FROM verse WHERE book_id = ? AND chapter = ?', params: [43, 1] })),
};

let host: DatabaseHost;

beforeAll(async () => {
  ({ host } = await testDatabases({ kjv: { verses: bible(() => 'love') }, rvr1960: { verses: bible(() => 'amor él') } }));
});

/** Runs the requests together and gives the order in which they were answered, by name. */
async function answerOrder(requests: Record<string, Promise<unknown>>): Promise<string[]> {
  const order: string[] = [];
  await Promise.all(Object.entries(requests).map(([name, answer]) => answer.then(() => order.push(name))));
  return order;
}

describe('a search beside other requests', () => {
  it.each([
    ['the plain search', search('zq', false)],
    ['the search that ignores accents', search('e%e%e%e%e%e%zq', true)],
    ['a search with an apostrophe', search("lord's", false)],
  ])('%s gives way to a chapter read issued after it: the read is answered first', async (_case, query) => {
    const searching = host.handle({ op: 'collection', path: '/kjv.db', query });
    const reading = host.handle(chapterRead);
    expect(await answerOrder({ search: searching, read: reading })).toEqual(['read', 'search']);
    expect((await reading).sets?.map((rows) => rows.length)).toEqual([PER_BOOK, PER_BOOK]);
    expect((await searching).collection?.count).toBe(0);
  });

  it('reads issued at several points of a search are each answered before it ends', async () => {
    const searching = host.handle({ op: 'collection', path: '/kjv.db', query: search('ÉL', true) });
    const first = host.handle(chapterRead);
    // The second read comes while the search is under way, after the first was answered.
    const second = first.then(() => host.handle(chapterRead));
    expect(await answerOrder({ search: searching, first, second })).toEqual(['first', 'second', 'search']);
  });

  it.each([
    ['whole Bible', '0', null, () => true],
    ['Old Testament', '1', null, (book: number) => book < 40],
    ['New Testament', '2', null, (book: number) => book >= 40],
    ['one book', '3', 19, (book: number) => book === 19],
  ] as const)('slice by slice, the %s gives what one pass over it gives', async (_case, filtroBiblia, filtroLivro, keep) => {
    const expected = bible(() => 'love')
      .filter((v) => v.verse % 3 === 0 && keep(v.book))
      .map((v) => verseId(v.book, v.chapter, v.verse))
      .slice(0, 500);
    for (const [texto, ignorarAcentos] of [
      ['LOVE', false],
      ['amor', true],
      ['AMOR EL', true],
    ] as const) {
      const answer = (await host.handle({ op: 'collection', path: '/kjv.db', query: { ...search(texto, ignorarAcentos), filtroBiblia, filtroLivro } })).collection;
      expect(answer?.rows.map((row) => row[0]), `${texto} ${ignorarAcentos}`).toEqual(expected);
      const total = bible(() => '').filter((v) => v.verse % 3 === 0 && keep(v.book)).length;
      expect(answer?.count).toBe(Math.min(total, 500));
    }
  });
});

describe('a dropped search', () => {
  it('stops at its next pause and fails as dropped; what was issued after it is answered', async () => {
    const drop = new AbortController();
    const searching = host.handle({ op: 'collection', path: '/kjv.db', query: search('love', true) }, undefined, drop.signal);
    const reading = host.handle(chapterRead).then((result) => {
      drop.abort();
      return result;
    });
    await expect(searching).rejects.toMatchObject({ name: 'DroppedRequestError' });
    expect((await reading).sets).toHaveLength(2);
  });

  it('is not started when it was dropped before its turn', async () => {
    const drop = new AbortController();
    drop.abort();
    await expect(host.handle({ op: 'collection', path: '/kjv.db', query: search('love', false) }, undefined, drop.signal)).rejects.toMatchObject({
      name: 'DroppedRequestError',
    });
  });
});

describe('a version changed while a search of it pauses', () => {
  it.each([
    ['removed', async (host: DatabaseHost) => host.handle({ op: 'remove', path: '/versions/web.db' }), 'NotFoundError'],
    [
      'replaced',
      async (host: DatabaseHost) => host.handle({ op: 'import', path: '/versions/web.db', bytes: await versionBytes({ verses: bible(() => 'amor') }) }),
      'VersionChangedError',
    ],
  ] as const)('%s: the search fails instead of mixing two files', async (_case, change, error) => {
    const { host } = await testDatabases({ kjv: { verses: bible(() => 'love') } });
    await host.handle({ op: 'import', path: '/versions/web.db', bytes: await versionBytes({ verses: bible(() => 'love') }) });
    const searching = host.handle({ op: 'collection', path: '/kjv.db', query: search('love', false, '/versions/web.db') });
    const changing = change(host);
    await expect(searching).rejects.toMatchObject({ name: error });
    await changing;
  });
});
