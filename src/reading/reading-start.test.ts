import { describe, expect, it } from 'vitest';
import { readingStart } from './reading-start';

describe('where the read-aloud button starts', () => {
  // On screen: verses 20 to 26 of the chapter, unless a case says otherwise.
  it.each([
    ['the first verse on screen', { selected: [], openedAt: null, resumeAt: 1 }, 20],
    ['the verse the address opened at, while the page stands where its jump put it', { selected: [], openedAt: 36, resumeAt: 1 }, 36],
    ['where reading stopped, when it is in view', { selected: [], openedAt: null, resumeAt: 23 }, 23],
    ['the first verse on screen, when reading stopped out of view', { selected: [], openedAt: null, resumeAt: 5 }, 20],
    ['the lowest selected verse, in numeric order', { selected: [12, 9, 30], openedAt: 36, resumeAt: 23 }, 9],
  ] as const)('is %s', (_, situation, verse) => {
    const shown = (n: number) => n >= 20 && n <= 26;
    expect(readingStart({ ...situation, isOnScreen: shown, firstOnScreen: () => 20 })).toBe(verse);
  });

  it('keeps where reading stopped when no verse shows', () => {
    expect(readingStart({ selected: [], openedAt: null, resumeAt: 4, isOnScreen: () => false, firstOnScreen: () => null })).toBe(4);
  });
});
