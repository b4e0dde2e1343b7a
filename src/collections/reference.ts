// A verse reference typed into the search form: the place it names, read from the reference parser's
// answer or from the versions' own book names, and the address that opens it.
import { formatAddress } from '../core/address';
import { foldText } from '../data/fold';

/** A place: a chapter, or a verse of it. */
export interface Reference {
  book: number;
  chapter: number;
  verse: number | null;
}

/** The OSIS names of the 66 books, in the order of their ids (Genesis is 1). */
const OSIS_BOOKS = [
  'Gen', 'Exod', 'Lev', 'Num', 'Deut', 'Josh', 'Judg', 'Ruth', '1Sam', '2Sam', '1Kgs', '2Kgs', '1Chr', '2Chr', 'Ezra', 'Neh', 'Esth',
  'Job', 'Ps', 'Prov', 'Eccl', 'Song', 'Isa', 'Jer', 'Lam', 'Ezek', 'Dan', 'Hos', 'Joel', 'Amos', 'Obad', 'Jonah', 'Mic', 'Nah',
  'Hab', 'Zeph', 'Hag', 'Zech', 'Mal', 'Matt', 'Mark', 'Luke', 'John', 'Acts', 'Rom', '1Cor', '2Cor', 'Gal', 'Eph', 'Phil', 'Col',
  '1Thess', '2Thess', '1Tim', '2Tim', 'Titus', 'Phlm', 'Heb', 'Jas', '1Pet', '2Pet', '1John', '2John', '3John', 'Jude', 'Rev',
] as const;

/** Whether the text could be a reference at all: short, with a chapter number. A word search never loads the parser. */
export function mayBeReference(text: string): boolean {
  return text.length <= 40 && /\p{L}/u.test(text) && /\d/.test(text.replace(/^\s*\d\.?\s*/, ''));
}

/** "Jo 3,16", "Mt 5,3-10": a comma between chapter and verse, as German, Portuguese and Spanish readers write it. */
export function usesCommaForVerse(text: string): boolean {
  return !text.includes(':') && /\d\s*,\s*\d/.test(text);
}

/** What the parser says of one passage: where it stands in the text, its first place and what that place names. */
export interface ParsedPassage {
  indices: readonly [number, number];
  start: { b?: string; c?: number; v?: number };
  /** "bcv" a verse, "bv" a verse of a one-chapter book, "bc" a chapter; a range's start tells its own. */
  type: string | undefined;
  /** The passage in OSIS ("Jude.1.5", "Ps.23"), empty for a place past a book's end. */
  osis: string;
}

/**
 * The place of a parser's answer, when the answer is one passage that spans the whole text and names at
 * least a chapter: "John 3:16" => John 3:16, "Salmos 23" => Psalm 23, "Gn 1:1-3" => Genesis 1:1;
 * "John" (a book alone) or "John 3:16 and more" => null, searched as words.
 */
export function referenceOf(passages: readonly ParsedPassage[], text: string): Reference | null {
  if (passages.length !== 1) return null;
  const [passage] = passages as [ParsedPassage];
  if (passage.indices[0] !== 0 || passage.indices[1] < text.trimEnd().length) return null;
  const book = OSIS_BOOKS.indexOf(passage.start.b as (typeof OSIS_BOOKS)[number]) + 1;
  const chapter = passage.start.c;
  if (book === 0 || chapter === undefined) return null;
  if ((passage.type === 'bcv' || passage.type === 'bv') && passage.start.v !== undefined) return { book, chapter, verse: passage.start.v };
  // "Jude 5" reads as chapter 5 of a book of one chapter: its OSIS names the verse.
  const osisVerse = /^[^.]+\.\d+\.(\d+)(?:$|[-,])/.exec(passage.osis)?.[1];
  if (passage.type === 'bc') return { book, chapter, verse: osisVerse === undefined ? null : Number(osisVerse) };
  return null;
}

const BY_NAME = /^(.*?\p{L}.*?)\s*(\d{1,3})(?:\s*[:.,]\s*(\d{1,3})(?:\s*[-–]\s*\d{1,3})?)?\s*$/u;

/**
 * A reference written with a book's name as a version spells it ("Génesis 1:3", "Gênesis 1,3", a
 * downloaded version's own names), accents and case aside: the first list that has the name wins.
 */
export function referenceByBookName(text: string, bookLists: readonly (readonly { id: number; name: string }[])[]): Reference | null {
  const match = BY_NAME.exec(text.trim());
  if (!match) return null;
  const name = foldText(match[1] as string, true).replace(/\s+/g, ' ');
  for (const books of bookLists) {
    const book = books.find((candidate) => foldText(candidate.name, true).replace(/\s+/g, ' ') === name);
    if (book) return { book: book.id, chapter: Number(match[2]), verse: match[3] === undefined ? null : Number(match[3]) };
  }
  return null;
}

/** The chapter text at the place: "texto?idLivro=43&idCapitulo=3&versiculo=16". */
export function referenceAddress(place: Reference): string {
  return formatAddress('texto', { idLivro: place.book, idCapitulo: place.chapter, versiculo: place.verse });
}
