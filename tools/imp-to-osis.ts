// Wraps a SWORD IMP export (mod2imp) in an OSIS document, keeping the book headings that mod2osis loses.
import { BOOKS } from './books';

const OSIS_BY_SWORD = new Map(BOOKS.map((b) => [b.sword, b.osis]));

export interface ImpOptions {
  work: string;
  title: string;
  language: string;
}

const BOOK_MILESTONES = /<div\b[^>]*\btype="book"[^>]*\/>/g;
const OSIS_ID = /\bosisID="([^"]*)"/;

/**
 * Some modules file other books' introductions (a preface, a deuterocanonical book) under a
 * book's heading key. Keeps what follows this book's own milestone; drops an entry that only
 * holds other books' material.
 */
function ownIntroduction(raw: string, osis: string): string {
  const milestones = [...raw.matchAll(BOOK_MILESTONES)];
  if (milestones.length === 0) return raw;
  const own = milestones.find((m) => OSIS_ID.exec(m[0])?.[1] === osis);
  return own ? raw.slice(own.index) : '';
}

/** Milestones of the book and chapter structure, which the wrapper elements replace. */
const STRUCTURE_MILESTONES = /<div\b[^>]*\btype="book"[^>]*\/>|<chapter\b[^>]*\/>/g;

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

const TAG = /<(\/?)([A-Za-z][\w:.-]*)\b[^>]*?(\/?)>/g;

/**
 * Makes one entry's markup well-formed: a close tag without its open tag is dropped, a
 * close tag closes the elements still open inside it, and what is open at the end is closed.
 * "<note><divineName>LORD</note></item>" => "<note><divineName>LORD</divineName></note>"
 */
export function balanceMarkup(fragment: string): string {
  const open: string[] = [];
  // An entry cut off inside a tag loses that last, unfinished tag.
  const out = fragment.replace(/<[^>]*$/, '').replace(TAG, (tag: string, slash: string, name: string, selfClosing: string) => {
    if (selfClosing) return tag;
    if (!slash) {
      open.push(name);
      return tag;
    }
    const at = open.lastIndexOf(name);
    if (at < 0) return '';
    const closing = open.splice(at).reverse();
    return closing.map((n) => `</${n}>`).join('');
  });
  return out + open.reverse().map((n) => `</${n}>`).join('');
}

/**
 * "$$$Genesis 1:1\n<w>In the</w> ..." entries => <div type="book"><chapter><verse>…</verse></chapter></div>.
 * Entries of books outside the 66 and the module headings are left out; "N:0" entries
 * (book and chapter introductions) stand before the first verse of their book or chapter.
 */
export function impToOsis(imp: string, options: ImpOptions): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<osis xmlns="http://www.bibletechnologies.net/2003/OSIS/namespace">',
    `<osisText osisIDWork="${escapeAttribute(options.work)}" xml:lang="${escapeAttribute(options.language)}">`,
    `<header><work osisWork="${escapeAttribute(options.work)}"><title>${escapeAttribute(options.title)}</title></work></header>`,
  ];
  let book: string | null = null;
  let chapter = 0;
  const closeChapter = (): void => {
    if (chapter > 0) out.push('</chapter>');
    chapter = 0;
  };
  const closeBook = (): void => {
    closeChapter();
    if (book !== null) out.push('</div>');
    book = null;
  };

  for (const entry of imp.split(/^\$\$\$/m).slice(1)) {
    const newline = entry.indexOf('\n');
    const key = (newline < 0 ? entry : entry.slice(0, newline)).trim();
    const raw = newline < 0 ? '' : entry.slice(newline + 1);
    const match = /^(.+) (\d+):(\d+)$/.exec(key);
    if (!match) continue;
    const osis = OSIS_BY_SWORD.get(match[1] as string);
    if (osis === undefined) {
      closeBook();
      continue;
    }
    const entryVerse = Number(match[3]);
    const own = entryVerse === 0 ? ownIntroduction(raw, osis) : raw;
    const body = balanceMarkup(own.replace(STRUCTURE_MILESTONES, '').trim());
    const entryChapter = Number(match[2]);
    if (osis !== book) {
      closeBook();
      book = osis;
      out.push(`<div type="book" osisID="${osis}">`);
    }
    if (entryChapter !== chapter && entryChapter > 0) {
      closeChapter();
      chapter = entryChapter;
      out.push(`<chapter osisID="${osis}.${chapter}">`);
    }
    if (entryVerse === 0) out.push(body);
    else out.push(`<verse osisID="${osis}.${entryChapter}.${entryVerse}">${body}</verse>`);
  }
  closeBook();
  out.push('</osisText>', '</osis>', '');
  return out.join('\n');
}
