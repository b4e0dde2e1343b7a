/*
 * Tests the USFM reader from bytes to verses: input it must refuse, how headings, notes, ranges
 * and styles end up in the rows, book names, and a whole folder. Most tests write a short USFM
 * text inline, encode it and pass it to readUsfmBook; the refused files and the folders come from
 * fixtures on disk. One test reads the same content through parseOsis as well, and holds both
 * readers to equal rows.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOsis, type ParsedVerse } from './osis';
import { readUsfmBook, readUsfmFolder } from './usfm';

/**
 * Relative to the working directory, as is the folder in the last test, so the tests must start
 * from the directory that holds tools and e2e.
 */
const ERRORS = 'tools/fixtures/usfm-errors';
/**
 * The reader takes bytes, not a string, because checking for UTF-8 is part of its work.
 */
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The columns a version row is built from, and the word data. */
const rows = (verses: ParsedVerse[]) =>
  verses.map(({ book, chapter, verse, text, title, subTitle, endTitle, words }) => ({ book, chapter, verse, text, title, subTitle, endTitle, words }));

/**
 * Reads inline USFM with word data on. A book outside the 66 comes back without verses, so the
 * check both narrows the type and stops a test whose \id is wrong.
 */
function usfmVerses(text: string): ParsedVerse[] {
  const read = readUsfmBook(encode(text), 'test.usfm', { words: true });
  if (read.book === null) throw new Error('not one of the 66');
  return read.verses;
}

describe('bad USFM input', () => {
  // toThrow with a string looks for a part of the message, so these leave out the folder before
  // the file name and may stop before the end. A book without verses has no faulty line of its own
  // and is reported at its \id line.
  for (const { file, message } of [
    { file: 'unknown-marker.usfm', message: 'unknown-marker.usfm:5: unknown marker \\xyz' },
    { file: 'verse-outside-chapter.usfm', message: 'verse-outside-chapter.usfm:4: verse 1 outside a chapter' },
    { file: 'empty-book.usfm', message: 'empty-book.usfm:1: the book RUT has no verses' },
    { file: 'not-utf8.usfm', message: 'not-utf8.usfm:5: the text is not UTF-8' },
  ]) {
    it(`${file} is refused, naming the file and line`, async () => {
      const path = join(ERRORS, file);
      const bytes = new Uint8Array(await readFile(path));
      expect(() => readUsfmBook(bytes, path)).toThrow(message);
    });
  }

  // Files are read in order of name, so a.usfm is taken first and b.SFM is the one refused, at its
  // \id line.
  it('a book given by two files is refused, naming both', async () => {
    await expect(readUsfmFolder(join(ERRORS, 'twice'))).rejects.toThrow(`${join(ERRORS, 'twice', 'b.SFM')}:1: the book RUT again: ${join(ERRORS, 'twice', 'a.usfm')} holds it already`);
  });

  it('a verse number given twice in a chapter is refused at its second line', () => {
    expect(() => usfmVerses('\\id RUT\n\\c 1\n\\p\n\\v 1 Um.\n\\v 2-3 Dois.\n\\v 3 Três.\n')).toThrow('test.usfm:6: verse 1:3 again (first on line 5)');
  });
});

describe('USFM text', () => {
  // Covers the three places a heading can go. \d and \s1 stand before verse 1 and become its title
  // and subtitle; "Depois" follows the words of verses 2-3 and waits for verse 4; \qd follows the
  // last verse of the chapter and becomes its end title.
  it('keeps headings as titles, leaves notes out, keeps a range on its first number and styles as plain text', () => {
    const verses = usfmVerses(
      [
        '\\id PSA',
        '\\c 23',
        '\\d Salmo de Davi.',
        '\\s1 O pastor',
        '\\q1',
        '\\v 1 O \\nd Senhor\\nd* é o meu pastor;\\f + \\fr 23.1 \\ft Uma nota.\\f* nada\\x - \\xo 23.1 \\xt Jo 10.11\\x* me faltará.',
        '\\v 2-3 \\wj Deitar-me \\+add faz\\+add*\\wj* em pastos.',
        '\\s1 Depois',
        '\\v 4 Ainda que.',
        '\\qd Ao regente.',
      ].join('\n'),
    );
    // title and subTitle are null when there is none, but endTitle is left off the verse, so it
    // reads as undefined. Verse 3 keeps a row of its own with empty text, as the range's words are
    // on verse 2.
    expect(verses.map(({ verse, text, title, subTitle, endTitle }) => ({ verse, text, title, subTitle, endTitle }))).toEqual([
      { verse: 1, text: 'O SENHOR é o meu pastor; nada me faltará.', title: 'Salmo de Davi.', subTitle: 'O pastor', endTitle: undefined },
      { verse: 2, text: 'Deitar-me faz em pastos.', title: null, subTitle: null, endTitle: undefined },
      { verse: 3, text: '', title: null, subTitle: null, endTitle: undefined },
      { verse: 4, text: 'Ainda que.', title: 'Depois', subTitle: null, endTitle: 'Ao regente.' },
    ]);
  });

  it('gives the same rows and word data as the OSIS text with the same content', () => {
    // The content matches the OSIS below piece by piece, in USFM's own forms: G03056 with a zero
    // must give G3056, a word may sit nested inside \wj, and the range 3-4 answers to a verse with
    // two osisIDs.
    const usfm = [
      '\\id JHN',
      '\\h João',
      '\\c 1',
      '\\s1 A Palavra',
      '\\p',
      '\\v 1 No princípio era a \\w Palavra|strong="G3056"\\w*, e a \\w Palavra|strong="G03056"\\w* estava com \\w Deus|lemma="theos" strong="G2316"\\w*.',
      '\\v 2 \\wj Eu sou o \\+w caminho|strong="G3598"\\+w*\\wj* do \\nd Senhor\\nd*.\\f + \\ft Nota.\\f*',
      '\\v 3-4 Tudo foi feito.',
    ].join('\n');
    const osis = `<osis><osisText osisIDWork="t" xml:lang="pt-BR"><div type="book" osisID="John"><milestone type="x-usfm-h" n="João"/>
      <chapter osisID="John.1"><title type="section">A Palavra</title>
      <verse osisID="John.1.1">No princípio era a <w lemma="strong:G3056">Palavra</w>, e a <w lemma="strong:G3056">Palavra</w> estava com <w lemma="strong:G2316">Deus</w>.</verse>
      <verse osisID="John.1.2"><q who="Jesus">Eu sou o <w lemma="strong:G3598">caminho</w></q> do <divineName>Senhor</divineName>.<note>Nota.</note></verse>
      <verse osisID="John.1.3 John.1.4">Tudo foi feito.</verse>
      </chapter></div></osisText></osis>`;
    const fromOsis = parseOsis(osis, { words: true });
    const read = readUsfmBook(encode(usfm), 'test.usfm', { words: true });
    expect(read.book).toBe(43);
    // rows picks the fields to compare; pieces and titleStrongs, which the word option also adds,
    // are not among them.
    expect(rows(read.book === null ? [] : read.verses)).toEqual(rows(fromOsis.verses));
    expect(read.book === null ? null : read.name).toBe(fromOsis.bookNames.get(43));
  });

  it('reads the book name from \\h, else \\toc2, else \\toc1', () => {
    // Each case drops the header that won the one before, so the next in rank must take over; with
    // none left the name is null.
    for (const [headers, name] of [
      ['\\h Rute\n\\toc2 Rt\n\\toc1 Livro de Rute', 'Rute'],
      ['\\toc2 Rt\n\\toc1 Livro de Rute', 'Rt'],
      ['\\toc1 Livro de Rute', 'Livro de Rute'],
      ['', null],
    ] as const) {
      const read = readUsfmBook(encode(`\\id RUT\n${headers}\n\\c 1\n\\p\n\\v 1 Um.\n`), 'test.usfm');
      // 'outside' equals none of the expected names. Without it, a book wrongly taken as outside
      // the 66 could pass for the last case, where null is expected.
      expect(read.book === null ? 'outside' : read.name).toBe(name);
    }
  });

  it('reads the fixture folder of 66 books, in .usfm, .sfm and .SFM files', async () => {
    const bible = await readUsfmFolder('e2e/fixtures/teste-usfm', { words: true });
    // Counts distinct books, so the number of verses in the fixture does not matter.
    expect(new Set(bible.verses.map((v) => v.book)).size).toBe(66);
    expect(bible.bookNames.get(1)).toBe('Gênesis');
    expect(bible.bookNames.get(2)).toBe('Êxodo');
    const john316 = bible.verses.find((v) => v.book === 43 && v.chapter === 3 && v.verse === 16);
    expect(john316?.text).toBe('Porque Deus amou o mundo de tal maneira que deu o seu Filho.');
    // start and end are offsets into the verse text, with end exclusive: "Porque Deus amou o " is
    // 19 characters long, and "mundo" fills 19 to 23.
    expect(john316?.words).toEqual([{ start: 19, end: 24, strongs: ['G2889'] }]);
  });
});
