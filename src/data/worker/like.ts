// LIKE's matching rules in JavaScript, for the search that ignores accents: it matches the folded
// search text over the folded verse texts, which SQLite does not hold.
//
// The pattern is matched as `'%' || pattern || '%'`, the way the search asks SQLite, and without
// any backtracking: the pattern splits at its "%" into pieces of fixed length ("_" being any one
// character), and each piece is looked for once, left to right, from where the one before it
// ended. The earliest place a piece fits is always the best one, since what follows it can only
// gain from more room, so a text is read a bounded number of times whatever the pattern.

/** A run of one piece: literal text, or a number of "_", each any one character. */
type Run = string | number;

/** Part of a pattern between two "%": "any one character" runs skipped first, then the runs to match. */
interface Piece {
  /** "_" at the start of the piece: after a "%" they only ask for that many more characters */
  skip: number;
  /** the runs after the skip, starting with a literal one (none when the piece is all "_") */
  runs: Run[];
}

function pieces(pattern: string): Piece[] {
  const found: Piece[] = [];
  for (const part of pattern.split('%')) {
    const runs: Run[] = [];
    for (const ch of part) {
      const last = runs.at(-1);
      if (ch === '_') {
        if (typeof last === 'number') runs[runs.length - 1] = last + 1;
        else runs.push(1);
      } else if (typeof last === 'string') runs[runs.length - 1] = last + ch;
      else runs.push(ch);
    }
    const skip = typeof runs[0] === 'number' ? (runs.shift() as number) : 0;
    if (skip > 0 || runs.length > 0) found.push({ skip, runs });
  }
  return found;
}

/** Where `count` characters (code points, as SQLite counts them) after `at` end; -1 past the end. */
function advance(text: string, at: number, count: number): number {
  let position = at;
  for (let k = 0; k < count; k++) {
    if (position >= text.length) return -1;
    const unit = text.charCodeAt(position);
    // A character outside the Basic Multilingual Plane is two code units.
    position += unit >= 0xd800 && unit <= 0xdbff && position + 1 < text.length ? 2 : 1;
  }
  return position;
}

/** Where the runs end when they are matched at `at`; -1 when they do not fit there. */
function fitAt(text: string, at: number, runs: readonly Run[]): number {
  let position = at;
  for (const run of runs) {
    if (typeof run === 'number') {
      position = advance(text, position, run);
      if (position < 0) return -1;
    } else if (text.startsWith(run, position)) position += run.length;
    else return -1;
  }
  return position;
}

/** Where the piece ends at its earliest fit from `from` on; -1 when it fits nowhere. */
function findPiece(text: string, from: number, piece: Piece): number {
  const start = advance(text, from, piece.skip);
  if (start < 0) return -1;
  const [first] = piece.runs;
  if (first === undefined) return start;
  // The piece starts with literal text (its leading "_" are the skip): only where that text
  // occurs can the piece fit, and the native search finds those places.
  for (let at = text.indexOf(first as string, start); at >= 0; at = text.indexOf(first as string, at + 1)) {
    const end = fitAt(text, at, piece.runs);
    if (end >= 0) return end;
  }
  return -1;
}

/**
 * A test of whether a text holds the pattern in LIKE's sense, as `text LIKE '%' || pattern || '%'`:
 * "%" any text, "_" any one character, every other character itself (there is no escape
 * character). Case is compared as given: the search folds both sides first.
 */
export function likeMatcher(pattern: string): (text: string) => boolean {
  const parts = pieces(pattern);
  return (text) => {
    let at = 0;
    for (const piece of parts) {
      at = findPiece(text, at, piece);
      if (at < 0) return false;
    }
    return true;
  };
}
