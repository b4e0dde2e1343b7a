import { describe, expect, it } from 'vitest';
import { testDatabases } from '../../test/database-files';
import type { FixtureVerse } from '../../test/fixtures';
import { parseAddress } from '../core/address';
import { readerText, runSearch, searchRequest, type SearchRequest } from './search';

const v = (book: number, chapter: number, verse: number, text: string | null): FixtureVerse => ({ book, chapter, verse, text });

/** Verses 1..n of one chapter, each text made by `text`. */
const chapter = (book: number, ch: number, n: number, text: (verse: number) => string | null) =>
  Array.from({ length: n }, (_, i) => v(book, ch, i + 1, text(i + 1)));

const names1 = { 1: 'Genesis', 19: 'Psalms', 40: 'Matthew', 43: 'John' };
const names2 = { 1: 'Génesis', 19: 'Salmos', 40: 'Mateo', 43: 'Juan' };

async function search(kjv: FixtureVerse[], rvr: FixtureVerse[], request: Partial<SearchRequest>) {
  const dbs = await testDatabases({ kjv: { names: names1, verses: kjv }, rvr1960: { names: names2, verses: rvr } });
  const counts: number[] = [];
  const full: SearchRequest = { texto: null, filtroBiblia: '0', filtroLivro: null, ignorarAcentos: false, ...request };
  const result = await runSearch(dbs.open('/kjv.db'), dbs.open('/rvr1960.db'), full, (n) => counts.push(n));
  return { result, counts, refs: result?.items.map((i) => `${i.idLivro}-${i.idCapitulo}-${i.versiculo}`) ?? [] };
}

const small = [
  v(1, 1, 1, 'In the beginning God created'),
  v(19, 23, 1, "The LORD is my shepherd; I shall not want. The Lord's"),
  v(19, 23, 2, 'He maketh me to lie down'),
  v(19, 23, 3, 'he leadeth me for his name’s sake, the shepherd’s path'),
  v(40, 1, 1, 'The book of the generation of Jesus Christ'),
  v(40, 1, 2, null),
  v(43, 3, 16, 'only begotten Son. 100% sure'),
  v(43, 3, 17, 'For God sent not his Son'),
];
const smallEs = [
  v(1, 1, 1, 'En el principio creó Dios'),
  v(19, 23, 1, 'Jehová es mi pastor; nada me faltará.'),
  v(19, 23, 2, 'En lugares de delicados pastos'),
  v(19, 23, 3, 'Confortará mi alma'),
  v(40, 1, 1, 'Libro de la genealogía de Jesucristo'),
  v(40, 1, 2, 'Abraham engendró a Isaac'),
  v(43, 3, 16, 'CORAZÓN y corazon'),
  v(43, 3, 17, 'Porque no envió Dios'),
];

describe('search', () => {
  it.each([
    ['any mix of capitals, English text only', { texto: 'lORd' }, ['19-23-1']],
    ['a name alike in both versions once', { texto: 'Jesu' }, ['40-1-1']],
    ['a full stop matches only a full stop', { texto: 'want.' }, ['19-23-1']],
    ['"_" stands for any one letter', { texto: 'G_d' }, ['1-1-1', '43-3-17']],
    ['"%" stands for any text', { texto: 'only%Son' }, ['43-3-16']],
    ['"*" typed stands for any text, as "%" does', { texto: readerText('only*Son') }, ['43-3-16']],
    ['a quoted phrase is searched without its quotes', { texto: readerText('"begotten Son."') }, ['43-3-16']],
    ['an apostrophe is searched like any letter', { texto: "Lord's" }, ['19-23-1']],
    ['a straight apostrophe finds a typeset one', { texto: "NAME's" }, ['19-23-3']],
    ['a typeset apostrophe finds a straight one', { texto: 'Lord’s' }, ['19-23-1']],
    ['either apostrophe finds both', { texto: "'s" }, ['19-23-1', '19-23-3']],
    ['an apostrophe with wildcards', { texto: "n_me'%h" }, ['19-23-3']],
    ['quotes and SQL mean nothing', { texto: `' OR 1=1 --"` }, []],
    ['Old Testament only', { texto: 'God', filtroBiblia: '1' }, ['1-1-1']],
    ['New Testament only', { texto: 'God', filtroBiblia: '2' }, ['43-3-17']],
    ['one book: Psalms', { texto: 'e', filtroBiblia: '3', filtroLivro: 19 }, ['19-23-1', '19-23-2', '19-23-3']],
    ['a book chosen but the whole Bible selected', { texto: 'God', filtroBiblia: '0', filtroLivro: 19 }, ['1-1-1', '43-3-17']],
    ['an empty text in the New Testament: every verse with a text', { texto: '', filtroBiblia: '2' }, ['40-1-1', '40-1-2', '43-3-16', '43-3-17']],
    ['accents count when not ignored', { texto: 'corazon' }, ['43-3-16']],
  ] as const)('%s', async (_case, request, expected) => {
    const { refs, counts } = await search(small, smallEs, request);
    expect(refs).toEqual(expected);
    expect(counts).toEqual([expected.length]);
  });

  it('a verse one version lacks text for still matches in the other; null texts are empty', async () => {
    const { result } = await search(small, smallEs, { texto: 'engendró' });
    expect(result?.items).toEqual([
      {
        id: 40001002,
        idLivro: 40,
        idCapitulo: 1,
        versiculo: 2,
        lingua1: { label: 'Matthew 1:2 - ', text: '' },
        lingua2: { label: 'Mateo 1:2 - ', text: 'Abraham engendró a Isaac' },
      },
    ]);
  });

  it('one book without a book stops the search before any query', async () => {
    const { result, counts } = await search(small, smallEs, { texto: 'God', filtroBiblia: '3', filtroLivro: null });
    expect([result, counts]).toEqual([null, []]);
  });

  it('pairs the versions by verse id, so a verse only one holds shifts nothing', async () => {
    const kjv = [v(43, 3, 15, 'whosoever believeth'), v(43, 3, 16, 'whosoever believeth in him')];
    const rvr = [v(43, 3, 14, 'todo aquel'), v(43, 3, 15, 'todo aquel que cree'), v(43, 3, 16, 'todo aquel que en él cree')];
    const { result } = await search(kjv, rvr, { texto: 'e' });
    expect(result?.items.map((i) => [i.versiculo, i.lingua1.text, i.lingua2.text])).toEqual([
      [14, '', 'todo aquel'],
      [15, 'whosoever believeth', 'todo aquel que cree'],
      [16, 'whosoever believeth in him', 'todo aquel que en él cree'],
    ]);
    expect(result?.items[0]?.lingua1.label).toBe('');
  });

  it('300 verses found in each version, all different: 600 found, the first 500 by id listed', async () => {
    const kjv = [...chapter(1, 1, 300, () => 'alpha'), ...chapter(1, 2, 300, () => 'beta')];
    const rvr = [...chapter(1, 1, 300, () => 'uno'), ...chapter(1, 2, 300, () => 'alpha')];
    const { result, counts } = await search(kjv, rvr, { texto: 'ALPHA' });
    expect(counts).toEqual([600]);
    expect(result?.items).toHaveLength(500);
    expect(result?.items.map((i) => i.id)).toEqual([...chapter(1, 1, 300, () => ''), ...chapter(1, 2, 200, () => '')].map((x) => x.book * 1e6 + x.chapter * 1000 + x.verse));
    expect(result?.items[300]?.lingua2.text).toBe('alpha');
  });

  it.each([
    [499, 499],
    [500, 500],
    [501, 500],
  ])('%s matching verses in one version count %s', async (matching, count) => {
    const kjv = chapter(19, 119, 600, (n) => (n <= matching ? 'word' : 'other'));
    const { counts, result } = await search(kjv, [v(1, 1, 1, 'other')], { texto: 'word' });
    expect(counts).toEqual([count]);
    expect(result?.items).toHaveLength(Math.min(count, 500));
  });

  it.each([
    ['corazon', ['43-3-16']],
    ['CORAZÓN', ['43-3-16']],
    ['jehova', ['19-23-1']],
    ['c_razon', ['43-3-16']],
    ['creo dios', ['1-1-1']],
    ["'S", ['19-23-1', '19-23-3']],
    ["name's", ['19-23-3']],
    ['LORD’S', ['19-23-1']],
  ])('ignoring accents and case, %s finds %s', async (texto, expected) => {
    const { refs } = await search(small, smallEs, { texto, ignorarAcentos: true });
    expect(refs).toEqual(expected);
  });

  it.each([
    ['Old Testament only', { texto: 'dios', filtroBiblia: '1' }, ['1-1-1']],
    ['New Testament only', { texto: 'DIOS', filtroBiblia: '2' }, ['43-3-17']],
    ['one book: Psalms', { texto: 'jehova', filtroBiblia: '3', filtroLivro: 19 }, ['19-23-1']],
    ['one book that lacks it', { texto: 'jehova', filtroBiblia: '3', filtroLivro: 43 }, []],
    ['an empty text in the New Testament: every verse', { texto: '', filtroBiblia: '2' }, ['40-1-1', '40-1-2', '43-3-16', '43-3-17']],
  ] as const)('ignoring accents, %s', async (_case, request, expected) => {
    const { refs, counts } = await search(small, smallEs, { ...request, ignorarAcentos: true });
    expect(refs).toEqual(expected);
    expect(counts).toEqual([expected.length]);
  });

  it.each([
    [500, 500],
    [501, 500],
  ])('ignoring accents, %s matching verses in one version count %s', async (matching, count) => {
    const rvr = chapter(19, 119, 600, (n) => (n <= matching ? 'palabra de Jehová' : 'otra'));
    const { counts, result } = await search([v(1, 1, 1, 'other')], rvr, { texto: 'JEHOVA', ignorarAcentos: true });
    expect(counts).toEqual([count]);
    expect(result?.items.at(-1)?.versiculo).toBe(500);
  });

  it.each([
    ['the plain search', ''],
    ['the search that ignores accents', '&ignorarAcentos=1'],
  ])('%s of an address trims the spaces a keyboard adds at the ends of the text, and keeps those within', async (_case, accents) => {
    const fromAddress = (text: string) => searchRequest(parseAddress(`busca_resultado?textoBuscado=${text}&filtroBiblia=0${accents}`).params);
    const spaced = await search(small, smallEs, fromAddress('+my+shepherd%20%20'));
    expect(spaced.refs).toEqual(['19-23-1']);
    expect(spaced.refs).toEqual((await search(small, smallEs, fromAddress('my+shepherd'))).refs);
    expect((await search(small, smallEs, fromAddress('+my++shepherd'))).refs).toEqual([]);
  });
});

describe('the search of an address', () => {
  it.each([
    ['textoBuscado=+love+&filtroBiblia=3&filtroLivro=62', 'love'],
    ['textoBuscado=%09love%20one%20another%0A', 'love one another'],
    ['textoBuscado=+++', ''],
    ['textoBuscado=', ''],
    ['filtroBiblia=0', null],
    ['textoBuscado=light*', 'light%'],
    ['textoBuscado=*begotten*Son', '%begotten%Son'],
    ['textoBuscado=%22only+begotten+Son%22', 'only begotten Son'],
    ['textoBuscado=+%E2%80%9Conly+begotten+Son%E2%80%9D+', 'only begotten Son'],
    ['textoBuscado=%E2%80%9EVater+unser%E2%80%9C', 'Vater unser'],
    ['textoBuscado=%22light*+of%22', 'light% of'],
    // a quote that closes nothing is searched as typed
    ['textoBuscado=%22light', '"light'],
    ['textoBuscado=say+%22yes%22', 'say "yes"'],
    ['textoBuscado=%22', '"'],
    ['textoBuscado=%22%22', ''],
  ])('%s searches %j', (query, texto) => {
    expect(searchRequest(parseAddress(`busca_resultado?${query}`).params).texto).toBe(texto);
  });
});
