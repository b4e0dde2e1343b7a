/*
 * Runs the colour and note writers against a user database and reads the outcome back through the
 * chapter readers. Every test makes its own call of userDatabase, and the expected lists hold only
 * if that database starts without marks or notes. Raw SQL sets up what the writers cannot: a
 * refusing trigger and a blank note already stored.
 */
import { describe, expect, it } from 'vitest';
import { readChapterColors, readChapterNoteVerses, readNote, writeColor, writeNote } from './user-marks';
import { testDatabases } from '../../test/database-files';

/**
 * Both helpers are tied to book 1, chapter 1. The rows are sorted because readChapterColors has no
 * ORDER BY, so their order is not promised.
 */
async function userDatabase() {
  const databases = await testDatabases();
  const zem = databases.open('/zem.db');
  const mark = (verses: number[], color: string) => writeColor(zem, 1, 1, verses, color);
  const rows = async () => (await readChapterColors(zem, 1, 1)).sort((a, b) => a.verse - b.verse);
  return { zem, mark, rows };
}

describe('a colour change', () => {
  it('replaces a verse’s colour and leaves the others: 3 and 5 yellow, then 3 green', async () => {
    const { mark, rows } = await userDatabase();
    await mark([3, 5], '#ffff00');
    await mark([3], '#5dff79');
    expect(await rows()).toEqual([
      { verse: 3, color: '#5dff79' },
      { verse: 5, color: '#ffff00' },
    ]);
  });

  it('white clears the marks and stores nothing', async () => {
    const { mark, rows } = await userDatabase();
    await mark([3, 5], '#ff6666');
    await mark([3, 5, 8], '#ffffff');
    expect(await rows()).toEqual([]);
  });

  it('is one transaction: when the insert cannot be stored, the old colour stays', async () => {
    const { zem, mark, rows } = await userDatabase();
    await mark([3], '#ffff00');
    // A store that refuses the new row, as a full or failing disk would.
    await zem.run("CREATE TRIGGER refuse BEFORE INSERT ON color WHEN NEW.color = '#7a7aff' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The old row is already deleted when the trigger aborts the insert, so yellow can be read
    // again only if the whole transaction rolls back.
    await expect(mark([3], '#7a7aff')).rejects.toThrow('disk full');
    expect(await rows()).toEqual([{ verse: 3, color: '#ffff00' }]);
  });
});

describe('a note', () => {
  it('is stored, read back and replaced per verse, and other chapters keep theirs', async () => {
    const { zem } = await userDatabase();
    await writeNote(zem, 1, 1, 3, 'first');
    await writeNote(zem, 1, 2, 3, 'another chapter');
    // The insert is OR IGNORE on a unique key, so 'second' gets in only because the delete before
    // it removed 'first'.
    await writeNote(zem, 1, 1, 3, 'second');
    expect(await readNote(zem, 1, 1, 3)).toBe('second');
    expect(await readNote(zem, 1, 2, 3)).toBe('another chapter');
    expect(await readNote(zem, 1, 1, 4)).toBe('');
    expect(await readChapterNoteVerses(zem, 1, 1)).toEqual([3]);
  });

  it.each(['', '  \n\t', '\u00a0\u3000'])('with no text but blanks (%j) deletes the note', async (blank) => {
    const { zem } = await userDatabase();
    await writeNote(zem, 1, 1, 3, 'kept a moment');
    await writeNote(zem, 1, 1, 3, blank);
    expect(await readNote(zem, 1, 1, 3)).toBe('');
    // readNote gives '' for a stored empty note as well as for a missing row; the count shows that
    // the row is gone.
    expect(await zem.query('SELECT count(*) AS n FROM note')).toEqual([{ n: 0 }]);
  });

  it('stored empty by an earlier release is not listed as a note of the chapter', async () => {
    const { zem } = await userDatabase();
    // Inserted directly, since writeNote would delete a blank note instead of storing it.
    await zem.run("INSERT INTO note (book_id, chapter, verse, note) VALUES (1, 1, 7, ' ')");
    await writeNote(zem, 1, 1, 8, 'a real note');
    expect(await readChapterNoteVerses(zem, 1, 1)).toEqual([8]);
  });
});
