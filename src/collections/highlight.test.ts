// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { highlighted, occurrences } from './highlight';

const parts = (text: string, search: string, accents = false) => occurrences(text, search, accents).map(([a, b]) => text.slice(a, b));

describe('occurrences', () => {
  it.each([
    ['small letters find capitals, shown as written', 'The LORD is my shepherd; the Lord', 'lord', ['LORD', 'Lord']],
    ['left to right, not overlapping', 'aaaaa', 'aa', ['aa', 'aa']],
    ['a full stop is only a full stop', 'end. Next endX', 'end.', ['end.']],
    ['wildcards are taken literally', 'love 100% of all', '0%', ['0%']],
    ['a percent sign finds no other text', 'love of all', '%', []],
    ['an apostrophe is a letter like any other', "the LORD'S house", "lord's", ["LORD'S"]],
    ['empty search highlights nothing', 'In the beginning', '', []],
    ['accents matter when not ignored', 'CORAZÓN corazon', 'corazón', ['CORAZÓN']],
  ])('%s', (_case, text, search, expected) => {
    expect(parts(text, search)).toEqual(expected);
  });

  it.each([
    ['a straight apostrophe finds a typeset one', 'the LORD’s house', "lord's", ['LORD’s']],
    ['a typeset apostrophe finds a straight one', "the LORD's house", 'Lord’s', ["LORD's"]],
    ['both in one verse, each as written', "name’s sake, the LORD's", "'s", ['’s', "'s"]],
    ['beside accented letters', 'el SEÑOR’s y Jehová’s', 'jehova’s', []],
  ])('apostrophes, not ignoring accents: %s', (_case, text, search, expected) => {
    expect(parts(text, search)).toEqual(expected);
  });

  it.each([
    ['a straight apostrophe finds a typeset one', 'the LORD’s house', "lord's", ['LORD’s']],
    ['a typeset apostrophe finds a straight one', "the LORD's house", 'Lord’s', ["LORD's"]],
    ['beside accented letters', 'el SEÑOR’s y Jehová’s', "jehova's", ['Jehová’s']],
  ])('apostrophes, ignoring accents: %s', (_case, text, search, expected) => {
    expect(parts(text, search, true)).toEqual(expected);
  });

  it.each([
    ['precomposed capitals', 'Mi CORAZÓN y mi corazón', 'corazon', ['CORAZÓN', 'corazón']],
    ['a typed accent finds the plain letter too', 'corazon', 'corazón', ['corazon']],
    ['marks stored apart stay with their letter', 'nin\u0303o y nada', 'Ñ', ['n', 'n\u0303', 'n']],
    ['a match ending on an accented letter keeps its mark', 'cafe\u0301 y más', 'cafe', ['cafe\u0301']],
    ['a letter folding to two keeps whole', 'İsa, İsa', 'i', ['İ', 'İ']],
  ])('ignoring accents: %s', (_case, text, search, expected) => {
    expect(parts(text, search, true)).toEqual(expected);
  });
});

describe('highlighted', () => {
  it('builds text nodes and marks, never markup from the text', () => {
    const text = 'say <b>LORD</b> & lord';
    const holder = document.createElement('p');
    holder.append(highlighted(text, occurrences(text, 'lord', false)));
    expect(holder.textContent).toBe(text);
    expect(holder.querySelector('b')).toBeNull();
    expect([...holder.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['LORD', 'lord']);
    expect([...holder.childNodes].map((n) => n.nodeName)).toEqual(['#text', 'MARK', '#text', 'MARK']);
  });
});
