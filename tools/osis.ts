// Reads an OSIS XML Bible into plain verse texts, headings and book names.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { BOOKS, BOOK_ID_BY_OSIS } from './books';
import { joinsAtMarkup } from './words';
import { wordSpans } from './word-spans';
import type { WordSpan } from '../src/data/word-spans';

/** A stretch of a verse's text with the Strong's numbers of the word element it stands in. */
export interface Piece {
  text: string;
  /** "H3068", "G2316": no leading zeros; empty for words the module left untagged */
  strongs: string[];
  /** the word element it stands in, numbered through the whole text; stretches of one element share it */
  word?: number;
}

export interface ParsedVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
  title: string | null;
  subTitle: string | null;
  /** a title the module puts after the verse's text (an epistle's closing note); absent when there is none */
  endTitle?: string;
  /**
   * With the option `pieces`: the verse text in stretches that can be cut apart, each with its
   * Strong's numbers; the text is `cleanText` of their texts. A stretch ends after punctuation.
   */
  pieces?: Piece[];
  /** With the option `pieces`: the Strong's numbers of the verse's heading (a psalm title). */
  titleStrongs?: string[];
  /**
   * With the option `words`: the tagged words of `text`, where they stand in it. Every step that
   * changes the text afterwards keeps them in step with it.
   */
  words?: WordSpan[];
}

export interface ParseOptions {
  /** keep each verse's text as `pieces` with the Strong's numbers of its words */
  pieces?: boolean;
  /** keep where each word with Strong's numbers stands in the verse text (`words`); implies `pieces` */
  words?: boolean;
}

export interface ParsedBible {
  /** xml:lang of the osisText element, when given */
  language: string | null;
  /** title of the work in the OSIS header, when given */
  title: string | null;
  /** osisIDWork of the osisText element, when given: "engKJV2006eb" */
  work?: string | null;
  /** book names by book id 1..66 */
  bookNames: Map<number, string>;
  verses: ParsedVerse[];
}

export class OsisError extends Error {
  override name = 'OsisError';
}

/** Elements whose whole content is left out of the verse text. */
const DROPPED = new Set(['note', 'header', 'rdg']);
/** Elements that start a new line of text: a space keeps words apart. */
const BREAKS = new Set(['lb', 'l', 'lg', 'p', 'div', 'item', 'list']);
/** Heading types that belong to the book, not to a verse. */
const BOOK_TITLE_TYPES = new Set(['main', 'x-introduction', 'chapter']);

interface OpenVerse {
  refs: { book: number; chapter: number; verse: number }[];
  text: string[];
  /** the Strong's numbers of each entry of `text` */
  strongs: string[][];
  /** the word element of each entry of `text`, when it stands in one */
  elements: (number | undefined)[];
  titles: string[];
  titleStrongs: string[];
  /** titles that closed after the verse's text had begun: they follow the text */
  endTitles: string[];
}

/** "strong:H0430 strong:H3068" => ["H430", "H3068"] */
export function parseStrongs(lemma: string | undefined): string[] {
  if (lemma === undefined) return [];
  const out: string[] = [];
  for (const item of lemma.trim().split(/\s+/)) {
    const match = /^(?:strong:)?([HG])0*(\d+)[a-z]?$/.exec(item);
    if (match) out.push(`${match[1]}${match[2]}`);
  }
  return out;
}

/** Splits text after each run of punctuation and the space after it: the places where a verse may be cut. */
export function splitAtPunctuation(text: string): string[] {
  return text.split(/(?<=[.,;:!?)\]»”’]\s+)(?=\S)/u);
}

/**
 * The divine name in capitals, as the KJV prints it; a possessive ending stays small: "Lord’s" => "LORD’s".
 */
export function divineNameCase(text: string): string {
  // USFM markers inside the name ("\\nd", "\\nd*") keep their case, so that they are still found and removed.
  return text.replace(/\\\+?[a-z]+\d*\*?|[^\\]+/gu, (part) =>
    part.startsWith('\\') ? part : part.toUpperCase().replace(/([’'])S\b/gu, '$1s'),
  );
}

/** "Gen.1.1 Gen.1.2" => [[1,1,1],[1,1,2]]; references to books outside the 66 are dropped */
function parseVerseRefs(osisID: string): { book: number; chapter: number; verse: number }[] {
  const refs = [];
  for (const ref of osisID.trim().split(/\s+/)) {
    const match = /^(?:[\w.]+:)?([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)$/.exec(ref);
    if (!match) continue;
    const book = BOOK_ID_BY_OSIS.get(match[1] as string);
    if (book === undefined) continue;
    refs.push({ book, chapter: Number(match[2]), verse: Number(match[3]) });
  }
  return refs;
}

/** Plain verse text from its pieces: whitespace collapsed, pilcrows and USFM markers removed; U+E000 marks where a note was. */
export function cleanText(parts: string[]): string {
  return (
    parts
      .join('')
      // A dropped note that stood between two words leaves them apart.
      .replace(/(\p{L})\uE000(?=\p{L})/gu, '$1 ')
      .replace(/\uE000/g, '')
      // The USFM divine-name marker: "\nd Lord\nd*" => "LORD"
      .replace(/\\\+?nd\s+([^\\]*?)\\\+?nd\*/g, (_, name: string) => divineNameCase(name))
      // Other USFM character markers some modules leave in the text: "\wj Words\wj*" => "Words"
      .replace(/\\\+?[a-z]+\d*(?:\*|\s|$)/g, '')
      // The pilcrow marks a paragraph in some texts: layout, not words.
      .replace(/\u00b6/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

export function parseOsis(xml: string, options: ParseOptions = {}): ParsedBible {
  const parser = new SaxesParser({ xmlns: false, position: true });
  const result: ParsedBible = { language: null, title: null, bookNames: new Map(), verses: [] };
  const names = { usfmH: new Map<number, string>(), main: new Map<number, string>() };

  let book: number | null = null; // null also while inside a book outside the 66
  let inSkippedBook = false;
  let dropDepth = 0;
  let headerTitle: string[] | null = null;
  let inHeader = false;
  let title: { parts: string[]; strongs: string[]; type: string; depth: number } | null = null;
  let verse: OpenVerse | null = null;
  let pendingTitles: string[] = [];
  let pendingTitleStrongs: string[] = [];
  const stack: string[] = [];
  const bookDivDepth: number[] = [];
  /** Strong's numbers of the open word elements, innermost last */
  const lemmas: string[][] = [];
  /** the numbers of the open word elements, innermost last */
  const elements: number[] = [];
  let elementCount = 0;
  const keepPieces = options.pieces === true || options.words === true;
  let divineNameDepth = 0;
  /** a transChange element opened or closed since the last text: two words may meet there */
  let transChangeJunction = false;
  const spanish = (): boolean => /^es\b/i.test(result.language ?? '');

  /** Adds text to the open heading or verse; `words` is false for the space of a line break or the mark of a note. */
  const pushText = (text: string, words: boolean): void => {
    const strongs = words ? (lemmas.at(-1) ?? []) : [];
    const element = words ? elements.at(-1) : undefined;
    const junction = words && transChangeJunction;
    if (words) transChangeJunction = false;
    if (title) {
      title.parts.push(text);
      title.strongs.push(...strongs);
      return;
    }
    const open = verse as OpenVerse | null;
    if (!open) return;
    // Added words (transChange) written against a word element without a space are two words,
    // unless the second is a Spanish enclitic pronoun written onto its verb: "díjo|le".
    if (junction && open.text.length > 0 && !joinsAtMarkup(open.text.slice(-4).join(''), text, spanish())) {
      open.text.push(' ');
      open.strongs.push([]);
      open.elements.push(undefined);
    }
    for (const part of words ? splitAtPunctuation(text) : [text]) {
      open.text.push(part);
      open.strongs.push(strongs);
      open.elements.push(element);
    }
  };

  const closeVerse = (): void => {
    if (!verse) return;
    const open: OpenVerse = verse;
    const text = cleanText(verse.text);
    const titles = verse.titles;
    const pieces: Piece[] = open.text.map((t, k) => {
      const word = open.elements[k];
      return { text: t, strongs: open.strongs[k] ?? [], ...(word === undefined ? {} : { word }) };
    });
    const last = verse.refs.length - 1;
    verse.refs.forEach((ref, i) => {
      // A verse element that stands for several verses keeps its text on the first one, and what
      // follows its text after the last one.
      result.verses.push({
        ...ref,
        text: i === 0 ? text : '',
        title: i === 0 ? (titles[0] ?? null) : null,
        subTitle: i === 0 && titles.length > 1 ? titles.slice(1).join(' ') : null,
        ...(i === last && open.endTitles.length > 0 ? { endTitle: open.endTitles.join(' ') } : {}),
        ...(keepPieces
          ? {
              pieces: i === 0 ? pieces : [],
              titleStrongs: i === 0 ? open.titleStrongs : [],
            }
          : {}),
        ...(options.words ? { words: i === 0 ? wordSpans(pieces, text) : [] } : {}),
      });
    });
    verse = null;
  };

  const openVerse = (osisID: string): void => {
    closeVerse();
    const refs = parseVerseRefs(osisID);
    if (refs.length === 0) return;
    verse = { refs, text: [], strongs: [], elements: [], titles: pendingTitles, titleStrongs: pendingTitleStrongs, endTitles: [] };
    pendingTitles = [];
    pendingTitleStrongs = [];
  };

  const startBook = (osisID: string): void => {
    closeVerse();
    const id = BOOK_ID_BY_OSIS.get(osisID);
    book = id ?? null;
    inSkippedBook = id === undefined;
    pendingTitles = [];
    pendingTitleStrongs = [];
  };

  parser.on('opentag', (tag: SaxesTagPlain) => {
    const name = tag.name;
    const attr = (key: string): string | undefined => tag.attributes[key];
    stack.push(name);
    if (name === 'osisText') {
      result.language = attr('xml:lang') ?? null;
      result.work = attr('osisIDWork') ?? null;
    }
    if (name === 'header') inHeader = true;
    if (inHeader) {
      if (name === 'title' && result.title === null) headerTitle = [];
      if (DROPPED.has(name)) dropDepth++;
      return;
    }
    if (dropDepth > 0 || DROPPED.has(name)) {
      dropDepth++;
      return;
    }
    if (name === 'w') {
      lemmas.push(parseStrongs(attr('lemma')));
      elements.push(++elementCount);
    }
    if (name === 'divineName') divineNameDepth++;
    if (name === 'transChange') transChangeJunction = true;
    if (name === 'div' && attr('type') === 'book') {
      if (attr('eID') !== undefined) {
        closeVerse();
        book = null;
        return;
      }
      startBook(attr('osisID') ?? '');
      if (!tag.isSelfClosing) bookDivDepth.push(stack.length);
      return;
    }
    if (inSkippedBook) return;
    if (name === 'chapter') {
      // Both forms: <chapter osisID> ... </chapter> and <chapter sID/> ... <chapter eID/>.
      // Headings of the book's introduction do not carry over into its first chapter.
      closeVerse();
      if (attr('eID') === undefined) {
        pendingTitles = [];
        pendingTitleStrongs = [];
      }
      return;
    }
    if (name === 'verse') {
      if (attr('eID') !== undefined) closeVerse();
      else if (attr('osisID') !== undefined) openVerse(attr('osisID') as string);
      return;
    }
    if (name === 'milestone' && book !== null && attr('type') === 'x-usfm-h') {
      const n = attr('n')?.trim();
      if (n && !names.usfmH.has(book)) names.usfmH.set(book, n);
      return;
    }
    if (name === 'title' && !tag.isSelfClosing) {
      title = { parts: [], strongs: [], type: attr('type') ?? '', depth: stack.length };
      return;
    }
    if (BREAKS.has(name)) pushText(' ', false);
  });

  parser.on('closetag', (tag) => {
    const depth = stack.length;
    stack.pop();
    const name = tag.name;
    if (name === 'header') inHeader = false;
    if (inHeader || (name === 'title' && headerTitle !== null)) {
      if (name === 'title' && headerTitle !== null) {
        result.title = cleanText(headerTitle) || null;
        headerTitle = null;
      }
      if (DROPPED.has(name) && dropDepth > 0) dropDepth--;
      return;
    }
    if (dropDepth > 0) {
      dropDepth--;
      if (dropDepth === 0) pushText('\uE000', false);
      return;
    }
    if (name === 'w') {
      lemmas.pop();
      elements.pop();
    }
    if (name === 'divineName') divineNameDepth--;
    if (name === 'transChange') transChangeJunction = true;
    if (name === 'div' && bookDivDepth.at(-1) === depth) {
      bookDivDepth.pop();
      closeVerse();
      book = null;
      inSkippedBook = false;
      return;
    }
    if (name === 'verse' && !tag.isSelfClosing) {
      closeVerse();
      return;
    }
    if (name === 'title' && title && title.depth === depth) {
      const text = cleanText(title.parts);
      const type = title.type;
      const strongs = title.strongs;
      title = null;
      if (!text || book === null) return;
      if (BOOK_TITLE_TYPES.has(type)) {
        if (type === 'main' && !names.main.has(book)) names.main.set(book, text);
        return;
      }
      const open = verse as OpenVerse | null;
      // A title written after the verse's words follows them, where the module puts it.
      if (open && cleanText(open.text) !== '') open.endTitles.push(text);
      else if (open) {
        open.titles.push(text);
        open.titleStrongs.push(...strongs);
      } else {
        pendingTitles.push(text);
        pendingTitleStrongs.push(...strongs);
      }
    }
  });

  parser.on('text', (text) => {
    if (inHeader) {
      headerTitle?.push(text);
      return;
    }
    if (dropDepth > 0 || inSkippedBook) return;
    pushText(divineNameDepth > 0 ? divineNameCase(text) : text, true);
  });

  try {
    parser.write(xml).close();
  } catch (error) {
    throw new OsisError(`not well-formed OSIS XML: ${error instanceof Error ? error.message : String(error)}`);
  }
  closeVerse();

  BOOKS.forEach((_, index) => {
    const id = index + 1;
    const name = names.usfmH.get(id) ?? names.main.get(id);
    if (name) result.bookNames.set(id, name);
  });
  return result;
}
