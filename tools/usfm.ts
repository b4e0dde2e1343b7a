// Reads a folder of USFM files (one book each) into the verse texts, headings and book names the
// OSIS reader gives: the same rows follow from the same text in either format.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import usfm, { type VerseObject } from 'usfm-js';
import { BOOKS } from './books';
import { checkUsfm, UsfmError } from './usfm-check';
import { markerKind } from './usfm-markers';
import { cleanText, divineNameCase, parseStrongs, splitAtPunctuation, type ParseOptions, type ParsedBible, type ParsedVerse, type Piece } from './osis';
import { wordSpans } from './word-spans';

export { UsfmError } from './usfm-check';

/** What a USFM file gives: its book and the verses read from it. */
export interface UsfmBook {
  book: number;
  name: string | null;
  verses: ParsedVerse[];
}

interface Title {
  text: string;
  strongs: string[];
}

interface OpenVerse {
  numbers: number[];
  text: string[];
  strongs: string[][];
  elements: (number | undefined)[];
  titles: Title[];
  /** headings that came after the verse's text: the next verse's, or after the chapter's last verse its end title */
  after: Title[];
}

interface OpenCharacter {
  name: string;
  /** for a word (\w): its Strong's numbers and its number through the book */
  strongs?: string[];
  element?: number;
}

/** "H7225,H853" or "H07225 G2316" => ["H7225", "H853"], as the OSIS reader reads a lemma */
function strongsOf(value: string | undefined): string[] {
  return value === undefined ? [] : parseStrongs(value.split(/[\s,]+/).join(' '));
}

/** The strong="…" value of a USFM attribute list: `strong="H7225" x-morph="…"` */
function strongAttribute(attributes: string): string | undefined {
  return /(?:^|\s)strong\s*=\s*"([^"]*)"/.exec(attributes)?.[1];
}

const INLINE_MARKER = /\\(\+?)([A-Za-z0-9-]*)(\*?) ?/g;

/** The verses of one book's chapters, walked in order as the parser gives their pieces. */
class BookReader {
  readonly verses: ParsedVerse[] = [];
  private mode: 'text' | 'title' | 'drop' = 'text';
  private title: { parts: string[]; strongs: string[] } | null = null;
  private verse: OpenVerse | null = null;
  private pending: Title[] = [];
  private characters: OpenCharacter[] = [];
  private noteDepth = 0;
  private droppedDepth = 0;
  private elementCount = 0;

  constructor(
    private readonly book: number,
    private readonly options: ParseOptions,
  ) {}

  chapter(number: number, verses: [number[], VerseObject[]][]): void {
    this.mode = 'text';
    this.pending = [];
    this.resetCharacters();
    for (const [numbers, objects] of verses) {
      if (numbers.length > 0) this.startVerse(number, numbers);
      for (const object of objects) this.object(object);
    }
    this.closeTitle();
    this.closeVerse(number, true);
  }

  private resetCharacters(): void {
    this.characters = [];
    this.noteDepth = 0;
    this.droppedDepth = 0;
  }

  private startVerse(chapter: number, numbers: number[]): void {
    this.closeTitle();
    const after = this.verse?.after ?? [];
    this.closeVerse(chapter, false);
    this.mode = 'text';
    this.resetCharacters();
    this.verse = { numbers, text: [], strongs: [], elements: [], titles: [...this.pending, ...after], after: [] };
    this.pending = [];
  }

  private closeVerse(chapter: number, chapterEnd: boolean): void {
    const open = this.verse;
    if (!open) return;
    this.verse = null;
    const text = cleanText(open.text);
    const pieces: Piece[] = open.text.map((t, k) => {
      const word = open.elements[k];
      return { text: t, strongs: open.strongs[k] ?? [], ...(word === undefined ? {} : { word }) };
    });
    const keepPieces = this.options.pieces === true || this.options.words === true;
    const endTitles = chapterEnd ? open.after : [];
    const last = open.numbers.length - 1;
    // A verse range keeps its text on its first number, and what follows its text after the last.
    open.numbers.forEach((verse, i) => {
      this.verses.push({
        book: this.book,
        chapter,
        verse,
        text: i === 0 ? text : '',
        title: i === 0 ? (open.titles[0]?.text ?? null) : null,
        subTitle: i === 0 && open.titles.length > 1 ? open.titles.slice(1).map((t) => t.text).join(' ') : null,
        ...(i === last && endTitles.length > 0 ? { endTitle: endTitles.map((t) => t.text).join(' ') } : {}),
        ...(keepPieces ? { pieces: i === 0 ? pieces : [], titleStrongs: i === 0 ? open.titles.flatMap((t) => t.strongs) : [] } : {}),
        ...(this.options.words ? { words: i === 0 ? wordSpans(pieces, text) : [] } : {}),
      });
    });
  }

  private closeTitle(): void {
    const title = this.title;
    if (!title) return;
    this.title = null;
    const text = cleanText(title.parts);
    if (!text) return;
    const entry = { text, strongs: title.strongs };
    const open = this.verse;
    // A heading after a verse's words belongs to what follows them.
    if (open && cleanText(open.text) !== '') open.after.push(entry);
    else if (open) open.titles.push(entry);
    else this.pending.push(entry);
  }

  private object(object: VerseObject): void {
    const tag = object.tag;
    if (tag === undefined) {
      this.text(object.text ?? '');
      return;
    }
    const name = tag.replace(/^\+/, '').replace(/\*$/, '');
    if (tag.endsWith('*')) {
      this.close(name);
      this.text(object.endMarkerChar ?? '');
      this.inline(object.content ?? '');
      return;
    }
    this.open(name, strongsOf(object.strong ?? strongAttribute(object.attrib ?? '')));
    this.text(object.text ?? '');
    this.inline(object.content ?? '');
    for (const child of object.children ?? []) this.object(child);
    // A word the parser took apart is whole; other markers close where their closing marker stands.
    if (object.endTag || object.type === 'word') this.close(name);
    this.text(object.nextChar ?? '');
  }

  /** Text the parser left as USFM: its markers and attributes read here. */
  private inline(raw: string): void {
    let at = 0;
    for (const match of raw.matchAll(INLINE_MARKER)) {
      this.segment(raw.slice(at, match.index));
      at = (match.index ?? 0) + match[0].length;
      const [, , name = '', star] = match;
      if (name === '') continue;
      if (star === '*') this.close(name);
      else this.open(name, []);
    }
    this.segment(raw.slice(at));
  }

  /** Text up to the next marker: "sou|strong=\"G1510\"" is a word's text and its attributes. */
  private segment(raw: string): void {
    const bar = raw.indexOf('|');
    if (bar < 0) {
      this.text(raw);
      return;
    }
    const word = this.characters.at(-1);
    if (word?.name === 'w' && (word.strongs ?? []).length === 0) word.strongs = strongsOf(strongAttribute(raw.slice(bar + 1)));
    this.text(raw.slice(0, bar));
  }

  private open(name: string, strongs: string[]): void {
    const kind = markerKind(name);
    if (this.noteDepth > 0) {
      if (kind === 'note') this.noteDepth++;
      return;
    }
    switch (kind) {
      case 'paragraph':
      case 'heading':
      case 'dropped-paragraph':
        this.closeTitle();
        this.resetCharacters();
        this.mode = kind === 'paragraph' ? 'text' : kind === 'heading' ? 'title' : 'drop';
        if (kind === 'heading') this.title = { parts: [], strongs: [] };
        else this.push(' ', false);
        return;
      case 'note':
        this.noteDepth++;
        return;
      case 'dropped':
        this.droppedDepth++;
        return;
      case 'character':
        this.characters.push(name === 'w' ? { name, strongs, element: ++this.elementCount } : { name });
        return;
      default:
        return;
    }
  }

  private close(name: string): void {
    const kind = markerKind(name);
    if (kind === 'note') {
      if (this.noteDepth === 0) return;
      this.noteDepth--;
      // Where a note stood between two words, they stay apart.
      if (this.noteDepth === 0) this.push('\uE000', false);
      return;
    }
    if (this.noteDepth > 0) return;
    if (kind === 'dropped') this.droppedDepth = Math.max(0, this.droppedDepth - 1);
    if (kind !== 'character') return;
    const at = this.characters.map((c) => c.name).lastIndexOf(name);
    if (at >= 0) this.characters.length = at;
  }

  private text(text: string): void {
    if (text === '' || this.noteDepth > 0 || this.droppedDepth > 0 || this.mode === 'drop') return;
    const divine = this.characters.some((c) => c.name === 'nd');
    this.push(divine ? divineNameCase(text) : text, true);
  }

  private push(text: string, words: boolean): void {
    const word = words ? this.characters.findLast((c) => c.name === 'w') : undefined;
    const strongs = word?.strongs ?? [];
    if (this.mode === 'title' && this.title) {
      this.title.parts.push(text);
      if (words) this.title.strongs.push(...strongs);
      return;
    }
    const open = this.verse;
    if (!open) return;
    for (const part of words ? splitAtPunctuation(text) : [text]) {
      open.text.push(part);
      open.strongs.push(strongs);
      open.elements.push(word?.element);
    }
  }
}

/** "2-3" => [2, 3]; "front" (before the first verse) => [] */
function verseNumbers(key: string): number[] {
  const match = /^(\d+)(?:-(\d+))?$/.exec(key);
  if (!match) return [];
  const first = Number(match[1]);
  const last = match[2] === undefined ? first : Number(match[2]);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Reads one USFM file; null for a book outside the 66. Throws UsfmError naming the file and line. */
export function readUsfmBook(bytes: Uint8Array, file: string, options: ParseOptions = {}): (UsfmBook & { code: string; idLine: number }) | { code: string; book: null } {
  const checked = checkUsfm(bytes, file);
  if (checked.book === null) return { code: checked.code, book: null };
  const json = usfm.toJSON(checked.text);
  const header = (tag: string): string | null => {
    const content = json.headers.find((h) => h.tag === tag)?.content;
    const name = content === undefined ? '' : cleanText([content]);
    return name === '' ? null : name;
  };
  const reader = new BookReader(checked.book, options);
  const chapters = Object.keys(json.chapters)
    .filter((key) => /^\d+$/.test(key))
    .map(Number)
    .sort((a, b) => a - b);
  for (const chapter of chapters) {
    const entries = Object.entries(json.chapters[String(chapter)] ?? {}).map(([key, value]): [number[], VerseObject[]] => [verseNumbers(key), value.verseObjects]);
    // What stands before the first verse (the chapter's headings) comes first, then the verses by number.
    entries.sort((a, b) => (a[0][0] ?? 0) - (b[0][0] ?? 0));
    reader.chapter(chapter, entries);
  }
  return { code: checked.code, book: checked.book, idLine: checked.idLine, name: header('h') ?? header('toc2') ?? header('toc1'), verses: reader.verses };
}

/** The USFM files of a folder, by name: .usfm and .sfm in any case. */
export async function usfmFiles(folder: string): Promise<string[]> {
  const names = (await readdir(folder)).filter((name) => /\.(?:usfm|sfm)$/i.test(name)).sort();
  if (names.length === 0) throw new Error(`${folder}: no USFM files (.usfm, .sfm) in the folder`);
  return names.map((name) => join(folder, name));
}

export interface UsfmBible extends ParsedBible {
  /** files of books outside the 66, left out: "TOB (tob.usfm)" */
  skipped: string[];
}

/** Reads every USFM file of a folder into one Bible; a book given twice is refused, naming both files. */
export async function readUsfmFolder(folder: string, options: ParseOptions = {}): Promise<UsfmBible> {
  const bible: UsfmBible = { language: null, title: null, work: null, bookNames: new Map(), verses: [], skipped: [] };
  const fileOf = new Map<number, string>();
  for (const file of await usfmFiles(folder)) {
    const read = readUsfmBook(await readFile(file), file, options);
    if (read.book === null) {
      bible.skipped.push(`${read.code} (${file})`);
      continue;
    }
    const first = fileOf.get(read.book);
    if (first !== undefined) throw new UsfmError(file, read.idLine, `the book ${read.code} again: ${first} holds it already`);
    fileOf.set(read.book, file);
    if (read.name !== null) bible.bookNames.set(read.book, read.name);
    bible.verses.push(...read.verses);
  }
  return bible;
}

/** The OSIS id of a book, for messages. */
export function osisName(book: number): string {
  return BOOKS[book - 1]?.osis ?? String(book);
}
