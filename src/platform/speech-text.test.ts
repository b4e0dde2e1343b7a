import { describe, expect, it } from 'vitest';
import { openFile } from '../../tools/sqlite-node';
import { testSqlite } from '../../test/fixtures';
import { LONGEST_PIECE, splitForSpeech } from './speech-text';

describe('long verses in pieces', () => {
  it.each([
    ['within the limit stays whole', 'For God so loved the world.', 40, ['For God so loved the world.']],
    ['empty stays one empty piece', '', 40, ['']],
    ['cuts after a sentence before a comma', 'Aaaa bbbb, cccc. Dddd eeee, ffff.', 20, ['Aaaa bbbb, cccc.', 'Dddd eeee, ffff.']],
    ['cuts after a comma when no sentence ends in reach', 'Aaaa bbbb cccc, dddd eeee ffff gggg', 20, ['Aaaa bbbb cccc,', 'dddd eeee ffff gggg']],
    ['cuts between words when there is no punctuation', 'aaaa bbbb cccc dddd eeee', 12, ['aaaa bbbb', 'cccc dddd', 'eeee']],
    ['passes over a stub of a sentence for a later comma', 'Yea. Aaaa bbbb cccc, dddd eeee', 20, ['Yea. Aaaa bbbb cccc,', 'dddd eeee']],
    ['cuts a word longer than the limit', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['cuts after full-width punctuation', '起初神创造天地。地是空虚混沌，渊面黑暗。', 12, ['起初神创造天地。', '地是空虚混沌，渊面黑暗。']],
  ])('%s', (_, text, longest, pieces) => {
    expect(splitForSpeech(text, longest)).toEqual(pieces);
  });

  it.each(['public/kjv.db', 'public/rvr1960.db'])('every verse of %s comes out whole, in pieces within the limit, cut between words', async (path) => {
    const db = await openFile(await testSqlite(), path);
    try {
      const verses = db.selectValues('SELECT text FROM verse') as string[];
      let split = 0;
      for (const text of verses) {
        const pieces = splitForSpeech(text);
        if (pieces.length > 1) split++;
        expect(pieces.join(' ')).toBe(text.trim().replace(/\s+/g, ' '));
        for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(LONGEST_PIECE);
      }
      // Esther 8:9 and Revelation 20:4 are among them.
      expect(split).toBeGreaterThan(100);
    } finally {
      db.close();
    }
  });
});
