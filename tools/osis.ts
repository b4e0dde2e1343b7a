// Reads an OSIS XML Bible into plain verse texts, headings and book names.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { BOOKS, BOOK_ID_BY_OSIS } from './books';

export interface ParsedVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
  title: string | null;
  subTitle: string | null;
}

export interface ParsedBible {
  /** xml:lang of the osisText element, when given */
  language: string | null;
  /** title of the work in the OSIS header, when given */
  title: string | null;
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
  titles: string[];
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
      // USFM character markers some modules leave in the text: "\nd LORD\nd*" => "LORD"
      .replace(/\\\+?[a-z]+\d*(?:\*|\s|$)/g, '')
      // The pilcrow marks a paragraph in some texts: layout, not words.
      .replace(/\u00b6/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

export function parseOsis(xml: string): ParsedBible {
  const parser = new SaxesParser({ xmlns: false, position: true });
  const result: ParsedBible = { language: null, title: null, bookNames: new Map(), verses: [] };
  const names = { usfmH: new Map<number, string>(), main: new Map<number, string>() };

  let book: number | null = null; // null also while inside a book outside the 66
  let inSkippedBook = false;
  let dropDepth = 0;
  let headerTitle: string[] | null = null;
  let inHeader = false;
  let title: { parts: string[]; type: string; depth: number } | null = null;
  let verse: OpenVerse | null = null;
  let pendingTitles: string[] = [];
  const stack: string[] = [];
  const bookDivDepth: number[] = [];

  const closeVerse = (): void => {
    if (!verse) return;
    const text = cleanText(verse.text);
    const titles = verse.titles;
    verse.refs.forEach((ref, i) => {
      // A verse element that stands for several verses keeps its text on the first one.
      result.verses.push({
        ...ref,
        text: i === 0 ? text : '',
        title: i === 0 ? (titles[0] ?? null) : null,
        subTitle: i === 0 && titles.length > 1 ? titles.slice(1).join(' ') : null,
      });
    });
    verse = null;
  };

  const openVerse = (osisID: string): void => {
    closeVerse();
    const refs = parseVerseRefs(osisID);
    if (refs.length === 0) return;
    verse = { refs, text: [], titles: pendingTitles };
    pendingTitles = [];
  };

  const startBook = (osisID: string): void => {
    closeVerse();
    const id = BOOK_ID_BY_OSIS.get(osisID);
    book = id ?? null;
    inSkippedBook = id === undefined;
    pendingTitles = [];
  };

  parser.on('opentag', (tag: SaxesTagPlain) => {
    const name = tag.name;
    const attr = (key: string): string | undefined => tag.attributes[key];
    stack.push(name);
    if (name === 'osisText') result.language = attr('xml:lang') ?? null;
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
      if (attr('eID') === undefined) pendingTitles = [];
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
      title = { parts: [], type: attr('type') ?? '', depth: stack.length };
      return;
    }
    if (BREAKS.has(name)) (title?.parts ?? (verse as OpenVerse | null)?.text)?.push(' ');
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
      if (dropDepth === 0) (title?.parts ?? (verse as OpenVerse | null)?.text)?.push('\uE000');
      return;
    }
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
      title = null;
      if (!text || book === null) return;
      if (BOOK_TITLE_TYPES.has(type)) {
        if (type === 'main' && !names.main.has(book)) names.main.set(book, text);
        return;
      }
      const open = verse as OpenVerse | null;
      if (open) open.titles.push(text);
      else pendingTitles.push(text);
    }
  });

  parser.on('text', (text) => {
    if (inHeader) {
      headerTitle?.push(text);
      return;
    }
    if (dropDepth > 0 || inSkippedBook) return;
    if (title) title.parts.push(text);
    else (verse as OpenVerse | null)?.text.push(text);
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
