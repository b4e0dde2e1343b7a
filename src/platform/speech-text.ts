// Long verses cut into pieces an engine speaks whole: some engines cut an utterance off after about 15 seconds.

/** The longest piece handed to the engine, in characters (about ten seconds of speech at rate 1). */
export const LONGEST_PIECE = 200;

/** Places to cut, best first: after a sentence or clause, after a comma, between words. */
const CUTS = [/[.!?;:]\s+|[。！？；：]/g, /,\s+|[，、]/g, /\s+/g];

/** The furthest cut within `longest` characters, preferring the better kinds of cut that are not too short. */
function cutPosition(text: string, longest: number): number {
  let fallback = 0;
  for (const pattern of CUTS) {
    let best = 0;
    for (const match of text.matchAll(pattern)) {
      const end = (match.index ?? 0) + match[0].length;
      if (text.slice(0, end).trimEnd().length > longest) break;
      best = end;
    }
    // A cut in the first third leaves a stub; a weaker kind of cut further on reads better.
    if (best >= longest / 3) return best;
    fallback ||= best;
  }
  return fallback || longest;
}

/**
 * The text in pieces of at most `longest` characters, cut at punctuation where it can be:
 * "A, b. C d." (longest 6) => ["A, b.", "C d."]. A text within the limit, empty included, is one piece.
 */
export function splitForSpeech(text: string, longest = LONGEST_PIECE): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > longest) {
    const cut = cutPosition(rest, longest);
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '' || pieces.length === 0) pieces.push(rest);
  return pieces;
}
