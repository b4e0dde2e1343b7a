// Highlighting a searched text in a verse: where it occurs, and the verse built from text nodes around marked parts.
import { ASCII, foldText, foldWithMap, lower } from '../data/fold';

export const COR_DESTAQUE = '#62b0ff';

/** A part of a text, from `start` up to (not including) `end`, in code units of the original text. */
export type Range = readonly [start: number, end: number];

/**
 * Every occurrence of `search` in `text`, left to right and not overlapping, compared without
 * regard to case (and to the accents of Latin letters when `accents` is true). Every character of
 * the search is taken literally. The ranges cover the text's own letters, with any marks that
 * folding dropped after the last one.
 */
export function occurrences(text: string, search: string, accents: boolean): Range[] {
  if (search === '' || text === '') return [];
  const needle = foldText(search, accents);
  if (needle === '') return [];
  // Most texts lower-case letter for letter: then positions in the folded text are the text's own.
  const lowered = accents && !ASCII.test(text) ? null : lower(text);
  if (lowered !== null && lowered.length === text.length) return literalOccurrences(lowered, needle);
  const hay = foldWithMap(text, accents);
  const found: Range[] = [];
  let from = 0;
  for (;;) {
    const at = hay.text.indexOf(needle, from);
    if (at < 0) break;
    const last = at + needle.length;
    const start = hay.starts[at] as number;
    const end = last < hay.text.length ? Math.max(hay.ends[last - 1] as number, hay.starts[last] as number) : text.length;
    const previous = found.at(-1);
    // A letter that folds to several (İ => i̇) can be reached by two matches: they become one.
    if (previous && start < previous[1]) found[found.length - 1] = [previous[0], Math.max(previous[1], end)];
    else found.push([start, end]);
    from = last;
  }
  return found;
}

function literalOccurrences(hay: string, needle: string): Range[] {
  const found: Range[] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) found.push([at, at + needle.length]);
  return found;
}

let emptyMark: HTMLElement | null = null;

/** An empty highlight, copied for each occurrence. */
function markShape(): HTMLElement {
  if (!emptyMark) {
    emptyMark = document.createElement('mark');
    emptyMark.className = 'destaque';
  }
  return emptyMark;
}

/** The text as nodes: plain text nodes, and each range in a `mark` of the highlight colour. */
export function highlighted(text: string, ranges: readonly Range[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) fragment.append(document.createTextNode(text.slice(at, start)));
    const mark = markShape().cloneNode() as HTMLElement;
    mark.textContent = text.slice(start, end);
    fragment.append(mark);
    at = end;
  }
  if (at < text.length) fragment.append(document.createTextNode(text.slice(at)));
  return fragment;
}
