// SQL functions the app's queries use besides SQLite's own, registered on every version connection.
//
// The search that ignores accents compares folded texts. Folding each verse in a JavaScript
// function called from the scan would hand every verse text across from SQLite at every search,
// which costs more than the search itself; so each connection folds its verses once, at its
// first such search, and the scan then passes only verse ids and a pattern number.
import { FOLD_LIKE_FUNCTION, FOLD_PATTERN_FUNCTION, foldText } from '../fold';
import type { Database } from '../sqlite-types';

/** The patterns compiled so far, by number; a few searches' worth, the oldest dropped first. */
const PATTERNS_KEPT = 16;
const patternNumbers = new Map<string, number>();
const patterns = new Map<number, RegExp>();
let lastPattern = 0;

/** LIKE's meaning as a regular expression: "%" any text, "_" any one character, the rest literally. */
export function likeToRegExp(pattern: string): RegExp {
  let source = '';
  for (const ch of pattern) {
    if (ch === '%') source += '[\\s\\S]*?';
    else if (ch === '_') source += '[\\s\\S]';
    else source += ch.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  }
  return new RegExp(source, 'u');
}

function patternNumber(pattern: string): number {
  const known = patternNumbers.get(pattern);
  if (known !== undefined) return known;
  const number = ++lastPattern;
  patternNumbers.set(pattern, number);
  patterns.set(number, likeToRegExp(pattern));
  if (patterns.size > PATTERNS_KEPT) {
    const [oldestText, oldest] = patternNumbers.entries().next().value as [string, number];
    patternNumbers.delete(oldestText);
    patterns.delete(oldest);
  }
  return number;
}

/** Every verse of the connection folded, by id; read in one answer, at the first use. */
function foldedVerses(db: Database): Map<number, string> {
  const json = db.selectValue("SELECT json_group_array(json_array(id, coalesce(text, ''))) FROM verse");
  const rows = JSON.parse(typeof json === 'string' ? json : '[]') as [number, string][];
  return new Map(rows.map(([id, text]) => [id, foldText(text, true)]));
}

export function registerFunctions(db: Database): void {
  let folded: Map<number, string> | null = null;
  // fold_pattern(?) has a constant argument, so SQLite runs it once per search and passes its number on.
  db.createFunction(FOLD_PATTERN_FUNCTION, {
    arity: 1,
    deterministic: true,
    directOnly: true,
    xFunc: (_context, pattern) => {
      folded ??= foldedVerses(db);
      return patternNumber(String(pattern ?? ''));
    },
  });
  /** fold_like(id, pattern number): whether the verse's folded text is LIKE '%' || pattern || '%'. */
  db.createFunction(FOLD_LIKE_FUNCTION, {
    arity: 2,
    deterministic: true,
    directOnly: true,
    xFunc: (_context, id, number) => {
      const text = folded?.get(Number(id));
      const pattern = patterns.get(Number(number));
      return text !== undefined && pattern !== undefined && pattern.test(text) ? 1 : 0;
    },
  });
}
