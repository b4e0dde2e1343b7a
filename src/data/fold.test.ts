/*
 * Pins the search folding, its mapped variant and the narrower folding of the sort key with worked
 * texts. Rows of the first table are folded twice, once by case alone and once without Latin
 * accents, and the mapped variant must agree with the plain one while keeping one start and one
 * end per code unit.
 */
import { describe, expect, it } from 'vitest';
import { foldText, foldWithMap, removeAcento } from './fold';

describe('foldText', () => {
  it.each([
    // [text, case only, accents and case]
    ['CORAZÓN', 'corazón', 'corazon'],
    ['corazo\u0301n', 'corazo\u0301n', 'corazon'],
    ['Ñandú ÇA ÆON', 'ñandú ça æon', 'nandu ca æon'],
    ['İSA', 'i\u0307sa', 'isa'],
    ['ΛΌΓΟΣ λόγος', 'λόγοσ λόγοσ', 'λόγοσ λόγοσ'],
    ['परमेश्वर', 'परमेश्वर', 'परमेश्वर'],
    ['神爱世人', '神爱世人', '神爱世人'],
    ['Ünd ẞ', 'ünd ß', 'und ß'],
    ["The LORD’s name's", "the lord's name's", "the lord's name's"],
    ['Jehová’s', "jehová's", "jehova's"],
  ])('%s => %s, without accents %s', (text, caseOnly, noAccents) => {
    expect(foldText(text, false)).toBe(caseOnly);
    expect(foldText(text, true)).toBe(noAccents);
  });

  it('keeps the marks of a letter of another script even right after a Latin letter', () => {
    // the Devanagari vowel sign follows its own consonant, not the Latin "a" before it
    expect(foldText('aकि', true)).toBe('aकि');
  });

  it('gives the same text with and without the map, and the map points at the original letters', () => {
    // The empty and ASCII texts return early in foldText but run through the loop in foldWithMap,
    // so both routes are compared. Lowering "İ" without dropping accents gives two code units,
    // which share one start and one end.
    for (const text of ['Él dijo: «CORAZO\u0301N»', 'İstanbul', 'plain ascii', '']) {
      for (const accents of [false, true]) {
        const mapped = foldWithMap(text, accents);
        expect(mapped.text).toBe(foldText(text, accents));
        expect(mapped.starts).toHaveLength(mapped.text.length);
      }
    }
    // Ends are exclusive: "Ó" at index 1 gives start 1 and end 2.
    const mapped = foldWithMap('aÓb', true);
    expect(mapped.text).toBe('aob');
    expect([mapped.starts, mapped.ends]).toEqual([
      [0, 1, 2],
      [1, 2, 3],
    ]);
  });
});

describe('removeAcento', () => {
  it.each([
    ['Árabe', 'arabe'],
    ['Alemão', 'Alemao'],
    ['ÇÉÌÔÛ àèìòù âêîôû ãõ', 'ceiou aeiou aeiou ao'],
    ['Español', 'Español'],
    ['Ärger über Ñ', 'Ärger über Ñ'],
  ])('%s => %s', (text, folded) => {
    expect(removeAcento(text)).toBe(folded);
  });

  it('is not the search’s folding, which drops every Latin accent and lowers the case', () => {
    expect(removeAcento('Ärger Ñandú')).toBe('Ärger Ñandu');
    expect(foldText('Ärger Ñandú', true)).toBe('arger nandu');
  });
});
