import { describe, expect, it } from 'vitest';
import { testDatabases } from '../../test/database-files';
import { readBooks } from './bible-text';
import { readLabelledVerses } from './labelled-verses';
import { hasBook, hasChapter, readBookName, readChapterNumbers, readLastChapter } from './version-lookups';
import { forgetRecordedVersions, readRecordedVersions, recordVersion } from './downloaded-versions';
import { verseId } from './schema';
import { readVersionInfo } from './version-info';

const psalms = [1, 2, 119].map((chapter) => ({ book: 19, chapter, verse: 1, text: `Psalm ${chapter}` }));

async function version(info?: Record<string, string>) {
  const databases = await testDatabases({
    kjv: { names: { 19: 'Psalms', 43: 'John' }, verses: [...psalms, { book: 43, chapter: 3, verse: 16, text: 'For God so loved' }], ...(info ? { info } : {}) },
  });
  return { kjv: databases.open('/kjv.db'), zem: databases.open('/zem.db') };
}

describe('a version’s books and chapters', () => {
  it('reads the books in id order, a book’s name and its chapters', async () => {
    const { kjv } = await version();
    const books = await readBooks(kjv);
    expect(books).toHaveLength(66);
    expect(books.map((book) => book.id)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    expect(books[18]).toEqual({ id: 19, name: 'Psalms' });
    expect(await readBookName(kjv, 43)).toBe('John');
    expect(await readBookName(kjv, 67)).toBeNull();
    expect(await readChapterNumbers(kjv, 19)).toEqual([1, 2, 119]);
    expect(await readChapterNumbers(kjv, 1)).toEqual([]);
  });

  it.each([
    [19, 119, true],
    [19, 3, false],
    [43, 3, true],
    [67, 1, false],
  ])('book %i chapter %i is there: %s', async (book, chapter, present) => {
    const { kjv } = await version();
    expect(await hasChapter(kjv, book, chapter)).toBe(present);
  });

  it('knows a book’s last chapter, and which books it has', async () => {
    const { kjv } = await version();
    expect(await readLastChapter(kjv, 19)).toBe(119);
    expect(await readLastChapter(kjv, 1)).toBeNull();
    expect(await hasBook(kjv, 66)).toBe(true);
    expect(await hasBook(kjv, 0)).toBe(false);
  });

  it('labels each verse asked for with its book, chapter and verse, and skips ids it lacks', async () => {
    const { kjv } = await version();
    const rows = await readLabelledVerses(kjv, [verseId(43, 3, 16), verseId(43, 3, 17), verseId(19, 119, 1)]);
    expect(rows.map(({ label, text }) => [label, text]).sort()).toEqual([
      ['John 3:16 - ', 'For God so loved'],
      ['Psalms 119:1 - ', 'Psalm 119'],
    ]);
  });
});

describe('a version’s info', () => {
  it('reads every property the app uses, null where the file lacks it', async () => {
    const { kjv } = await version({ language: 'he', language_full: 'he-IL', position: 'rtl', name: 'WLC', catalog_description: 'Westminster' });
    expect(await readVersionInfo(kjv)).toEqual({
      language: 'he',
      languageFull: 'he-IL',
      position: 'rtl',
      name: 'WLC',
      description: null,
      catalogDescription: 'Westminster',
    });
  });

  it('takes the first row of a name that is there twice', async () => {
    const databases = await testDatabases({ kjv: { info: { language: 'en' }, damage: "INSERT INTO info (name, value) VALUES ('language', 'fr')" } });
    expect((await readVersionInfo(databases.open('/kjv.db'))).language).toBe('en');
  });

  it('rejects when the file cannot be read, so a caller can fall back', async () => {
    const { zem } = await version();
    await expect(readVersionInfo(zem)).rejects.toThrow(/info/);
  });
});

describe('the downloaded versions’ records', () => {
  it('records a version once, reads it back and forgets them all', async () => {
    const { zem } = await version();
    const web = { name: 'WEB', language: 'en', description: 'World English Bible' };
    await recordVersion(web, zem);
    await recordVersion({ ...web, description: 'again' }, zem);
    expect(await readRecordedVersions(zem)).toEqual([web]);
    await forgetRecordedVersions(zem);
    expect(await readRecordedVersions(zem)).toEqual([]);
  });
});
