// Folding texts for comparison: letters in lower case, both apostrophes alike and, when asked, Latin
// letters without their accents (`foldText`, for the search); and the narrower folding of the
// version list's sort key (`removeAcento`).
//
// `foldText` serves the database worker (which folds every verse for the search that ignores accents)
// and the screens (the search text, and the verse texts whose occurrences are highlighted), so both
// sides fold alike. Each code point is folded on its own, which lets a folded text be mapped back
// to the letters it came from.

const MARK = /^\p{M}$/u;
const LATIN = /^\p{Script=Latin}$/u;

interface Folded {
  /** what the code point becomes */
  out: string;
  /** whether it is (or decomposes to) a Latin letter, whose following marks are dropped */
  latin: boolean;
  /** whether it is itself a combining mark */
  mark: boolean;
}

const foldCache: [Map<string, Folded>, Map<string, Folded>] = [new Map(), new Map()];

/** The apostrophe of typeset texts ("LORD’s"); keyboards, phones' above all, type the straight one. */
export const TYPESET_APOSTROPHE = '\u2019';

/** The text with its typeset apostrophes made straight ones, so that the two compare alike. */
export const straightApostrophes = (text: string): string => text.replaceAll(TYPESET_APOSTROPHE, "'");

/**
 * Lower case, for comparing: final sigma compares as sigma, as a capital sigma lowers to the plain
 * form, and a typeset apostrophe as a straight one.
 */
export const lower = (text: string): string => straightApostrophes(text.toLowerCase().replaceAll('ς', 'σ'));

function foldCodePoint(cp: string, accents: boolean): Folded {
  const cache = foldCache[accents ? 1 : 0];
  let found = cache.get(cp);
  if (found) return found;
  const mark = MARK.test(cp);
  if (!accents) {
    found = { out: lower(cp), latin: false, mark };
  } else {
    const parts = [...cp.normalize('NFD')];
    const base = parts[0] ?? '';
    const latin = LATIN.test(base);
    // A precomposed Latin letter loses its marks; any other letter keeps its own form.
    found = { out: latin ? lower(parts.filter((p) => !MARK.test(p)).join('')) : lower(cp), latin, mark };
  }
  cache.set(cp, found);
  return found;
}

export const ASCII = /^\p{ASCII}*$/u;

/**
 * The folded form of a text. `accents` false: lower case and straight apostrophes only. `accents`
 * true: also drops the combining marks of Latin letters ("CORAZÓN" => "corazon"), whether the
 * text holds them precomposed or as separate marks; marks of other scripts stay.
 */
export function foldText(text: string, accents: boolean): string {
  if (ASCII.test(text)) return text.toLowerCase();
  let out = '';
  let afterLatin = false;
  for (const cp of text) {
    const folded = foldCodePoint(cp, accents);
    if (accents && folded.mark && afterLatin) continue;
    out += folded.out;
    if (!folded.mark) afterLatin = folded.latin;
  }
  return out;
}

/** A folded text with, for each of its code units, where in the original text its letter starts and ends. */
export interface FoldMap {
  text: string;
  starts: number[];
  ends: number[];
}

/** `foldText` with the way back to the original letters, for highlighting. */
export function foldWithMap(text: string, accents: boolean): FoldMap {
  const starts: number[] = [];
  const ends: number[] = [];
  let out = '';
  let afterLatin = false;
  let at = 0;
  for (const cp of text) {
    const start = at;
    at += cp.length;
    const folded = foldCodePoint(cp, accents);
    if (accents && folded.mark && afterLatin) continue;
    out += folded.out;
    for (let k = 0; k < folded.out.length; k++) {
      starts.push(start);
      ends.push(at);
    }
    if (!folded.mark) afterLatin = folded.latin;
  }
  return { text: out, starts, ends };
}

const FOLDED: Record<string, string> = {};
for (const [letters, plain] of [
  ['áàâã', 'a'],
  ['éèê', 'e'],
  ['íìî', 'i'],
  ['óòôõ', 'o'],
  ['úùû', 'u'],
  ['ç', 'c'],
] as const) {
  for (const letter of letters) {
    FOLDED[letter] = plain;
    FOLDED[letter.toUpperCase()] = plain;
  }
}

/**
 * The version list's sort key folding, a different job from `foldText`: only the accented letters of
 * Portuguese and Spanish vowels and "ç" become plain small letters, so "Árabe" sorts beside "arabe";
 * every other character stays as it is ("ä", "ñ", "ü" too), and the case of the rest is kept.
 * "Árabe" => "arabe"
 */
export function removeAcento(text: string): string {
  return text.replace(/[áàâãéèêíìîóòôõúùûçÁÀÂÃÉÈÊÍÌÎÓÒÔÕÚÙÛÇ]/g, (letter) => FOLDED[letter] ?? letter);
}
