import { describe, expect, it } from 'vitest';
import { neighbourBook } from './capitulos';
import { testDatabases } from '../../test/database-files';

describe('neighbourBook', () => {
  it.each([
    [66, 1, 1],
    [1, -1, 66],
    [40, 1, 41],
    [40, -1, 39],
    [65, 1, 66],
  ] as const)('from book %s, stepping %s, comes book %s', async (livro, direction, expected) => {
    const databases = await testDatabases();
    expect(await neighbourBook(databases.open('/kjv.db'), livro, direction)).toBe(expected);
  });

  it('runs its look-up after the reads issued before it on the same file', async () => {
    const databases = await testDatabases();
    const banco = databases.open('/kjv.db');
    const order: string[] = [];
    const reads = banco.query('SELECT name FROM book WHERE id = 66').then(() => order.push('read'));
    const step = neighbourBook(banco, 66, 1).then((book) => order.push(`step ${book}`));
    await Promise.all([reads, step]);
    expect(order).toEqual(['read', 'step 1']);
  });
});
