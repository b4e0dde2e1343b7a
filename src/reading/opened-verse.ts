// The chapter text's jump to the verse its address opened at, or back to the place its history entry kept.
import type { KeptPlace } from '../core/kept-place';
import { restoreScroll } from '../core/scroll-position';
import { onReaderScroll, scrollBelowHeader } from './scroll';
import { verseIn } from './verse-list';

/** One chapter's way to where it opens, from its run's start to the marks' arrival. */
export interface VerseJump {
  /** Whether every verse must be laid out at once (content-visibility skips those off screen): a jump measures them. */
  layoutAll(): boolean;
  /** The chapter's lines are in: the verse to jump to is found; a verse the chapter lacks leaves it at its top. */
  linesIn(verses: HTMLElement): void;
  /** Brings the verse into view now, before the marks that change the height are in (a first visit's wait). */
  bringIntoView(current: () => boolean): void;
  /** Everything that changes the height is in place: the page goes to the kept place, or to the verse. */
  settle(current: () => boolean): void;
}

export class OpenedVerse {
  /** The verse the address opened at, and where the page stood once the jump to it ended (null while it runs). */
  private opened: { verse: number; scrollY: number | null } | null = null;

  /** The verse the chapter was opened at while the page still stands where the jump left it (or it still runs); else null. */
  standingAt(): number | null {
    const opened = this.opened;
    return opened && (opened.scrollY === null || Math.abs(window.scrollY - opened.scrollY) <= 1) ? opened.verse : null;
  }

  /**
   * A chapter's run starts at the verse `verse` gives (read at each step, as a chapter change sets it to
   * 1 before its new run starts), or back at the place the history entry kept. A chapter opened at its
   * top goes there at once: a scroll to the top needs no layout (nothing to clamp), so it costs nothing here.
   */
  start(verse: () => number, restoring: KeptPlace | null): VerseJump {
    this.opened = null;
    if (verse() === 1) window.scrollTo(0, 0);
    let target: HTMLElement | null = null;
    /** Set once the reader scrolls after the early jump: the page is theirs from then on. */
    let readerMoved = false;
    let stopWatching = (): void => {};
    return {
      layoutAll: () => verse() !== 1 || restoring !== null,
      linesIn: (verses) => {
        const at = verse();
        target = at !== 1 && !restoring ? verseIn(verses, at) : null;
        if (target) this.opened = { verse: at, scrollY: null };
        else if (at !== 1 && !restoring) window.scrollTo(0, 0);
      },
      bringIntoView: (current) => {
        if (!target) return;
        stopWatching();
        stopWatching = onReaderScroll(() => (readerMoved = true));
        scrollBelowHeader(target, current, () => undefined);
      },
      settle: (current) => {
        stopWatching();
        if (restoring) restoreScroll(restoring);
        else if (readerMoved) {
          // A first visit's marks come with the offline copy, seconds later: a reader already reading on
          // is not pulled back to the verse.
          this.opened = null;
        } else if (target) {
          scrollBelowHeader(target, current, () => {
            if (this.opened) this.opened.scrollY = window.scrollY;
          });
        }
      },
    };
  }
}
