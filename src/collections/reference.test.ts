import { describe, expect, it } from 'vitest';
import { mayBeReference, referenceAddress, referenceByBookName, type Reference } from './reference';
import { parseReference } from './reference-parser';

const place = (book: number, chapter: number, verse: number | null = null): Reference => ({ book, chapter, verse });

describe('a reference read by the parser in the interface languages', () => {
  it.each<[string, string, Reference | null]>([
    ['John 3:16', 'en', place(43, 3, 16)],
    ['Juan 3:16', 'en', place(43, 3, 16)],
    ['João 3:16', 'en', place(43, 3, 16)],
    ['Johannes 3,16', 'en', place(43, 3, 16)],
    ['1. Mose 1,1', 'en', place(1, 1, 1)],
    ['Jo 3,16', 'pt', place(43, 3, 16)],
    ['1 Co 13', 'es', place(46, 13)],
    ['Gn 1:1-3', 'en', place(1, 1, 1)],
    ['Salmos 23', 'en', place(19, 23)],
    ['Mt 5,3-10', 'de', place(40, 5, 3)],
    ['Jude 5', 'en', place(65, 1, 5)],
    ['约翰福音 3:16', 'en', place(43, 3, 16)],
    // Past a chapter's end, or a psalm no version numbers: a place all the same, which the form says is missing.
    ['Juan 3:99', 'en', place(43, 3, 99)],
    ['Ps 151', 'en', place(19, 151)],
    // Words, a book without a chapter, a reference with more text: searched as words.
    ['Job', 'en', null],
    ['love one another', 'en', null],
    ['John 3:16 and more', 'en', null],
    ['Tobit 1', 'en', null],
  ])('%s (interface %s)', async (text, language, expected) => {
    expect(await parseReference(text, language)).toEqual(expected);
  });

  it('an abbreviation that differs between languages follows the interface language first', async () => {
    expect(await parseReference('Jo 3,16', 'en')).toEqual(place(43, 3, 16));
    // In Spanish "Jo" is Job.
    expect(await parseReference('Jo 3,16', 'es')).toEqual(place(18, 3, 16));
  });
});

describe('a reference written with a version’s own book names', () => {
  const portuguese = [
    { id: 1, name: 'Gênesis' },
    { id: 43, name: 'João' },
    { id: 62, name: '1 João' },
  ];
  it.each<[string, Reference | null]>([
    ['genesis 1:3', place(1, 1, 3)],
    ['JOÃO 3,16', place(43, 3, 16)],
    ['1  João 4', place(62, 4)],
    ['João 3.16-18', place(43, 3, 16)],
    ['Joao', null],
    ['Jo 3:16', null],
  ])('%s', (text, expected) => {
    expect(referenceByBookName(text, [[], portuguese])).toEqual(expected);
  });
});

describe('which texts may be references', () => {
  it.each<[string, boolean]>([
    ['John 3:16', true],
    ['Salmos 23', true],
    ['love', false],
    ['1 John', false],
    ['2024', false],
    [`John 3:16 ${'a'.repeat(40)}`, false],
  ])('%s => %s', (text, expected) => {
    expect(mayBeReference(text)).toBe(expected);
  });
});

it('opens the chapter at the verse, or the chapter alone', () => {
  expect(referenceAddress(place(43, 3, 16))).toBe('texto?idLivro=43&idCapitulo=3&versiculo=16');
  expect(referenceAddress(place(19, 23))).toBe('texto?idLivro=19&idCapitulo=23');
});
