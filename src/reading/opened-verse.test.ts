// @vitest-environment happy-dom
// Where the chapter text's jump goes: the verse opened at, its top, a missing verse, a kept place.
import { describe, expect, it } from 'vitest';
import type { KeptPlace } from '../core/kept-place';
import { OpenedVerse } from './opened-verse';

/** A verse list of verses 1 to 3, as the chapter's lines put them in. */
function verses(): HTMLElement {
  const list = document.createElement('div');
  for (const n of [1, 2, 3]) {
    const verse = document.createElement('div');
    verse.className = 'versiculo';
    verse.dataset.versiculo = String(n);
    list.append(verse);
  }
  return list;
}

/**
 * In the table below only its being non-null counts: start and linesIn test it for null, and
 * settle, which would scroll back to 400, is not called there.
 */
const kept: KeptPlace = { scrollY: 400, fields: {} };

/**
 * Waits real milliseconds, not a number of frames, so that scrolling spread over timers or frames
 * can run meanwhile.
 */
const frames = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `body` with a verse list on the page, the page's scroll positions recorded as the jumps set them. */
async function withScrollsCounted(body: (list: HTMLElement, scrolls: number[]) => Promise<void>): Promise<void> {
  const list = verses();
  document.body.append(list);
  const scrolls: number[] = [];
  const scrollTo = window.scrollTo.bind(window);
  // The recorder still passes the call on, because standingAt compares window.scrollY with the
  // place the jump ended at.
  window.scrollTo = ((x: number, y: number) => {
    scrolls.push(y);
    scrollTo(x, y);
  }) as typeof window.scrollTo;
  try {
    await body(list, scrolls);
  } finally {
    window.scrollTo = scrollTo;
    list.remove();
  }
}

describe('the verse the chapter was opened at', () => {
  it.each([
    ['a verse the chapter has', 2, null, 2, true],
    ['the chapter’s top', 1, null, null, false],
    ['a verse the chapter lacks', 40, null, null, true],
    ['a place the history entry kept', 2, kept, null, true],
  ] as const)('%s: reading starts there while the jump runs => %s', (_, verse, restoring, standing, layoutAll) => {
    const opened = new OpenedVerse();
    const jump = opened.start(() => verse, restoring);
    // start leaves the opened verse null; it is set in linesIn, once the verse's element is found.
    // Verse 40 is not among 1 to 3, so it stays null, while layoutAll is true because it looks
    // only at the number.
    expect(opened.standingAt()).toBeNull();
    jump.linesIn(verses());
    expect(opened.standingAt()).toBe(standing);
    expect(jump.layoutAll()).toBe(layoutAll);
  });

  it('a new chapter’s run forgets the verse the last one opened at', () => {
    const opened = new OpenedVerse();
    opened.start(() => 2, null).linesIn(verses());
    // No linesIn follows this second start, so the null comes from start itself clearing the verse
    // 2 of the first run.
    opened.start(() => 1, null);
    expect(opened.standingAt()).toBeNull();
  });

  it('the verse is read as the lines come in: a chapter change that set it to 1 meanwhile jumps nowhere', () => {
    const opened = new OpenedVerse();
    let verse = 3;
    const jump = opened.start(() => verse, null);
    verse = 1;
    jump.linesIn(verses());
    expect([opened.standingAt(), jump.layoutAll()]).toEqual([null, false]);
  });

  it('a reader who scrolls after the early jump keeps their place when the marks come: no second jump', async () => {
    await withScrollsCounted(async (list, scrolls) => {
      const opened = new OpenedVerse();
      const jump = opened.start(() => 2, null);
      jump.linesIn(list);
      jump.bringIntoView(() => true);
      window.dispatchEvent(new Event('wheel'));
      // Counted after the early jump, so that anything added later could come only from settle.
      // The wheel event has to follow bringIntoView, which is where watching for the reader
      // begins.
      const before = scrolls.length;
      jump.settle(() => true);
      await frames(100);
      expect(scrolls.length).toBe(before);
      expect(opened.standingAt()).toBeNull();
    });
  });

  it('without the reader scrolling, the marks’ arrival brings the verse into view again', async () => {
    await withScrollsCounted(async (list, scrolls) => {
      const opened = new OpenedVerse();
      const jump = opened.start(() => 2, null);
      jump.linesIn(list);
      jump.bringIntoView(() => true);
      // Gives the early jump time to end before the count, so that the scrolls added after it are
      // those of settle.
      await frames(700);
      const before = scrolls.length;
      jump.settle(() => true);
      await frames(700);
      expect(scrolls.length).toBeGreaterThan(before);
      expect(opened.standingAt()).toBe(2);
    });
  });
});
