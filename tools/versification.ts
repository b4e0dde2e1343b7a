// Chapters whose verses a text numbers otherwise than the KJV: the build lists them, so that an
// operator knows before publishing which verses will not stand beside their English counterparts.
import type { Database } from '../src/data/sqlite-types';
import { BOOKS } from './books';

/** Verse rows per chapter, keyed "book.chapter". */
export type ChapterCounts = Map<string, number>;

export function chapterCounts(verses: readonly { book: number; chapter: number }[]): ChapterCounts {
  const counts: ChapterCounts = new Map();
  for (const v of verses) counts.set(`${v.book}.${v.chapter}`, (counts.get(`${v.book}.${v.chapter}`) ?? 0) + 1);
  return counts;
}

/** The verse rows per chapter of a version database (the shipped KJV). */
export function databaseCounts(db: Database): ChapterCounts {
  const counts: ChapterCounts = new Map();
  for (const [book, chapter, count] of db.selectArrays('SELECT book_id, chapter, count(*) FROM verse GROUP BY book_id, chapter')) {
    counts.set(`${Number(book)}.${Number(chapter)}`, Number(count));
  }
  return counts;
}

export interface CountDifference {
  book: number;
  chapter: number;
  count: number;
  /** the reference's count; 0 where the reference has no such chapter */
  reference: number;
}

/** The chapters of the text whose verse count is not the reference's, in canonical order. */
export function countDifferences(text: ChapterCounts, reference: ChapterCounts): CountDifference[] {
  const out: CountDifference[] = [];
  for (const [key, count] of text) {
    const expected = reference.get(key) ?? 0;
    if (count === expected) continue;
    const [book, chapter] = key.split('.').map(Number) as [number, number];
    out.push({ book, chapter, count, reference: expected });
  }
  return out.sort((a, b) => a.book - b.book || a.chapter - b.chapter);
}

export function differencesReport(differences: readonly CountDifference[], tagged: boolean): string {
  const head = `versification: ${differences.length} chapter(s) whose verse count differs from the KJV's, built as the text numbers them`;
  const hint = differences.length > 0 && tagged ? ' (the text carries Strong\'s numbers: --align-to the KJV\'s OSIS aligns them)' : '';
  const lines = differences.map((d) => `  ${BOOKS[d.book - 1]?.osis ?? d.book} ${d.chapter}: ${d.count} verse(s), KJV ${d.reference === 0 ? 'has no such chapter' : d.reference}`);
  return `${[head + hint, ...lines].join('\n')}\n`;
}
