import { describe, expect, it } from 'vitest';
import { openFile } from '../lib/sqlite-node';
import { testSqlite } from '../test/fixtures';
import { LONGEST_PIECE, splitForSpeech } from '../src/platform/speech-text';

describe('the shipped verses read aloud in pieces', () => {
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
