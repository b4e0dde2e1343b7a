// LIKE's matching rules in JavaScript, for the search that ignores accents: it matches the folded
// search text over the folded verse texts, which SQLite does not hold.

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
