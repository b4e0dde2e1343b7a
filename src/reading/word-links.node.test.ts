// Which words light up for a tap, over the real shipped texts and their word files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFile } from '../../lib/sqlite-node';
import { testSqlite } from '../../test/fixtures';
import { reportedErrors } from '../foundation/report';
import type { Database } from '../data/sqlite-types';
import { encodeWordSpans } from '../data/word-spans';
import { linkedWords, verseWords, wordAt, type VerseWords, type WordPlace } from './word-links';

interface Shipped {
  version: Database;
  words: Database;
}

let kjv: Shipped;
let rv: Shipped;

beforeAll(async () => {
  const sqlite3 = await testSqlite();
  const open = async (name: string): Promise<Shipped> => ({
    version: await openFile(sqlite3, `public/${name}.db`),
    words: await openFile(sqlite3, `public/words/${name}.words.db`),
  });
  kjv = await open('kjv');
  rv = await open('rvr1960');
});

afterAll(() => {
  for (const { version, words } of [kjv, rv]) {
    version.close();
    words.close();
  }
});

/** A verse of both versions as the chapter screen has it: the texts and each line's `spans`. */
function verse(id: number): { texts: [string, string]; words: VerseWords } {
  const text = (file: Shipped): string => file.version.selectValue('SELECT text FROM verse WHERE id = ?', [id]) as string;
  const spans = (file: Shipped): string | undefined => file.words.selectValue('SELECT spans FROM word WHERE id = ?', [id]) as string | undefined;
  return { texts: [text(kjv), text(rv)], words: verseWords(spans(kjv), spans(rv)) };
}

/** The tagged word of the line whose text is `word` (the `nth` such word). */
function placeOf(texts: [string, string], words: VerseWords, line: 0 | 1, word: string, nth = 0): WordPlace {
  const found = words[line].flatMap((span, index) => (texts[line].slice(span.start, span.end) === word ? [index] : []));
  const index = found[nth];
  if (index === undefined) throw new Error(`no tagged word "${word}" in line ${line}`);
  return { line, index };
}

describe('the words a tap lights, in the shipped versions', () => {
  it.each([
    { where: 'Genesis 1:1', id: 1001001, line: 0 as const, word: 'beginning', nth: 0, lit: [['beginning'], ['EN el principio']] },
    { where: 'Genesis 1:1', id: 1001001, line: 1 as const, word: 'crió', nth: 0, lit: [['created'], ['crió']] },
    { where: 'Genesis 1:1', id: 1001001, line: 0 as const, word: 'God', nth: 0, lit: [['God'], ['Dios']] },
    // A number that stands twice lights every word of it, in both lines.
    { where: 'Genesis 1:3', id: 1001003, line: 0 as const, word: 'light', nth: 1, lit: [['light', 'light'], ['la luz', 'la luz']] },
    // A Spanish word with two numbers lights the English words of either.
    { where: 'Genesis 1:30', id: 1001030, line: 1 as const, word: 'hay vida', nth: 0, lit: [['beast', 'life'], ['bestia', 'hay vida']] },
    // Jonah 1:17 stands as 2:1 in the Spanish module: the alignment moved its words with it. The module
    // tags some phrases as one word ("en el vientre del pez").
    { where: 'Jonah 1:17, a moved verse', id: 32001017, line: 1 as const, word: 'pez', nth: 0, lit: [['fish', 'fish'], ['pez', 'en el vientre del pez']] },
    { where: 'Jonah 1:17, a moved verse', id: 32001017, line: 0 as const, word: 'Jonah', nth: 1, lit: [['Jonah', 'Jonah'], ['á Jonás', 'Jonás']] },
  ])('$where: "$word" lights $lit', ({ id, line, word, nth, lit }) => {
    const { texts, words } = verse(id);
    const [first, second] = linkedWords(words, placeOf(texts, words, line, word, nth));
    const textOf = (side: 0 | 1) => (index: number) => texts[side].slice(words[side][index]?.start, words[side][index]?.end);
    expect([first.map(textOf(0)), second.map(textOf(1))]).toEqual(lit);
  });

  it('finds the tagged word under an offset of the text, and none between tagged words', () => {
    const { texts, words } = verse(1001001);
    const english = texts[0];
    const beginning = english.indexOf('beginning');
    expect(wordAt(words[0], beginning)).toBe(0);
    expect(wordAt(words[0], beginning + 'beginning'.length - 1)).toBe(0);
    // "In the " carries no number, nor the space after "beginning".
    for (const offset of [0, english.indexOf('the'), beginning + 'beginning'.length]) expect(wordAt(words[0], offset)).toBe(-1);
    const earth = english.lastIndexOf('earth');
    expect(english.slice(words[0].at(-1)?.start, words[0].at(-1)?.end)).toBe('earth');
    expect(wordAt(words[0], earth + 2)).toBe(words[0].length - 1);
    expect(wordAt(words[0], english.length)).toBe(-1);
  });
});

describe('lines without words', () => {
  it('a verse that one version has no words for links within the other line only', () => {
    const words = verseWords(encodeWordSpans([{ start: 0, end: 4, strongs: ['H1'] }, { start: 5, end: 9, strongs: ['H1'] }]), undefined);
    expect(linkedWords(words, { line: 0, index: 1 })).toEqual([[0, 1], []]);
  });

  it('a stored row that does not read links nothing instead of failing the tap, and is reported', () => {
    const before = reportedErrors().length;
    const words = verseWords('3H1 not-a-word', '3H1');
    expect(words[0]).toEqual([]);
    expect(reportedErrors().slice(before).map((r) => r.operation)).toEqual(['reading a verse\u2019s word links']);
    expect(linkedWords(words, { line: 1, index: 0 })).toEqual([[], [0]]);
    expect(linkedWords(words, { line: 0, index: 0 })).toEqual([[], []]);
  });
});
