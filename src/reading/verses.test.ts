import { describe, expect, it } from 'vitest';
import { getTextoParaCompartilhar, verseRanges, pairRows, sortInt } from './verses';
import { shareText } from '../core/sharing';

const rows = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({ verse: i + 1, text: `${prefix}${i + 1}`, title: i === 0 ? 'Heading' : null, subTitle: null, endTitle: null }));

describe('pairRows', () => {
  it('pads a shorter second language with empty fillers at the end', () => {
    const pairs = pairRows(rows(31, 'a'), rows(30, 'b'));
    expect(pairs).toHaveLength(31);
    expect(pairs[30]).toEqual([rows(31, 'a')[30], { verse: 31, text: '', title: null, subTitle: null, endTitle: null }]);
  });

  it('pads a shorter first language with a filler that keeps the position as its number and has no title', () => {
    const pairs = pairRows(rows(30, 'a'), rows(31, 'b'));
    expect(pairs[30]?.[0]).toEqual({ verse: 31, text: '', title: null, subTitle: null, endTitle: null });
    expect(pairs[30]?.[1].text).toBe('b31');
  });

  it('pairs by position, not by verse number', () => {
    const second = [{ verse: 1, text: 'one', title: null, subTitle: null, endTitle: null }, { verse: 3, text: 'three', title: null, subTitle: null, endTitle: null }];
    expect(pairRows(rows(3, 'a'), second).map(([a, b]) => [a.verse, b.text])).toEqual([
      [1, 'one'],
      [2, 'three'],
      [3, ''],
    ]);
  });
});

describe('verse lists', () => {
  it.each([
    [[3], '3'],
    [[3, 4], '3-4'],
    [[3, 4, 5, 7, 9, 10], '3-5,7,9-10'],
    [[1, 3, 5], '1,3,5'],
    [[3, 4, 5, 10], '3-5,10'],
    [[1, 2, 3, 4], '1-4'],
  ])('%j => %s', (verses, list) => {
    expect(verseRanges(verses)).toBe(list);
  });

  it('sorts numbers as numbers', () => {
    expect([2, 10, 9].sort(sortInt)).toEqual([2, 9, 10]);
    expect(['10', '9'].sort(sortInt)).toEqual(['9', '10']);
  });
});

describe('share text', () => {
  const texts: Record<number, [string, string]> = {
    3: [' Tap three. ', 'Tres.'],
    4: ['Four.', 'Cuatro. '],
    5: ['Five.', 'Cinco.'],
    10: ['Ten.', 'Diez.'],
  };
  const textOf = (language: 1 | 2, verse: number) => texts[verse]?.[language - 1] ?? '';

  it('sorts the selection in place and joins the trimmed texts in verse order', () => {
    const selected = [10, 3, 4, 5];
    const parts = getTextoParaCompartilhar(selected, ['John 3', 'Juan 3'], textOf);
    expect(selected).toEqual([3, 4, 5, 10]);
    expect(parts).toEqual({
      texto1: 'Tap three. Four. Five. Ten.',
      versiculo1: 'John 3:3-5,10',
      texto2: 'Tres. Cuatro. Cinco. Diez.',
      versiculo2: 'Juan 3:3-5,10',
    });
  });

  it('sets the parts on lines with empty lines between the languages and the footer last', () => {
    const parts = getTextoParaCompartilhar([4], ['John 3', 'Juan 3'], textOf);
    expect(shareText(parts, 'APP Duovela - Available on Google Play')).toBe(
      'Four.\nJohn 3:4\n\nCuatro.\nJuan 3:4\n\nAPP Duovela - Available on Google Play',
    );
  });
});
