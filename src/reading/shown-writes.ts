// What the chapter screen shows of its writes to the user database before they complete, and taking it back when one fails.
import { reportError } from '../foundation/report';

/**
 * Per verse, the value the user database holds (a colour, whether a note is there) and the writes
 * still under way. A write is shown at once; if it fails, the verse shows the stored value again,
 * unless a later write of that verse is still under way and will settle it.
 */
export class ShownWrites<T> {
  private readonly stored = new Map<number, T>();
  private readonly latest = new Map<number, number>();
  private issued = 0;

  /** `show(verse, undefined)` shows the verse without a value. */
  constructor(private readonly show: (verse: number, value: T | undefined) => void) {}

  /** What a read of the database found; verses with a write under way keep what that write shows. */
  load(rows: Iterable<[number, T]>): void {
    for (const [verse, value] of rows) {
      this.stored.set(verse, value);
      if (!this.latest.has(verse)) this.show(verse, value);
    }
  }

  /** Shows `value` on the verses, runs the write, and resolves false (having taken the value back) when it fails. */
  async write(verses: readonly number[], value: T | undefined, run: () => Promise<unknown>): Promise<boolean> {
    const mine = ++this.issued;
    for (const verse of verses) {
      this.latest.set(verse, mine);
      this.show(verse, value);
    }
    let ok = true;
    try {
      await run();
    } catch (error) {
      // The caller tells the reader; the verse shows the stored value again.
      reportError('storing a mark or note', error);
      ok = false;
    }
    for (const verse of verses) {
      // Each write replaces the verse's whole state, so a stored value is the last write that succeeded.
      if (ok) {
        if (value === undefined) this.stored.delete(verse);
        else this.stored.set(verse, value);
      }
      if (this.latest.get(verse) !== mine) continue;
      this.latest.delete(verse);
      if (!ok) this.show(verse, this.stored.get(verse));
    }
    return ok;
  }
}
