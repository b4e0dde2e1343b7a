// What the chapter text's parts share while it is shown: the place, the verse opened at and the chapter's texts.
import type { VerseRow } from '../data/chapter-read';
import type { ChapterPlace } from './chapter-navigation';

/** The chapter on screen: its two references ("John 3"), each verse's two texts and the number of verse lines. */
export interface ShownChapter {
  references: [string, string];
  texts: Map<number, [string, string]>;
  count: number;
}

export interface ChapterState {
  /** The chapter the screen shows, or is about to show. */
  place: ChapterPlace;
  /** The verse the address opened at; 1 is the chapter's top. */
  verse: number;
  shown: ShownChapter;
  /** Set when the chapter changed while reading aloud: the new chapter is read from its first verse. */
  continueAloud: boolean;
}

/** Nothing shown yet: no references, no verses. */
export const noChapter = (): ShownChapter => ({ references: ['', ''], texts: new Map(), count: 0 });

/** The chapter as its lines show it: each version's book name and the chapter number, and the paired rows' texts. */
export function shownChapter(names: [string, string], idCapitulo: number, pairs: [VerseRow, VerseRow][]): ShownChapter {
  const texts = new Map<number, [string, string]>();
  for (const [one, two] of pairs) texts.set(one.verse, [one.text, two.text]);
  return { references: [names[0] ? `${names[0]} ${idCapitulo}` : '', names[1] ? `${names[1]} ${idCapitulo}` : ''], texts, count: pairs.length };
}
