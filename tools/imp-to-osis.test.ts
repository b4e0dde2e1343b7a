/*
 * Checks the converter on two levels: single fragments go through balanceMarkup, and a small
 * export goes through impToOsis and is read back by parseOsis. The second group therefore compares
 * verses and book names, not XML strings, and depends on the parser's rules as well.
 */
import { describe, expect, it } from 'vitest';
import { balanceMarkup, impToOsis } from './imp-to-osis';
import { parseOsis } from './osis';

describe('balanceMarkup', () => {
  // Self-closing tags such as the sID div in the last row are returned as they are and never wait
  // for a close tag.
  it.each([
    ['<w>a</w> b', '<w>a</w> b'],
    ['<note><divineName>LORD</note>', '<note><divineName>LORD</divineName></note>'],
    ['text</item> more', 'text more'],
    ['<q who="Jesus">open to the end', '<q who="Jesus">open to the end</q>'],
    ['cut off <div type="x-p" sI', 'cut off '],
    ['<lb/> <div sID="p1" type="x-p"/>x', '<lb/> <div sID="p1" type="x-p"/>x'],
  ])('%s => %s', (input, output) => {
    expect(balanceMarkup(input)).toBe(output);
  });
});

describe('impToOsis', () => {
  // Genesis 0:0 carries a preface before the book's own milestone. Without the cut at osisID
  // "Gen", the parser would meet "Preface" first and keep it as the name.
  const imp = [
    '$$$[ Module Heading ]',
    '',
    '$$$Genesis 0:0',
    '<div osisID="FRT" sID="x1" type="book"/> <milestone n="Preface" type="x-usfm-h"/> <div eID="x1" type="book"/>' +
      '<div canonical="true" osisID="Gen" sID="g1" type="book"/> <milestone n="Génesis" type="x-usfm-h"/>',
    '$$$Genesis 1:0',
    '<chapter n="1" osisID="Gen.1" sID="Gen.1"/> <title>La creación</title>',
    '$$$Genesis 1:1',
    'EN el <w lemma="strong:H7225">principio</w>.',
    '$$$Genesis 1:2',
    'Y la tierra<note>nota <divineName>SEÑOR</note>. <chapter eID="Gen.1"/>',
    '$$$Tobit 1:1',
    'Fuera del canon.',
    '$$$Hosea 0:0',
    '<div osisID="DanGr" sID="d1" type="book"/> <milestone n="Daniel (griego)" type="x-usfm-h"/>',
    '$$$Hosea 1:1',
    'Palabra de Jehová.',
    '',
  ].join('\n');
  const bible = parseOsis(impToOsis(imp, { work: 'test', title: 'Prueba', language: 'es-ES' }));

  it('keeps each book heading that belongs to the book, and no other book’s', () => {
    expect(bible.bookNames.get(1)).toBe('Génesis');
    // Hosea 0:0 holds only DanGr material, so the whole entry becomes empty and book 28 gets no
    // name.
    expect(bible.bookNames.has(28)).toBe(false);
  });

  it('keeps every verse of the 66 books with its chapter heading, and well-formed markup', () => {
    expect(bible.verses).toEqual([
      { book: 1, chapter: 1, verse: 1, text: 'EN el principio.', title: 'La creación', subTitle: null },
      { book: 1, chapter: 1, verse: 2, text: 'Y la tierra.', title: null, subTitle: null },
      { book: 28, chapter: 1, verse: 1, text: 'Palabra de Jehová.', title: null, subTitle: null },
    ]);
    expect(bible.language).toBe('es-ES');
  });
});
