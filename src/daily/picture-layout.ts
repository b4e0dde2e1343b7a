// Laying out the verse picture's text: lines wrapped to the inner width, the size lowered until the block fits.

export interface PictureItem {
  text: string;
  /** a verse text is preceded by a gap of one letter size; a reference follows its text directly */
  kind: 'text' | 'reference';
}

export interface LaidOutLine {
  text: string;
  kind: PictureItem['kind'];
  /** baseline offset from the block's top */
  y: number;
}

export interface Layout {
  size: number;
  lines: LaidOutLine[];
  height: number;
  /** top of the block, from the picture's top edge */
  top: number;
}

/** Measures a text's width at a letter size. */
export type Measure = (text: string, size: number, kind: PictureItem['kind']) => number;

const words = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;
const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Marks that close a phrase or sentence in Chinese and Japanese: a line never starts with one. */
const CLOSING = /^[，。、；：？！」』）〉》】〕〗〙〛］｝．・…‥”’]/u;
/** Marks that open one: a line never ends with one. */
const OPENING = /[「『（〈《【〔〖〘〚［｛“‘]$/u;

/**
 * Joins each closing mark to the piece before it and each opening mark to the piece after it, so
 * that a line can break only where CJK typography allows ("神爱世人" "，" "甚至" => 神爱世人， | 甚至).
 */
function keptTogether(parts: readonly string[]): string[] {
  const joined: string[] = [];
  let opening = '';
  for (const part of parts) {
    const last = joined.length - 1;
    if (opening === '' && last >= 0 && CLOSING.test(part)) joined[last] += part;
    else joined.push(opening + part);
    opening = '';
    const end = joined[joined.length - 1] as string;
    if (OPENING.test(end)) {
      opening = end;
      joined.pop();
    }
  }
  if (opening !== '') joined.push(opening);
  return joined;
}

/**
 * A run of text without spaces cut into words ("神爱世人，甚至" => 神爱世人， | 甚至), else into
 * letters, each punctuation mark kept on the side of the line it belongs to.
 */
function pieces(text: string, segmenter: Intl.Segmenter | null): string[] {
  return keptTogether(segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text));
}

/**
 * Greedy wrap to `max`: the longest run of space-separated words that fits. A word that does not fit
 * on a line of its own (a Chinese, Japanese or Thai sentence has no spaces) is broken between its
 * words, as Intl.Segmenter finds them, and a single word still too long between its letters; in
 * either case never before a closing mark (，。」) nor after an opening one (「（).
 * A line's width is the sum of its pieces' widths, so each distinct piece is measured once.
 */
export function wrap(text: string, width: (piece: string) => number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  const place = (piece: string, separator: string, level: 'word' | 'segment' | 'letter'): void => {
    const pieceWidth = width(piece);
    const candidateWidth = line ? lineWidth + (separator ? width(separator) : 0) + pieceWidth : pieceWidth;
    if (candidateWidth <= max) {
      line = line ? `${line}${separator}${piece}` : piece;
      lineWidth = candidateWidth;
      return;
    }
    if (line && pieceWidth <= max) {
      lines.push(line);
      line = piece;
      lineWidth = pieceWidth;
      return;
    }
    // Too long even alone: its parts fill what is left of this line and go on to the next ones.
    if (level !== 'letter') {
      const parts = pieces(piece, level === 'word' ? words : graphemes);
      const finer = level === 'word' ? 'segment' : 'letter';
      parts.forEach((part, i) => place(part, i === 0 ? separator : '', finer));
      return;
    }
    // One letter wider than the line stands on a line of its own.
    if (line) lines.push(line);
    line = piece;
    lineWidth = pieceWidth;
  };
  for (const word of text.split(/\s+/).filter(Boolean)) place(word, ' ', 'word');
  if (line) lines.push(line);
  return lines;
}

/** The block at one letter size: lines 1.5 × size apart, centred on the line at 40% of the picture's height. */
export function layoutAt(items: PictureItem[], size: number, side: number, measure: Measure): Layout {
  return laidOut(items, size, side, measure, Infinity);
}

/** The layout, stopped as soon as the block is taller than `limit` (its lines are then incomplete). */
function laidOut(items: PictureItem[], size: number, side: number, measure: Measure, limit: number): Layout {
  const inner = side * 0.8;
  const lineHeight = size * 1.5;
  const lines: LaidOutLine[] = [];
  let y = 0;
  for (const item of items) {
    if (item.kind === 'text') y += size;
    if (y > limit) break;
    const widths = new Map<string, number>();
    const width = (piece: string): number => {
      let found = widths.get(piece);
      if (found === undefined) {
        found = measure(piece, size, item.kind);
        widths.set(piece, found);
      }
      return found;
    };
    for (const text of wrap(item.text, width, inner)) {
      lines.push({ text, kind: item.kind, y: y + lineHeight * 0.75 });
      y += lineHeight;
    }
    if (y > limit) break;
  }
  return { size, lines, height: y, top: side * 0.4 - y / 2 };
}

/**
 * The largest size from `tamanho` (18) down to 1 at which the block's top edge stays inside the
 * picture, that is the block is at most 80% of its height; 1 when none fits. The block grows with
 * the size, so a binary search finds it in five layouts or fewer, and a size found too large is
 * given up as soon as its block passes the limit.
 */
export function ajustaTamanhoTexto(items: PictureItem[], side: number, measure: Measure, tamanho = 18): Layout {
  const limit = side * 0.8;
  // A block no taller than the limit was laid out whole.
  const fitting = (size: number): Layout | null => {
    const layout = laidOut(items, size, side, measure, limit);
    return layout.height <= limit ? layout : null;
  };
  const start = Math.max(1, Math.floor(tamanho));
  const largest = fitting(start);
  if (largest) return largest;
  // The largest fitting size below the start, or 1 when none fits.
  let best: Layout | null = null;
  let low = 1;
  let high = start - 1;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const layout = fitting(middle);
    if (layout) {
      best = layout;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return best ?? layoutAt(items, 1, side, measure);
}

/** The least line height, as a share of the picture's height, at which its text can still be read. */
export const MIN_READABLE_LINE = 0.025;

/** Whether the block's lines are tall enough to read in a picture of `side` (an empty block is). */
export function isReadable(layout: Layout, side: number): boolean {
  return layout.lines.length === 0 || layout.size * 1.5 >= side * MIN_READABLE_LINE;
}
