import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applyCorrections, CorrectionError, parseCorrections } from './corrections';
import type { ParsedVerse } from './osis';

const verses = (): ParsedVerse[] => [
  { book: 58, chapter: 4, verse: 16, text: 'Let us therefore come bold ly unto the throne', title: null, subTitle: null },
  { book: 51, chapter: 3, verse: 17, text: 'And what soever ye do, what soever', title: null, subTitle: null },
];
const correction = { work: 'kjv', verse: 'Heb.4.16', from: 'bold ly', to: 'boldly', reason: 'split by the module' };

describe('applyCorrections', () => {
  it('mends the text of its own work only', () => {
    const list = verses();
    expect(applyCorrections(list, [correction, { ...correction, work: 'other', from: 'throne', to: 'x' }], 'kjv')).toBe(1);
    expect(list[0]?.text).toBe('Let us therefore come boldly unto the throne');
  });

  it.each([
    ['its text is not found', { ...correction, from: 'boldly' }, 'found 0 times'],
    ['its text is found twice', { ...correction, verse: 'Col.3.17', from: 'what soever' }, 'found 2 times'],
    ['its verse does not exist', { ...correction, verse: 'Heb.99.1' }, 'no such verse'],
  ])('stops the build when %s', (_case, item, message) => {
    expect(() => applyCorrections(verses(), [item], 'kjv')).toThrow(CorrectionError);
    expect(() => applyCorrections(verses(), [item], 'kjv')).toThrow(message);
  });

  it('reads the list beside the build script, every entry with its reason', () => {
    const list = parseCorrections(readFileSync('scripts/text-corrections.json', 'utf8'));
    expect(list.length).toBeGreaterThan(0);
    expect(() => parseCorrections('[{"work":"kjv","verse":"Heb.4.16","from":"a","to":"b"}]')).toThrow('"reason" is missing');
  });
});
