// Puts each stretch of a tagged version's text under the reference verse it translates, by the
// Strong's numbers both carry. Some modules number chapters their own way and pack them into the
// reference's verse slots, shifted, with the overflow merged into a neighbour; this undoes that.
import { verseId } from '../src/data/schema';
import { BOOKS } from './books';
import { cleanText, type ParsedVerse, type Piece } from './osis';
import { wordSpans } from './word-spans';

/** A stretch of the text that now stands under another verse number of its chapter. */
export interface Move {
  book: number;
  fromChapter: number;
  from: number;
  chapter: number;
  to: number;
  /** only part of the verse moved: its text was cut at punctuation */
  part: boolean;
}

export interface Alignment {
  verses: ParsedVerse[];
  moves: Move[];
  /** chapters whose text was realigned, "Jonah 2" */
  chapters: string[];
  /** verses that still do not fit their own reference verse better than a neighbour, "Job 40:5" */
  undecided: string[];
  /** verses left empty where the reference has text, "Numbers 12:16" */
  empty: string[];
}

/** Strong's numbers of a verse: its words and, for a reference, its heading (a psalm title stands in the text of some versions). */
export function strongsOf(verse: ParsedVerse, withTitle: boolean): Set<string> {
  const out = new Set<string>();
  for (const piece of verse.pieces ?? []) for (const s of piece.strongs) out.add(s);
  if (withTitle) for (const s of verse.titleStrongs ?? []) out.add(s);
  return out;
}

/**
 * How closely a verse's Strong's numbers agree with those of the reference verse it stands beside:
 * the numbers both have over the numbers either has (0 to 1). A number found twice counts once,
 * so a word repeated in a verse ("habiendo" twice) does not hold a neighbour's words in it, and
 * words that belong elsewhere lower it as much as words missing.
 */
export function agreement(text: ReadonlySet<string>, reference: ReadonlySet<string>): number {
  let both = 0;
  for (const s of text) if (reference.has(s)) both++;
  const either = text.size + reference.size - both;
  return either === 0 ? 0 : both / either;
}

function piecesStrongs(pieces: readonly Piece[]): Set<string> {
  const out = new Set<string>();
  for (const piece of pieces) for (const s of piece.strongs) out.add(s);
  return out;
}

function shared(a: Set<string>, b: Set<string> | undefined): number {
  if (!b) return -1;
  let n = 0;
  for (const s of a) if (b.has(s)) n++;
  return n;
}

/**
 * How a verse fits the reference: "own" when it shares more Strong's numbers with the reference
 * verse of its own number than with either neighbour, or as many while leaving fewer of that
 * verse's numbers unmatched (of two like verses, the closer one); "tie" when a neighbour fits
 * just as well, "neighbour" when it fits better.
 */
export function fit(text: Set<string>, previous: Set<string> | undefined, own: Set<string>, next: Set<string> | undefined): 'own' | 'tie' | 'neighbour' {
  const score = (ref: Set<string> | undefined): [number, number] => {
    if (!ref) return [-1, 0];
    const common = shared(text, ref);
    return [common, -(ref.size - common)];
  };
  const mine = score(own);
  let worst: 'own' | 'tie' | 'neighbour' = 'own';
  for (const other of [score(previous), score(next)]) {
    const order = mine[0] - other[0] || mine[1] - other[1];
    if (order < 0) return 'neighbour';
    if (order === 0) worst = 'tie';
  }
  return worst;
}

/** Cost of a verse boundary the module did not draw at this verse: at another verse's boundary, inside a verse. */
const SHIFT_COST = 1.5;
const CUT_COST = 3;
/** What a Strong's number costs under a reference verse that lacks it, against 1 gained where it is found. */
const MISFIT_COST = 0.5;
/** What each Strong's number of a reference verse costs when the verse is left empty. */
const EMPTY_COST = 1;

const clauseEnd = /[.,;:!?)\]»”’]$/u;
/** A cut after a full stop, colon or semicolon costs less than one after a comma. */
const strongClauseEnd = /[.;:!?][)\]»”’]?$/u;
const STRONG_CUT_COST = 2.5;

/**
 * The weight of each Strong's number: numbers found in most verses ("the", "and") say little
 * about which verse a stretch translates, a name found in a few says much. 1 for an average word.
 */
export function strongWeights(reference: ParsedVerse[]): Map<string, number> {
  const verses = new Map<string, number>();
  // Hebrew numbers are counted among the verses that carry Hebrew ones, Greek among the Greek.
  const total = new Map<string, number>();
  for (const v of reference) {
    const set = strongsOf(v, true);
    for (const s of set) verses.set(s, (verses.get(s) ?? 0) + 1);
    for (const lang of new Set([...set].map((s) => s[0] as string))) total.set(lang, (total.get(lang) ?? 0) + 1);
  }
  const weights = new Map<string, number>();
  for (const [s, count] of verses) {
    const all = total.get(s[0] as string) ?? count;
    weights.set(s, Math.min(2, Math.max(0.1, Math.log(all / count) / 5)));
  }
  return weights;
}

/** Pieces without words (a line break's space, a note's mark) joined onto their neighbour: a verse of no words has no pieces. */
function withoutBlankPieces(pieces: Piece[]): Piece[] {
  const out: Piece[] = [];
  let pending = '';
  for (const piece of pieces) {
    if (piece.text.trim() === '' && piece.strongs.length === 0) {
      const last = out.at(-1);
      if (last) out[out.length - 1] = { ...last, text: last.text + piece.text };
      else pending += piece.text;
      continue;
    }
    out.push(pending ? { ...piece, text: pending + piece.text } : piece);
    pending = '';
  }
  return out;
}

/**
 * "MAS Jehová había" => "Mas Jehová había", "Y DESPUÉS movió" => "Y después movió": a chapter's
 * opening word, printed in capitals, once that text no longer opens a chapter.
 */
export function withoutOpeningCapitals(text: string, isName: (lower: string) => boolean = () => false): string {
  return text.replace(/^([¿¡(«]?)((?:\p{L}\s+)?)(\p{Lu})(\p{Lu}+)(?=[^\p{L}]|$)/u, (_, mark: string, word: string, first: string, rest: string) => {
    const name = isName(`${first}${rest}`.toLowerCase());
    return `${mark}${word}${word && !name ? first.toLowerCase() : first}${rest.toLowerCase()}`;
  });
}

interface ChapterResult {
  texts: string[];
  pieces: Piece[][];
  /** target verse indexes within the window */
  moves: { from: number; to: number; part: boolean }[];
}

/**
 * Realigns one chapter: `target` and `reference` hold the same verse numbers in order. Splits the
 * target's words into as many stretches as the reference has verses, cutting only at the module's
 * verse boundaries or after punctuation, so that each stretch's Strong's numbers fall in its own
 * reference verse; the module's own boundaries win wherever the numbers do not tell otherwise.
 * The target verses in `whole` keep all their words under their own number.
 */
function alignChapter(
  target: ParsedVerse[],
  reference: Set<string>[],
  weights: Map<string, number>,
  isName: (lower: string) => boolean,
  whole: ReadonlySet<number> = new Set(),
): ChapterResult {
  const pieces: Piece[] = [];
  const origin: number[] = []; // target verse index of each piece
  const boundaryOf = new Map<number, number[]>(); // piece position => verse indexes that end there
  const endOf: number[] = []; // piece position where each target verse ends
  target.forEach((verse, index) => {
    const own = withoutBlankPieces(verse.pieces ?? []);
    // Two verses' words never run together when one is moved onto the other.
    if (pieces.length > 0 && own.length > 0) {
      pieces.push({ text: ' ', strongs: [] });
      origin.push(index);
    }
    for (const piece of own) {
      pieces.push(piece);
      origin.push(index);
    }
    const at = pieces.length;
    boundaryOf.set(at, [...(boundaryOf.get(at) ?? []), index]);
    endOf.push(at);
  });
  const m = pieces.length;
  const n = reference.length;

  // Positions where a verse may end: the module's boundaries, and after punctuation.
  const allowed: number[] = [0];
  const strongCut = new Set<number>();
  let text = '';
  for (let k = 1; k <= m; k++) {
    text += (pieces[k - 1] as Piece).text;
    const end = text.trimEnd();
    if (boundaryOf.has(k) || clauseEnd.test(end)) allowed.push(k);
    if (strongClauseEnd.test(end)) strongCut.add(k);
    if (text.length > 200) text = text.slice(-50);
  }
  if (allowed[allowed.length - 1] !== m) allowed.push(m);

  // gain[v][k]: worth of pieces 0..k-1 standing under reference verse v.
  const gain = reference.map((set) => {
    const row = new Float64Array(m + 1);
    for (let k = 0; k < m; k++) {
      let g = 0;
      for (const s of (pieces[k] as Piece).strongs) g += set.has(s) ? (weights.get(s) ?? 1) * (1 + MISFIT_COST) : 0;
      row[k + 1] = (row[k] as number) + g;
    }
    return row;
  });
  const tokens = new Float64Array(m + 1);
  for (let k = 0; k < m; k++) {
    let w = 0;
    for (const s of (pieces[k] as Piece).strongs) w += weights.get(s) ?? 1;
    tokens[k + 1] = (tokens[k] as number) + w;
  }
  const worth = (v: number, k: number): number => (gain[v] as Float64Array)[k] as number - MISFIT_COST * (tokens[k] as number);
  // A reference verse without Strong's numbers tells nothing: the module's text stays on it as it is.
  const untagged = reference.map((set) => set.size === 0);
  const cost = (v: number, k: number): number => {
    const ends = boundaryOf.get(k);
    if (ends?.includes(v)) return 0;
    if (untagged[v] || untagged[v + 1]) return Infinity;
    return ends ? SHIFT_COST : strongCut.has(k) ? STRONG_CUT_COST : CUT_COST;
  };
  // Leaving a verse empty where the reference has words costs for each of its numbers, so that
  // of two like verses the text is not merged into one.
  const emptyCost = (v: number): number => {
    let w = 0;
    for (const s of reference[v] as Set<string>) w += weights.get(s) ?? 1;
    return EMPTY_COST * w;
  };

  // A verse kept whole starts no later than its own start and ends no sooner than its own end.
  const mayEnd = (v: number, k: number): boolean =>
    (!whole.has(v + 1) || k <= (endOf[v] as number)) && (!whole.has(v) || k >= (endOf[v] as number));

  // best[v][i]: best score with reference verses 0..v placed and verse v ending at allowed[i].
  const count = allowed.length;
  const best = Array.from({ length: n }, () => new Float64Array(count).fill(-Infinity));
  const from = Array.from({ length: n }, () => new Int32Array(count));
  for (let v = 0; v < n; v++) {
    const row = best[v] as Float64Array;
    const back = from[v] as Int32Array;
    const previous = v === 0 ? null : (best[v - 1] as Float64Array);
    let runMax = -Infinity; // best start strictly before position i, for a verse with words
    let runArg = 0;
    for (let i = 0; i < count; i++) {
      const k = allowed[i] as number;
      const before = previous ? (previous[i] as number) : i === 0 ? 0 : -Infinity;
      const last = v === n - 1;
      if ((!last || k === m) && mayEnd(v, k)) {
        const filled = runMax + worth(v, k);
        const empty = before - emptyCost(v);
        const ending = last ? 0 : cost(v, k);
        if (filled >= empty) {
          row[i] = filled - ending;
          back[i] = runArg;
        } else {
          row[i] = empty - ending;
          back[i] = i;
        }
      }
      const candidate = before - worth(v, k);
      if (candidate > runMax) {
        runMax = candidate;
        runArg = i;
      }
    }
  }
  const ends = new Array<number>(n);
  let i = count - 1;
  for (let v = n - 1; v >= 0; v--) {
    ends[v] = allowed[i] as number;
    i = (from[v] as Int32Array)[i] as number;
  }

  // The sum above counts a number once for each word that carries it, so a number a verse already
  // has can hold a neighbour's words in that verse. Each cut inside a module verse is therefore
  // placed again, between the ends of the verses around it, where the two verses it parts agree
  // best with their reference verses.
  for (let v = 0; v + 1 < n; v++) {
    const at = ends[v] as number;
    if (boundaryOf.has(at)) continue;
    const lo = v === 0 ? 0 : (ends[v - 1] as number);
    const hi = ends[v + 1] as number;
    const score = (k: number): number =>
      agreement(piecesStrongs(pieces.slice(lo, k)), reference[v] as Set<string>) +
      agreement(piecesStrongs(pieces.slice(k, hi)), reference[v + 1] as Set<string>);
    let bestAt = at;
    let bestScore = score(at);
    for (const k of allowed) {
      if (k < lo || k > hi || k === at || !mayEnd(v, k)) continue;
      const s = score(k);
      if (s > bestScore) {
        bestScore = s;
        bestAt = k;
      }
    }
    ends[v] = bestAt;
  }

  const texts: string[] = [];
  const slots: Piece[][] = [];
  const moves: ChapterResult['moves'] = [];
  let start = 0;
  for (let v = 0; v < n; v++) {
    const end = ends[v] as number;
    slots.push(pieces.slice(start, end));
    const text = cleanText(pieces.slice(start, end).map((p) => p.text));
    // The first verse of a chapter that now stands inside one loses the capitals of a chapter's opening.
    const startsVerse = start < end && (start === 0 || origin[start - 1] !== origin[start]);
    const fromOpening = startsVerse && (target[origin[start] as number] as ParsedVerse).verse === 1;
    texts.push(fromOpening && (target[v] as ParsedVerse).verse !== 1 ? withoutOpeningCapitals(text, isName) : text);
    const sources = new Set(origin.slice(start, end));
    for (const u of sources) {
      if (u === v) continue;
      const whole = origin.indexOf(u) >= start && origin.lastIndexOf(u) < end;
      const words = cleanText(pieces.slice(start, end).filter((_, k) => origin[start + k] === u).map((p) => p.text));
      if (words) moves.push({ from: u, to: v, part: !whole });
    }
    start = end;
  }
  return { texts, pieces: slots, moves };
}

/** The target verses whose text the alignment changes into one that agrees no more with their reference verse. */
function notRaised(target: readonly ParsedVerse[], aligned: ChapterResult, reference: readonly Set<string>[]): number[] {
  const out: number[] = [];
  target.forEach((verse, u) => {
    if (aligned.texts[u] === verse.text) return;
    const own = reference[u] as Set<string>;
    if (agreement(piecesStrongs(aligned.pieces[u] ?? []), own) <= agreement(strongsOf(verse, false), own)) out.push(u);
  });
  return out;
}

function chapterName(book: number, chapter: number): string {
  return `${BOOKS[book - 1]?.osis ?? book} ${chapter}`;
}

function verseName(v: { book: number; chapter: number; verse: number }): string {
  return `${chapterName(v.book, v.chapter)}:${v.verse}`;
}

const idOf = (v: { book: number; chapter: number; verse: number }): number => verseId(v.book, v.chapter, v.verse);

/** The verses of each book, in order. */
function byBook(verses: ParsedVerse[]): ParsedVerse[][] {
  const books = new Map<number, ParsedVerse[]>();
  for (const v of verses) books.set(v.book, [...(books.get(v.book) ?? []), v]);
  return [...books.values()].map((list) => list.sort((a, b) => idOf(a) - idOf(b)));
}

/**
 * Whether each verse fits the reference verse of its own number better than the verses before
 * and after it (across a chapter's end too). An empty verse fits where the reference is empty.
 */
function fitsOwn(
  verses: ParsedVerse[],
  refs: (ParsedVerse | undefined)[],
  refSets: (Set<string> | undefined)[],
  allowTies: boolean,
): boolean[] {
  return verses.map((v, i) => {
    const own = refSets[i];
    if (!own || own.size === 0) return true;
    if (v.text === '') return refs[i]?.text === '';
    const how = fit(strongsOf(v, false), refSets[i - 1], own, refSets[i + 1]);
    return how === 'own' || (allowTies && how === 'tie');
  });
}

/**
 * Aligns `target` (a version parsed with pieces) to `reference` (the version it is paired with, also
 * with pieces). A chapter is realigned, with the chapters on either side so that text can move across
 * a chapter's end, when one of its verses does not fit its own reference verse; only chapters with the
 * same verse numbers in both take part.
 */
export function alignToReference(target: ParsedVerse[], reference: ParsedVerse[]): Alignment {
  const refById = new Map(reference.map((r) => [idOf(r), r]));
  const refChapterSize = new Map<number, number>();
  for (const r of reference) refChapterSize.set(r.book * 1000 + r.chapter, (refChapterSize.get(r.book * 1000 + r.chapter) ?? 0) + 1);
  const result: Alignment = { verses: [], moves: [], chapters: [], undecided: [], empty: [] };
  const realigned = new Set<string>();
  const weights = strongWeights(reference);
  const isName = namesOf(target);

  for (const verses of byBook(target)) {
    const refs = verses.map((v) => refById.get(idOf(v)));
    const refSets = refs.map((r) => (r ? strongsOf(r, true) : undefined));
    // Chapters in order, each with its range of verse indexes and whether both texts number it alike.
    const chapters: { chapter: number; lo: number; hi: number; same: boolean }[] = [];
    verses.forEach((v, i) => {
      const last = chapters.at(-1);
      if (last && last.chapter === v.chapter) last.hi = i + 1;
      else chapters.push({ chapter: v.chapter, lo: i, hi: i + 1, same: true });
    });
    for (const c of chapters) {
      const size = refChapterSize.get((verses[c.lo] as ParsedVerse).book * 1000 + c.chapter);
      c.same = size === c.hi - c.lo && refs.slice(c.lo, c.hi).every((r) => r !== undefined);
    }
    // Like verses (lists, refrains) may tie with a neighbour; only a clearer fit elsewhere, or an
    // empty verse, is taken as a sign of misnumbering.
    const fits = fitsOwn(verses, refs, refSets, true);
    const flagged = chapters.map((c) => c.same && fits.slice(c.lo, c.hi).includes(false));
    // Windows: each flagged chapter with its neighbours, overlapping ones merged.
    const inWindow = chapters.map((c, k) => c.same && (flagged[k] || flagged[k - 1] === true || flagged[k + 1] === true));
    let texts = verses.map((v) => v.text);
    let slots = verses.map((v) => v.pieces ?? []);
    for (let k = 0; k < chapters.length; ) {
      if (!inWindow[k]) {
        k++;
        continue;
      }
      let end = k;
      while (end + 1 < chapters.length && inWindow[end + 1]) end++;
      const lo = (chapters[k] as (typeof chapters)[number]).lo;
      const hi = (chapters[end] as (typeof chapters)[number]).hi;
      k = end + 1;
      const window = verses.slice(lo, hi);
      if (!window.some((v) => (v.pieces ?? []).some((p) => p.strongs.length > 0))) continue;
      const windowRefs = refSets.slice(lo, hi) as Set<string>[];
      // Words move between verses only where that makes both agree more with their reference verses:
      // a verse whose text the alignment would change without raising its agreement is kept whole
      // under its own number, and the window is aligned again.
      const whole = new Set<number>();
      let aligned = alignChapter(window, windowRefs, weights, isName, whole);
      for (;;) {
        const lowered = notRaised(window, aligned, windowRefs).filter((u) => !whole.has(u));
        if (lowered.length === 0) break;
        for (const u of lowered) whole.add(u);
        aligned = alignChapter(window, windowRefs, weights, isName, whole);
      }
      if (aligned.moves.length === 0) continue;
      texts = [...texts.slice(0, lo), ...aligned.texts, ...texts.slice(hi)];
      slots = [...slots.slice(0, lo), ...aligned.pieces, ...slots.slice(hi)];
      for (const move of aligned.moves) {
        const from = window[move.from] as ParsedVerse;
        const to = window[move.to] as ParsedVerse;
        realigned.add(chapterName(to.book, to.chapter));
        result.moves.push({ book: to.book, fromChapter: from.chapter, from: from.verse, chapter: to.chapter, to: to.verse, part: move.part });
      }
    }
    verses.forEach((v, i) => {
      const text = texts[i] as string;
      const pieces = slots[i] ?? [];
      if (text === '' && (refs[i]?.text ?? '') !== '') result.empty.push(verseName(v));
      // Words that moved with their stretch are placed again in the text they now stand in.
      const words = v.words === undefined || pieces === v.pieces ? v.words : wordSpans(pieces, text);
      result.verses.push({ ...v, text, pieces, ...(words === undefined ? {} : { words }) });
    });
  }
  result.chapters = [...realigned];
  result.undecided = undecidedVerses(result.verses, reference);
  return result;
}

/**
 * The verses whose aligned text agrees no more with their reference verse than the module's own
 * text under that number did, "2Chr 3:11: 0.83 -> 0.36": words moved between two verses must raise
 * the agreement of both. Empty where the alignment kept that promise.
 */
export function agreementFaults(module: readonly ParsedVerse[], aligned: readonly ParsedVerse[], reference: readonly ParsedVerse[]): string[] {
  const before = new Map(module.map((v) => [idOf(v), v]));
  const refById = new Map(reference.map((r) => [idOf(r), r]));
  const faults: string[] = [];
  for (const verse of aligned) {
    const own = before.get(idOf(verse));
    const ref = refById.get(idOf(verse));
    if (!own || !ref || own.text === verse.text) continue;
    const refSet = strongsOf(ref, true);
    const was = agreement(strongsOf(own, false), refSet);
    const now = agreement(strongsOf(verse, false), refSet);
    if (now <= was) faults.push(`${verseName(verse)}: ${was.toFixed(2)} -> ${now.toFixed(2)}`);
  }
  return faults;
}

/** Words the text writes with a capital inside its sentences more often than without: names ("moisés" => Moisés). */
function namesOf(verses: ParsedVerse[]): (lower: string) => boolean {
  const capital = new Map<string, number>();
  const small = new Map<string, number>();
  for (const v of verses) {
    for (const match of v.text.matchAll(/(?<=\p{L}[,;]?\s)(\p{L})(\p{Ll}*)/gu)) {
      const word = (match[0] as string).toLowerCase();
      const counts = (match[1] as string) === (match[1] as string).toLowerCase() ? small : capital;
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return (lower) => (capital.get(lower) ?? 0) > (small.get(lower) ?? 0);
}

/** Verses whose text fits a neighbouring reference verse as well as or better than its own. */
export function undecidedVerses(target: ParsedVerse[], reference: ParsedVerse[]): string[] {
  const refById = new Map(reference.map((r) => [idOf(r), r]));
  const out: string[] = [];
  for (const verses of byBook(target)) {
    const refs = verses.map((v) => refById.get(idOf(v)));
    const refSets = refs.map((r) => (r ? strongsOf(r, true) : undefined));
    fitsOwn(verses, refs, refSets, false).forEach((ok, i) => {
      const v = verses[i] as ParsedVerse;
      if (!ok && v.text !== '') out.push(verseName(v));
    });
  }
  return out;
}
