import { describe, expect, it } from 'vitest';
import { splitForSpeech } from './speech-text';

describe('long verses in pieces', () => {
  it.each([
    ['within the limit stays whole', 'For God so loved the world.', 40, ['For God so loved the world.']],
    ['empty stays one empty piece', '', 40, ['']],
    ['cuts after a sentence before a comma', 'Aaaa bbbb, cccc. Dddd eeee, ffff.', 20, ['Aaaa bbbb, cccc.', 'Dddd eeee, ffff.']],
    ['cuts after a comma when no sentence ends in reach', 'Aaaa bbbb cccc, dddd eeee ffff gggg', 20, ['Aaaa bbbb cccc,', 'dddd eeee ffff gggg']],
    ['cuts between words when there is no punctuation', 'aaaa bbbb cccc dddd eeee', 12, ['aaaa bbbb', 'cccc dddd', 'eeee']],
    ['passes over a stub of a sentence for a later comma', 'Yea. Aaaa bbbb cccc, dddd eeee', 20, ['Yea. Aaaa bbbb cccc,', 'dddd eeee']],
    ['cuts a word longer than the limit', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['cuts after full-width punctuation', '起初神创造天地。地是空虚混沌，渊面黑暗。', 12, ['起初神创造天地。', '地是空虚混沌，渊面黑暗。']],
  ])('%s', (_, text, longest, pieces) => {
    expect(splitForSpeech(text, longest)).toEqual(pieces);
  });
});
