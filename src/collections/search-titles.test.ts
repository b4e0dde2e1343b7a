// A verse is found by the titles that stand with it as well as by its text, in either version.
import { describe, expect, it } from 'vitest';
import { testDatabases } from '../../test/database-files';
import type { FixtureVerse } from '../../test/fixtures';
import { runSearch, type SearchRequest } from './search';

/**
 * None of the words the cases search for stands in a `text` of either list, so a verse can come
 * back only through its `title`, `subTitle` or `endTitle`.
 */
const kjv: FixtureVerse[] = [
  { book: 19, chapter: 3, verse: 1, text: 'LORD, how are they increased', title: 'A Psalm of David, when he fled from Absalom’s face' },
  { book: 19, chapter: 3, verse: 2, text: 'Many there be which say of my soul' },
  { book: 19, chapter: 119, verse: 1, text: 'Blessed are the undefiled', title: 'א ALEPH.' },
  { book: 45, chapter: 16, verse: 27, text: 'To God only wise', subTitle: 'Written to the Romans' },
  { book: 58, chapter: 13, verse: 25, text: 'Grace be with you all. Amen.', endTitle: 'Written to the Hebrews from Italy by Timothy.' },
];
/**
 * Hebrews 13:25 is left out here, so its cases rest on the first version alone. The ALEPH heading
 * stands in both lists, which sets up the case where two hits must become one verse.
 */
const rvr: FixtureVerse[] = [
  { book: 19, chapter: 3, verse: 1, text: '¡OH Jehová, cuánto se han multiplicado', title: 'Salmo de David, cuando huía' },
  { book: 19, chapter: 3, verse: 2, text: 'Muchos dicen de mi vida' },
  { book: 19, chapter: 119, verse: 1, text: 'BIENAVENTURADOS los perfectos', title: 'ALEPH.' },
  { book: 45, chapter: 16, verse: 27, text: 'Al solo Dios sabio' },
];

async function found(request: Partial<SearchRequest>): Promise<{ refs: string[]; texts: [string, string][] }> {
  // The second file is of a build before verses could carry a title after their text.
  const dbs = await testDatabases({
    kjv: { names: { 19: 'Psalms', 45: 'Romans' }, verses: kjv },
    rvr1960: { names: { 19: 'Salmos', 45: 'Romanos' }, verses: rvr, damage: 'ALTER TABLE verse DROP COLUMN end_title' },
  });
  // The defaults ask for the whole Bible with accents counted; `request` is spread last so that a
  // case overrides just what it names.
  const full: SearchRequest = { texto: null, filtroBiblia: '0', filtroLivro: null, ignorarAcentos: false, ...request };
  // The second file has no `end_title` column while the first has one, so each search here also
  // checks that a file without the column can be read beside one that has it.
  const result = await runSearch(dbs.open('/kjv.db'), dbs.open('/rvr1960.db'), full, () => undefined);
  // `runSearch` may give null, which becomes an empty list here; a case expecting `[]` therefore
  // doesn't tell "not searched" from "nothing found".
  const items = result?.items ?? [];
  return { refs: items.map((i) => `${i.idLivro}-${i.idCapitulo}-${i.versiculo}`), texts: items.map((i) => [i.lingua1.text, i.lingua2.text]) };
}

describe('search in titles', () => {
  // The last case looks for a word that stands in headings of book 19 but limits the search to
  // book 45, so a title match must obey the scope as a text match does.
  it.each([
    ['the second version’s heading', { texto: 'Salmo de David' }, ['19-3-1']],
    ['the first version’s heading, any case', { texto: 'psalm of david' }, ['19-3-1']],
    ['a sub-title', { texto: 'to the Romans' }, ['45-16-27']],
    ['a heading in both versions: the verse once', { texto: 'ALEPH' }, ['19-119-1']],
    ['wildcards in a heading', { texto: 'Salmo%huía' }, ['19-3-1']],
    ['a straight apostrophe finds a typeset one in a heading', { texto: "Absalom's" }, ['19-3-1']],
    ['accents ignored: a heading', { texto: 'salmo de david, cuando huia', ignorarAcentos: true }, ['19-3-1']],
    ['accents ignored: a sub-title', { texto: 'ROMANS', ignorarAcentos: true }, ['45-16-27']],
    ['a title after the text', { texto: 'to the Hebrews' }, ['58-13-25']],
    ['accents ignored: a title after the text', { texto: 'from italy', ignorarAcentos: true }, ['58-13-25']],
    ['in one book only', { texto: 'David', filtroBiblia: '3', filtroLivro: 45 }, []],
  ] as const)('%s', async (_case, request, expected) => {
    expect((await found(request)).refs).toEqual(expected);
  });

  // A hit in a heading still returns the verse's own text: the phrase searched for appears in
  // neither of the two strings expected.
  it('the result shows the verse itself in both versions', async () => {
    expect((await found({ texto: 'Salmo de David' })).texts).toEqual([['LORD, how are they increased', '¡OH Jehová, cuánto se han multiplicado']]);
  });
});
