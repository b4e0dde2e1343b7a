import { describe, expect, it } from 'vitest';
import { testDatabases } from '../../test/database-files';
import { isBlankNote, NOTE_HAS_TEXT } from './collection-queries';

describe('what counts as a note', () => {
  const cases: [text: string, blank: boolean][] = [
    ['', true],
    [' ', true],
    ['\n\r\n\t ', true],
    ['\u00a0\u3000\v\f', true],
    ['a', false],
    ['  Genesis 1:1 ', false],
    ['\u200b', false],
    ['.', false],
  ];

  it('the page and the database tell a blank note alike', async () => {
    const user = (await testDatabases()).open('/zem.db');
    for (const [text, blank] of cases) {
      expect(isBlankNote(text), JSON.stringify(text)).toBe(blank);
      const [row] = await user.query<{ has: number }>(`SELECT ${NOTE_HAS_TEXT} AS has FROM (SELECT ? AS note)`, [text]);
      expect(row?.has, JSON.stringify(text)).toBe(blank ? 0 : 1);
    }
  });
});
