import { describe, expect, it } from 'vitest';
import { pairByVerseId } from './verse-pairs';

describe('pairing two versions by verse id', () => {
  const one = new Map([
    [1001001, 'one 1:1'],
    [1001002, 'one 1:2'],
    [1001004, 'one 1:4'],
  ]);
  const two = new Map([
    [1001001, 'two 1:1'],
    [1001003, 'two 1:3'],
    [1001004, 'two 1:4'],
  ]);

  it.each([
    ['a verse both have: its place from the first', [1001001], [{ place: 'one 1:1', one: 'one 1:1', two: 'two 1:1' }]],
    ['a verse only the first has', [1001002], [{ place: 'one 1:2', one: 'one 1:2', two: undefined }]],
    ['a verse only the second has: its place from the second', [1001003], [{ place: 'two 1:3', one: undefined, two: 'two 1:3' }]],
    ['a verse neither has is left out', [1009009], []],
    [
      'in the order of the ids asked, not of either version',
      [1001004, 1009009, 1001003, 1001002],
      [
        { place: 'one 1:4', one: 'one 1:4', two: 'two 1:4' },
        { place: 'two 1:3', one: undefined, two: 'two 1:3' },
        { place: 'one 1:2', one: 'one 1:2', two: undefined },
      ],
    ],
  ] as const)('%s', (_case, ids, expected) => {
    expect(pairByVerseId(ids, one, two)).toEqual(expected);
  });

  it('an empty text (a verse stored without text) still places the verse', () => {
    expect(pairByVerseId([1], new Map([[1, '']]), new Map<number, string>())).toEqual([{ place: '', one: '', two: undefined }]);
  });
});
