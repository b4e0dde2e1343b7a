// Where the read-aloud button starts reading: at what the reader has before them.

export interface ReadingStartSituation {
  /** The selected verse numbers, in the order they were tapped. */
  selected: readonly number[];
  /** The verse the address opened at, while the page still stands where the jump to it put it; else null. */
  openedAt: number | null;
  /** Where an earlier reading of this chapter stopped (verse 1 when none did). */
  resumeAt: number;
  /** The verse shows in the window, below the header. */
  isOnScreen(verse: number): boolean;
  /** The first verse that shows in the window, below the header; null when none does. */
  firstOnScreen(): number | null;
}

/**
 * The verse the read-aloud button starts at when nothing is being read: the lowest selected verse;
 * else the verse the address opened at, while the page has not moved from it (a verse near the
 * chapter's end cannot reach the header); else where reading stopped, when that verse is in view;
 * else the first verse on screen. { openedAt: 16 } => 16; scrolled to verse 20 => 20.
 */
export function readingStart(situation: ReadingStartSituation): number {
  const lowest = [...situation.selected].sort((a, b) => a - b)[0];
  if (lowest !== undefined) return lowest;
  if (situation.openedAt !== null) return situation.openedAt;
  if (situation.isOnScreen(situation.resumeAt)) return situation.resumeAt;
  return situation.firstOnScreen() ?? situation.resumeAt;
}
