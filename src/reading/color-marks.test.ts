import { describe, expect, it } from 'vitest';
import { colorChange } from './color-marks';
import { testDatabases } from '../../test/database-files';

async function userDatabase() {
  const databases = await testDatabases();
  const zem = databases.open('/zem.db');
  const mark = (verses: number[], color: string) => zem.transaction(colorChange(1, 1, verses, color));
  const rows = () => zem.query('SELECT verse, color FROM color WHERE book_id = 1 AND chapter = 1 ORDER BY verse');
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
    await expect(mark([3], '#7a7aff')).rejects.toThrow('disk full');
    expect(await rows()).toEqual([{ verse: 3, color: '#ffff00' }]);
  });
});
