import { describe, expect, it } from 'vitest';
import { alignToReference } from './align';
import { applyCorrections } from './corrections';
import { liftPsalmHeadings } from './headings';
import { parseOsis, type ParsedVerse } from './osis';
import { buildVersionDatabase, buildWordDatabase, wordRows } from './version-build';
import { BOOKS } from './books';
import { editOf, editSpans } from './word-spans';
import { decodeWordSpans, encodeWordSpans, type WordSpan } from '../src/data/word-spans';
import { openBytes } from '../src/data/sqlite-bytes';
import { validateVersionDatabase, validateWordTable } from '../src/data/validation';
import { testSqlite } from '../test/fixtures';

/** Each word of a verse as the reader will see it: its text in the verse and its numbers. */
function shown(verse: ParsedVerse | undefined): string[] {
  if (!verse?.words) throw new Error('verse read without its words');
  return verse.words.map((w) => `${verse.text.slice(w.start, w.end)}=${w.strongs.join('+')}`);
}

const find = (verses: ParsedVerse[], chapter: number, verse: number): ParsedVerse | undefined =>
  verses.find((v) => v.chapter === chapter && v.verse === verse);

function oneVerse(markup: string, lang = 'en-US'): ParsedVerse {
  const bible = parseOsis(
    `<osis><osisText osisIDWork="test" xml:lang="${lang}"><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">${markup}</verse></chapter></div></osisText></osis>`,
    { words: true },
  );
  return bible.verses[0] as ParsedVerse;
}

describe('the words of a verse as read', () => {
  it.each<[string, string, string, string[]]>([
    [
      'untagged words around tagged ones, numbers without leading zeros',
      'In the <w lemma="strong:H7225">beginning</w> <w lemma="strong:H0430">God</w> <w lemma="strong:H1254">created</w> the heaven.',
      'In the beginning God created the heaven.',
      ['beginning=H7225', 'God=H430', 'created=H1254'],
    ],
    [
      'one word element is one word, cut at its punctuation or not, with all its numbers',
      '<w lemma="strong:H3068 strong:H0430">Jehová Dios</w>: <w lemma="strong:H1961">y estuvo, allí</w>.',
      'Jehová Dios: y estuvo, allí.',
      ['Jehová Dios=H3068+H430', 'y estuvo, allí=H1961'],
    ],
    [
      'a note and its tagged words leave no trace, a line break and a pilcrow collapse to one space',
      '¶ <w lemma="strong:G2316">God</w><note>a <w lemma="strong:G9">note</w></note><w lemma="strong:G25">loved</w><lb/>  the <w lemma="strong:G2889">world</w>',
      'God loved the world',
      ['God=G2316', 'loved=G25', 'world=G2889'],
    ],
    [
      'the divine name in capitals, an added word without a number',
      'unto the <divineName><w lemma="strong:H3068">Lord</w></divineName> <transChange type="added">is</transChange> <w lemma="strong:H2896">good</w>',
      'unto the LORD is good',
      ['LORD=H3068', 'good=H2896'],
    ],
    [
      'a lemma with no Strong number tags nothing',
      '<w lemma="lemma.TR:theos">God</w> <w lemma="strong:G25x">loved</w>',
      'God loved',
      ['loved=G25'],
    ],
  ])('%s', (_case, markup, text, words) => {
    const verse = oneVerse(markup);
    expect(verse.text).toBe(text);
    expect(shown(verse)).toEqual(words);
  });

  it('keeps apart a Spanish pronoun written onto its verb, each with its own number', () => {
    const verse = oneVerse('<w lemma="strong:H0559">Y díjo</w><w lemma="strong:H0413">le</w> <w lemma="strong:H3068">Jehová</w>', 'es-ES');
    expect(verse.text).toBe('Y díjole Jehová');
    expect(shown(verse)).toEqual(['Y díjo=H559', 'le=H413', 'Jehová=H3068']);
  });

  it('counts offsets as JavaScript strings do, past a character outside the basic plane', () => {
    const verse = oneVerse('𝔄 <w lemma="strong:G1">word</w>');
    expect(verse.words).toEqual([{ start: 3, end: 7, strongs: ['G1'] }]);
  });
});

describe('the words the build writes', () => {
  /** Each word of the verse's row as a tap lights it: its text and numbers. */
  function written(markup: string, lang: string): string[] {
    const bible = parseOsis(
      `<osis><osisText osisIDWork="test" xml:lang="${lang}"><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">${markup}</verse></chapter></div></osisText></osis>`,
      { words: true },
    );
    const text = (bible.verses[0] as ParsedVerse).text;
    const [row] = wordRows(bible);
    return decodeWordSpans((row as [number, string])[1]).map((w) => `${text.slice(w.start, w.end)}=${w.strongs.join('+')}`);
  }

  it.each<[string, string, string, string[]]>([
    ['two halves of one word tagged apart are one word with both numbers', 'en-US', 'And <w lemma="strong:G3739">what</w><w lemma="strong:G1437">soever</w> ye <w lemma="strong:G4160">do</w>', ['whatsoever=G3739+G1437', 'do=G4160']],
    ['a pronoun written onto its verb is part of the word', 'es-ES', '<w lemma="strong:H0559">Y díjo</w><w lemma="strong:H0413">le</w> <w lemma="strong:H3068">Jehová</w>', ['Y díjole=H559+H413', 'Jehová=H3068']],
    ['untagged letters joined to a word are part of it', 'es-ES', '<w lemma="strong:H3318">sáca</w><transChange type="added">lo</transChange> <w lemma="strong:H4725">de este lugar</w>', ['sácalo=H3318', 'de este lugar=H4725']],
    ['punctuation and a possessive ending stay outside, words apart stay apart', 'en-US', '<w lemma="strong:G4594">day</w>’s <w lemma="strong:G4714">uproar</w>, <w lemma="strong:G1722">in</w> <w lemma="strong:G2424">Jesus</w>.', ['day=G4594', 'uproar=G4714', 'in=G1722', 'Jesus=G2424']],
  ])('%s', (_case, lang, markup, words) => {
    expect(written(markup, lang)).toEqual(words);
  });
});

/** One verse's words: [Strong's number, text] pairs, written as tagged words; a string is untagged text. */
type Words = (readonly [number, string] | string)[];

function jonah(chapters: Record<number, Words[]>, lang: string, words: boolean): ParsedVerse[] {
  const body = Object.entries(chapters)
    .map(([chapter, verses]) => {
      const inner = verses
        .map((list, i) => {
          const text = list.map((w) => (typeof w === 'string' ? w : `<w lemma="strong:H${String(w[0]).padStart(4, '0')}">${w[1]}</w>`)).join(' ');
          return `<verse osisID="Jonah.${chapter}.${i + 1}">${text}</verse>`;
        })
        .join('');
      return `<chapter osisID="Jonah.${chapter}">${inner}</chapter>`;
    })
    .join('');
  const xml = `<osis><osisText osisIDWork="test" xml:lang="${lang}"><div type="book" osisID="Jonah">${body}</div></osisText></osis>`;
  return parseOsis(xml, words ? { words: true } : { pieces: true }).verses;
}

describe('words of moved and cut verses', () => {
  // The reference has the fish in 1:3; the target numbers it 2:1, shifts chapter 2 by one and
  // merges its last two verses into 2:3, leaving 1:3 empty.
  const reference = jonah(
    {
      1: [
        [[1, 'Jonah'], [2, 'rose'], '.'],
        [[4, 'ship'], [5, 'Tarshish'], '.'],
        [[7, 'prepared'], [8, 'great'], [9, 'fish'], '.'],
      ],
      2: [
        [[10, 'prayed'], [11, 'belly'], [12, 'God'], ','],
        [[13, 'cried'], [14, 'affliction'], [15, 'heard'], ';'],
        [[16, 'sacrifice'], [17, 'voice'], [18, 'thanksgiving'], '.'],
      ],
    },
    'en-US',
    false,
  );
  const target = jonah(
    {
      1: [[[1, 'Y Jonás'], [2, 'se levantó'], '.'], [[4, 'una nave'], [5, 'á Tarsis'], '.'], []],
      2: [
        [[7, 'MAS había prevenido'], [8, 'un gran'], [9, 'pez'], '.'],
        [[10, 'Y oró'], [11, 'del vientre'], [12, 'á su Dios'], ','],
        [[13, 'Clamé'], [14, 'de mi angustia'], [15, 'y me oyó'], ';', [16, 'Yo sacrificaré'], [17, 'con voz'], 'de', [18, 'alabanza'], '.'],
      ],
    },
    'es-ES',
    true,
  );
  const { verses } = alignToReference(target, reference);

  it('a verse moved whole carries its words into the text it now stands in', () => {
    expect(find(verses, 1, 3)?.text).toBe('Mas había prevenido un gran pez .');
    expect(shown(find(verses, 1, 3))).toEqual(['Mas había prevenido=H7', 'un gran=H8', 'pez=H9']);
    expect(shown(find(verses, 2, 1))).toEqual(['Y oró=H10', 'del vientre=H11', 'á su Dios=H12']);
  });

  it('a verse cut in two gives each part its own words, counted from the start of its new verse', () => {
    expect(find(verses, 2, 2)?.text).toBe('Clamé de mi angustia y me oyó ;');
    expect(shown(find(verses, 2, 2))).toEqual(['Clamé=H13', 'de mi angustia=H14', 'y me oyó=H15']);
    expect(find(verses, 2, 3)?.text).toBe('Yo sacrificaré con voz de alabanza .');
    expect(shown(find(verses, 2, 3))).toEqual(['Yo sacrificaré=H16', 'con voz=H17', 'alabanza=H18']);
  });

  it('a verse left in place keeps its words, and every word lies inside its verse', () => {
    expect(shown(find(verses, 1, 1))).toEqual(['Y Jonás=H1', 'se levantó=H2']);
    for (const v of verses) for (const w of v.words ?? []) expect(w.end).toBeLessThanOrEqual(v.text.length);
  });
});

describe('words of a psalm whose heading moves into its title', () => {
  const psalm = (lang: string, verse: string, words: boolean): ParsedVerse[] =>
    parseOsis(
      `<osis><osisText osisIDWork="test" xml:lang="${lang}"><div type="book" osisID="Ps"><chapter osisID="Ps.23"><verse osisID="Ps.23.1">${verse}</verse></chapter></div></osisText></osis>`,
      words ? { words: true } : { pieces: true },
    ).verses;
  const reference = psalm(
    'en-US',
    '<title type="psalm" canonical="true">A <w lemma="strong:H4210">Psalm</w> of <w lemma="strong:H1732">David</w>.</title><w lemma="strong:H3068">The LORD</w> is my <w lemma="strong:H7462">shepherd</w>',
    false,
  );
  const spanish = psalm(
    'es-ES',
    '<w lemma="strong:H4210">Salmo</w> <w lemma="strong:H1732">de David</w>. <w lemma="strong:H3068">JEHOVÁ</w> es <w lemma="strong:H7462">mi pastor</w>',
    true,
  );

  it('leaves in the verse only the words of its text, placed after the heading is gone', () => {
    expect(shown(spanish[0])).toEqual(['Salmo=H4210', 'de David=H1732', 'JEHOVÁ=H3068', 'mi pastor=H7462']);
    const [verse] = liftPsalmHeadings(spanish, reference, [], 'test').verses;
    expect(verse?.title).toBe('Salmo de David.');
    expect(verse?.text).toBe('JEHOVÁ es mi pastor');
    expect(shown(verse)).toEqual(['JEHOVÁ=H3068', 'mi pastor=H7462']);
  });
});

describe('words of a corrected verse', () => {
  const corrected = (markup: string, from: string, to: string): ParsedVerse => {
    const verse = oneVerse(markup);
    applyCorrections([verse], [{ work: 'test', verse: 'Gen.1.1', from, to, reason: 'test' }], 'test');
    return verse;
  };

  it.each<[string, string, string, string, string[]]>([
    [
      'a word split in two by the module becomes one where both halves carry the same numbers',
      'come <w lemma="strong:G3954">bold</w> <w lemma="strong:G3954">ly</w> unto <w lemma="strong:G2362">the throne</w>',
      'bold ly',
      'boldly',
      ['boldly=G3954', 'the throne=G2362'],
    ],
    [
      'halves with different numbers stay two words side by side',
      'come <w lemma="strong:G3954">bold</w> <w lemma="strong:G3326">ly</w> unto',
      'bold ly',
      'boldly',
      ['bold=G3954', 'ly=G3326'],
    ],
    [
      'a space put in moves the words after it',
      'y <w lemma="strong:G1492">vi</w><w lemma="strong:G3588">las</w> <w lemma="strong:G5590">almas</w>',
      'vilas almas',
      'vi las almas',
      ['vi=G1492', 'las=G3588', 'almas=G5590'],
    ],
    [
      'a word replaced by a longer one is the new word, and those after it move on',
      'the <w lemma="strong:H1">kyng</w> and <w lemma="strong:H2">his house</w>',
      'kyng',
      'king of old',
      ['king of old=H1', 'his house=H2'],
    ],
  ])('%s', (_case, markup, from, to, words) => {
    const verse = corrected(markup, from, to);
    expect(shown(verse)).toEqual(words);
  });
});

describe('editSpans', () => {
  const words: WordSpan[] = [
    { start: 0, end: 3, strongs: ['H1'] },
    { start: 4, end: 9, strongs: ['H2'] },
    { start: 10, end: 14, strongs: ['H3'] },
  ];
  it.each<[string, number, number, number, [number, number][]]>([
    ['a cut before every word moves them all', 0, 0, 2, [[2, 5], [6, 11], [12, 16]]],
    ['removing the first word and its space drops it', 0, 4, 0, [[0, 5], [6, 10]]],
    ['removing across two words keeps what is left of each', 2, 4, 0, [[0, 2], [2, 5], [6, 10]]],
    ['text added at the end changes nothing', 14, 0, 3, [[0, 3], [4, 9], [10, 14]]],
    ['a stretch over two words given new text goes to the first of them', 2, 4, 3, [[0, 5], [5, 8], [9, 13]]],
    ['new text for the whole of two words is one word', 0, 9, 4, [[0, 4], [5, 9]]],
  ])('%s', (_case, at, removed, inserted, spans) => {
    expect(editSpans(words, at, removed, inserted).map((w) => [w.start, w.end])).toEqual(spans);
  });

  it('joins only words the edit brought together: two that touched before stay two', () => {
    const touching: WordSpan[] = [
      { start: 6, end: 9, strongs: ['H1'] },
      { start: 9, end: 12, strongs: ['H1'] },
    ];
    expect(editSpans(touching, 0, 6, 0).map((w) => [w.start, w.end])).toEqual([
      [0, 3],
      [3, 6],
    ]);
  });

  it('finds the smallest edit between two texts', () => {
    expect(editOf(10, 'bold ly', 'boldly')).toEqual({ at: 14, removed: 1, inserted: 0 });
    expect(editOf(0, 'vilas', 'vi las')).toEqual({ at: 2, removed: 0, inserted: 1 });
  });
});

describe('the spans format', () => {
  it('writes Genesis 1:1 compactly and reads it back', () => {
    const verse = oneVerse(
      'In the <w lemma="strong:H7225">beginning</w> <w lemma="strong:H0430">God</w> <w lemma="strong:H1254">created</w> the <w lemma="strong:H8064">heaven</w> <w lemma="strong:H0853 strong:H0776">and the earth</w>.',
    );
    const spans = encodeWordSpans(verse.words ?? []);
    expect(spans).toBe('7:9H7225 3H430 7H1254 5:6H8064 13H853,H776');
    expect(decodeWordSpans(spans)).toEqual(verse.words);
  });

  it('refuses to write words out of order or empty', () => {
    expect(() => encodeWordSpans([{ start: 5, end: 8, strongs: ['H1'] }, { start: 6, end: 9, strongs: ['H2'] }])).toThrow(/overlaps/);
    expect(() => encodeWordSpans([{ start: 5, end: 5, strongs: ['H1'] }])).toThrow(/empty/);
  });

  it('leaves out the usual gap: none before a word that starts the text, one space after another word', () => {
    const words = [
      { start: 0, end: 2, strongs: ['H7225'] },
      { start: 3, end: 5, strongs: ['H1254'] },
      { start: 5, end: 7, strongs: ['H413'] },
    ];
    expect(encodeWordSpans(words)).toBe('2H7225 2H1254 0:2H413');
    expect(decodeWordSpans('2H7225 2H1254 0:2H413')).toEqual(words);
    expect(decodeWordSpans('1:2H7225')).toEqual([{ start: 1, end: 3, strongs: ['H7225'] }]);
  });
});

/** The 66 books with one verse each; Genesis 1:1 tagged. */
function wholeBible(): string {
  const books = BOOKS.map(
    (b) => `<div type="book" osisID="${b.osis}"><milestone type="x-usfm-h" n="${b.osis}"/><chapter osisID="${b.osis}.1">
      <verse osisID="${b.osis}.1.1">${b.osis === 'Gen' ? 'In the <w lemma="strong:H7225">beginning</w> <w lemma="strong:H1254">created</w>' : 'untagged'}</verse>
    </chapter></div>`,
  );
  return `<osis><osisText xml:lang="en-US">${books.join('\n')}</osisText></osis>`;
}

describe('the word table in the built files', () => {
  const info = { language: 'en', languageFull: 'en-US', rightToLeft: false, extra: [] };

  it('stands in the version file when asked, one row per verse with tagged words, and the file stays valid', async () => {
    const sqlite3 = await testSqlite();
    const db = openBytes(sqlite3, buildVersionDatabase(sqlite3, parseOsis(wholeBible(), { words: true }), info, { words: true }));
    try {
      validateVersionDatabase(db);
      expect(db.selectArrays('SELECT id, spans FROM word')).toEqual([[1001001, '7:9H7225 7H1254']]);
    } finally {
      db.close();
    }
  });

  it('is left out of the version file otherwise, and a file of its own names the version it belongs to', async () => {
    const sqlite3 = await testSqlite();
    const bible = parseOsis(wholeBible(), { words: true });
    const version = openBytes(sqlite3, buildVersionDatabase(sqlite3, bible, info));
    const words = openBytes(sqlite3, buildWordDatabase(sqlite3, bible, { name: 'test.db', sha256: 'ab'.repeat(32) }));
    try {
      expect(version.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'word'")).toBe(0);
      validateWordTable(words, version);
      expect(words.selectArrays('SELECT id, spans FROM word')).toEqual([[1001001, '7:9H7225 7H1254']]);
      expect(words.selectArrays('SELECT name, value FROM info')).toEqual([
        ['version', 'test.db'],
        ['version_sha256', 'ab'.repeat(32)],
      ]);
    } finally {
      version.close();
      words.close();
    }
  });

  it('cannot be written from a text read without its words', () => {
    expect(() => wordRows(parseOsis(wholeBible()))).toThrow(/read without its words/);
  });
});
