// The USFM markers the reader knows, by what each does to a verse's text.

/** Paragraphs of verse text: each starts a new line, so a space keeps words apart. */
const TEXT_PARAGRAPHS = new Set([
  'p', 'm', 'po', 'pr', 'cls', 'pmo', 'pm', 'pmc', 'pmr', 'pi', 'mi', 'nb', 'pc', 'ph', 'b',
  'q', 'qr', 'qc', 'qm', 'lh', 'li', 'lf', 'lim', 'tr',
]);
/** Table cells: a space apart, like a new line. */
const TABLE_CELL = /^t(?:h|hr|c|cr|hc|cc)\d*$/;
/** Headings written above a verse: section headings, major sections, psalm titles, acrostic letters, speakers. */
const HEADINGS = /^(?:s\d?|ms\d?|d|qa|sp|qd)$/;
/** Paragraphs left out: references under a heading, labels, the book's introduction, titles and running heads. */
const DROPPED_PARAGRAPHS = new Set([
  'r', 'mr', 'sr', 'sd', 'cl', 'cd', 'rem', 'sts', 'restore', 'ide', 'usfm', 'h', 'toc', 'toca', 'mt', 'mte', 'lit',
  'ip', 'ipi', 'im', 'imi', 'ipq', 'imq', 'ipr', 'iq', 'ib', 'ili', 'iot', 'io', 'ior', 'iqt', 'iex', 'imt', 'imte', 'is', 'ie',
]);
/** Notes, their parts and other content left out of the text. */
const NOTES = new Set(['f', 'fe', 'x', 'ef', 'ex']);
const NOTE_PARTS = new Set(['fr', 'fq', 'fqa', 'fk', 'fl', 'fw', 'fp', 'fv', 'ft', 'fdc', 'fm', 'xo', 'xk', 'xq', 'xt', 'xta', 'xop', 'xot', 'xnt', 'xdc']);
/** Character styles whose content is left out: figures, categories, alternate and published numbers, inline cross references. */
const DROPPED_CHARACTERS = new Set(['fig', 'cat', 'ca', 'va', 'vp', 'cp', 'rq']);
/** Character styles whose text stays, as plain text (the divine name in capitals). */
const CHARACTERS = new Set([
  'add', 'bk', 'dc', 'k', 'nd', 'ord', 'pn', 'png', 'addpn', 'qt', 'sig', 'sls', 'tl', 'wj', 'em', 'bd', 'it', 'bdit',
  'no', 'sc', 'sup', 'w', 'rb', 'wg', 'wh', 'wa', 'ndx', 'pro', 'jmp', 'qs', 'qac', 'litl', 'lik', 'liv',
]);

export type MarkerKind = 'book' | 'chapter' | 'verse' | 'paragraph' | 'heading' | 'dropped-paragraph' | 'note' | 'dropped' | 'character' | 'milestone';

/** What a marker does, from its name without "+" and "*" ("s1", "wj", "qt-s"); null for a marker USFM does not define. */
export function markerKind(name: string): MarkerKind | null {
  if (name === 'id') return 'book';
  if (name === 'c') return 'chapter';
  if (name === 'v') return 'verse';
  if (NOTES.has(name)) return 'note';
  if (NOTE_PARTS.has(name) || DROPPED_CHARACTERS.has(name)) return 'dropped';
  if (HEADINGS.test(name)) return 'heading';
  if (TABLE_CELL.test(name)) return 'paragraph';
  // Milestones ("qt1-s", "ts-e") mark places, not text; "z" markers are a project's own additions.
  if (/^[a-z]+\d*-[se]$/.test(name) || /^z[a-z0-9]*$/.test(name)) return 'milestone';
  const base = name.replace(/\d+$/, '');
  if (TEXT_PARAGRAPHS.has(base)) return 'paragraph';
  if (DROPPED_PARAGRAPHS.has(base)) return 'dropped-paragraph';
  if (CHARACTERS.has(base)) return 'character';
  return null;
}
