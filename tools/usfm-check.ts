// Checks one USFM file before it is read: UTF-8 text, known markers, the book it names, and
// verses that stand in chapters. Each fault names the file and the line.
import { markerKind } from './usfm-markers';
import { BOOK_ID_BY_USFM, OTHER_USFM_CODES } from './usfm-books';

export class UsfmError extends Error {
  override name = 'UsfmError';
  constructor(file: string, line: number, message: string) {
    super(`${file}:${line}: ${message}`);
  }
}

export interface CheckedFile {
  /** the text, decoded, without a byte order mark */
  text: string;
  /** the \id code, "JHN" */
  code: string;
  /** 1..66; null for a book outside the 66 (a deuterocanonical book, front matter) */
  book: number | null;
  /** the line of the \id marker */
  idLine: number;
}

/** The lines of the file as text; the first that is not UTF-8 stops it. */
function decodeLines(bytes: Uint8Array, file: string): string[] {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const lines: string[] = [];
  let start = 0;
  while (start <= bytes.length) {
    let end = bytes.indexOf(0x0a, start);
    if (end < 0) end = bytes.length;
    try {
      lines.push(decoder.decode(bytes.subarray(start, end)));
    } catch {
      throw new UsfmError(file, lines.length + 1, 'the text is not UTF-8 (save the file as UTF-8)');
    }
    start = end + 1;
  }
  if (lines[0]?.startsWith('\uFEFF')) lines[0] = lines[0].slice(1);
  return lines;
}

const MARKER = /\\(\+?)([A-Za-z0-9-]*)(\*?)/g;

export function checkUsfm(bytes: Uint8Array, file: string): CheckedFile {
  const lines = decodeLines(bytes, file);
  let code: string | null = null;
  let idLine = 0;
  let chapter = 0;
  let verses = 0;
  /** where each chapter and verse number was first seen */
  const seen = new Map<string, number>();
  const once = (key: string, at: number, what: string): void => {
    const first = seen.get(key);
    if (first !== undefined) throw new UsfmError(file, at, `${what} again (first on line ${first})`);
    seen.set(key, at);
  };
  lines.forEach((line, index) => {
    const at = index + 1;
    for (const match of line.matchAll(MARKER)) {
      const [, plus, name = '', star] = match;
      // "\*" closes a milestone.
      if (name === '' && star === '*' && plus === '') continue;
      const kind = markerKind(name);
      if (kind === null) throw new UsfmError(file, at, `unknown marker \\${plus}${name}${star}`);
      const rest = line.slice((match.index ?? 0) + match[0].length);
      if (kind === 'book') {
        if (code !== null) throw new UsfmError(file, at, `a second \\id in one file (the first is on line ${idLine})`);
        code = /^\s+(\S+)/.exec(rest)?.[1]?.toUpperCase() ?? '';
        idLine = at;
        if (!BOOK_ID_BY_USFM.has(code) && !OTHER_USFM_CODES.has(code)) throw new UsfmError(file, at, `\\id names no book USFM knows: "${code}"`);
        continue;
      }
      if (code === null) throw new UsfmError(file, at, `\\${name} before the \\id line that names the book`);
      if (kind === 'chapter') {
        const number = /^\s+(\d+)(?=\s|$)/.exec(rest)?.[1];
        if (number === undefined || Number(number) < 1 || Number(number) > 999) throw new UsfmError(file, at, '\\c needs a chapter number from 1 to 999');
        chapter = Number(number);
        once(`${chapter}`, at, `chapter ${chapter}`);
      } else if (kind === 'verse') {
        const number = /^\s+(\d+)(?:-(\d+))?(?=\s|$)/.exec(rest);
        if (!number) throw new UsfmError(file, at, '\\v needs a verse number, or a range such as 3-4');
        if (chapter === 0) throw new UsfmError(file, at, `verse ${number[1]} outside a chapter (no \\c before it)`);
        const first = Number(number[1]);
        const last = number[2] === undefined ? first : Number(number[2]);
        if (first < 1 || last > 999 || last < first) throw new UsfmError(file, at, `verse number ${number[0].trim()} is out of range`);
        for (let n = first; n <= last; n++) once(`${chapter}:${n}`, at, `verse ${chapter}:${n}`);
        verses++;
      }
    }
  });
  if (code === null) throw new UsfmError(file, 1, 'no \\id line naming the book');
  const id = BOOK_ID_BY_USFM.get(code) ?? null;
  if (id !== null && verses === 0) throw new UsfmError(file, idLine, `the book ${code} has no verses`);
  return { text: lines.join('\n'), code, book: id, idLine };
}
