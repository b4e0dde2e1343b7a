import { describe, expect, it } from 'vitest';
import { BOOKS } from './books';
import { parseOsis } from './osis';
import { BuildError, buildVersionDatabase, type VersionInfo } from './version-build';
import { openBytes } from '../src/data/sqlite-bytes';
import { validateVersionDatabase } from '../src/data/validation';
import { testSqlite } from '../test/fixtures';

/** An OSIS Bible of the 66 books, one chapter of two verses each written out of order; a heading stands before Psalm 3:2. */
function wholeBible(skip: string[] = []): string {
  const books = BOOKS.filter((b) => !skip.includes(b.osis)).map(
    (b) => `<div type="book" osisID="${b.osis}"><milestone type="x-usfm-h" n="Libro ${b.osis}"/>
      <chapter osisID="${b.osis}.3">${b.osis === 'Ps' ? '<title type="psalm">Salmo de David.</title>' : ''}
        <verse osisID="${b.osis}.3.2"><w>segundo</w></verse><verse osisID="${b.osis}.3.1">primero</verse>
      </chapter></div>`,
  );
  return `<osis><osisText xml:lang="he">${books.join('\n')}</osisText></osis>`;
}

const INFO: VersionInfo = { language: 'he', languageFull: 'he-IL', rightToLeft: true, extra: [['description', 'Prueba']] };

describe('buildVersionDatabase', () => {
  it('writes a database the validator accepts, in verse-id order with headings kept on their verse, and its info rows', async () => {
    const sqlite3 = await testSqlite();
    const db = openBytes(sqlite3, buildVersionDatabase(sqlite3, parseOsis(wholeBible()), INFO));
    try {
      validateVersionDatabase(db);
      expect(db.selectArrays('SELECT id, book_id, chapter, verse, text, title FROM verse WHERE book_id = 19')).toEqual([
        [19003001, 19, 3, 1, 'primero', null],
        [19003002, 19, 3, 2, 'segundo', 'Salmo de David.'],
      ]);
      expect(db.selectArrays('SELECT id, name FROM book WHERE id IN (1, 66)')).toEqual([
        [1, 'Libro Gen'],
        [66, 'Libro Rev'],
      ]);
      expect(db.selectArrays('SELECT name, value FROM info')).toEqual([
        ['language', 'he'],
        ['language_full', 'he-IL'],
        ['position', 'rtl'],
        ['description', 'Prueba'],
      ]);
      expect(db.selectValue("SELECT count(*) FROM sqlite_schema WHERE type = 'index' AND sql LIKE '%book_id, chapter%'")).toBe(1);
    } finally {
      db.close();
    }
  });

  it('keeps a title written after a verse\'s text in end_title, where the validator and a reader that names only the older columns accept it', async () => {
    const sqlite3 = await testSqlite();
    const osis = wholeBible().replace('<verse osisID="Rom.3.1">primero</verse>', '<verse osisID="Rom.3.1">primero <title>Escrita a los Romanos.</title></verse>');
    const db = openBytes(sqlite3, buildVersionDatabase(sqlite3, parseOsis(osis), INFO));
    try {
      validateVersionDatabase(db);
      expect(db.selectArrays('SELECT id, text, title, end_title FROM verse WHERE end_title IS NOT NULL OR title IS NOT NULL')).toEqual([
        [19003002, 'segundo', 'Salmo de David.', null],
        [45003001, 'primero', null, 'Escrita a los Romanos.'],
      ]);
      // The chapter text of a reader that knows no end_title still reads the chapter, without the note above it.
      expect(db.selectArrays('SELECT verse, text, title, sub_title FROM verse WHERE id BETWEEN ? AND ?', [45003000, 45003999])).toEqual([
        [1, 'primero', null, null],
        [2, 'segundo', null, null],
      ]);
    } finally {
      db.close();
    }
  });

  it('writes no position row for a left-to-right text', async () => {
    const sqlite3 = await testSqlite();
    const db = openBytes(sqlite3, buildVersionDatabase(sqlite3, parseOsis(wholeBible()), { ...INFO, rightToLeft: false }));
    expect(db.selectValue("SELECT count(*) FROM info WHERE name = 'position'")).toBe(0);
    db.close();
  });

  it.each([
    ['a book is missing', () => parseOsis(wholeBible(['Obad'])), 'no name found for 1 book(s): Obad'],
    [
      'a book has a name but no verses',
      () => {
        const bible = parseOsis(wholeBible());
        bible.verses = bible.verses.filter((v) => v.book !== 66);
        return bible;
      },
      'no verses found for 1 book(s): Rev',
    ],
    [
      'a verse appears twice',
      () => {
        const bible = parseOsis(wholeBible());
        bible.verses.push({ ...(bible.verses[0] as (typeof bible.verses)[number]) });
        return bible;
      },
      'verse Gen.3.2 appears twice',
    ],
  ])('refuses to build when %s', async (_case, make, message) => {
    const sqlite3 = await testSqlite();
    expect(() => buildVersionDatabase(sqlite3, make(), INFO)).toThrow(new BuildError(message));
  });
});
