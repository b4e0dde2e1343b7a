// The chapter text's lines: each verse's two lines with the section titles around them, made for the page.
import { el } from '../core/dom';
import type { LineLanguage } from '../core/display';
import type { VerseRow } from '../data/chapter-read';

/** The first verse line reports its paint (Element Timing), which the benchmark reads. */
const PAINT_SIGNAL = { elementtiming: 'chapter-text' };

export type VerseLanguages = readonly [LineLanguage | null | undefined, LineLanguage | null | undefined];
export interface LineOptions {
  titles: boolean;
  languages: VerseLanguages;
  signal: boolean;
}

const lineAttrs = (language: LineLanguage | null | undefined, extra: Record<string, string>): Record<string, string> =>
  language ? { ...extra, lang: language.lang, dir: language.dir } : extra;

const hasTitles = (row: VerseRow): boolean => row.title !== null || row.subTitle !== null;

/** One version's section title and sub-title, in that version's colour, language and direction. */
function titleLines(row: VerseRow, line: 'lingua1' | 'lingua2', language: LineLanguage | null | undefined): HTMLElement {
  return el('div', { className: `titulo-lingua ${line}`, attrs: lineAttrs(language, {}) }, [
    row.title ? el('h2', { className: 'titulo-principal', text: row.title }) : null,
    row.subTitle ? el('p', { className: 'subtitulo', text: row.subTitle }) : null,
  ]);
}

/** One version's title that follows the verse's text (an epistle's closing note), in the title style. */
function endTitleLine(text: string, line: 'lingua1' | 'lingua2', language: LineLanguage | null | undefined): HTMLElement {
  return el('div', { className: `titulo-lingua ${line}`, attrs: lineAttrs(language, {}) }, [el('p', { className: 'titulo-principal', text })]);
}

/**
 * The chapter's lines: each verse's two lines, after the section titles it opens in either version,
 * each version's above its own line, and before the titles that follow its text (unless `titles` is
 * off); a verse's note link gets its slot below the verse when the verse has a note. With `signal`,
 * the first line reports its paint.
 */
export function chapterRows(pairs: [VerseRow, VerseRow][], options: LineOptions): DocumentFragment {
  // One verse as every verse has it, cloned for each verse: a clone costs the browser far less than
  // making each element and setting each of its attributes one by one.
  const verseModel = el('div', { className: 'versiculo', attrs: { role: 'button', tabindex: '0', 'aria-pressed': 'false' } }, [
    el('p', { className: 'lingua1', attrs: lineAttrs(options.languages[0], {}) }),
    el('p', { className: 'lingua2', attrs: lineAttrs(options.languages[1], {}) }),
  ]);
  const rows = document.createDocumentFragment();
  for (const [position, [one, two]] of pairs.entries()) {
    if (options.titles && (hasTitles(one) || hasTitles(two))) {
      rows.append(
        el('div', { className: 'titulo-secao' }, [
          hasTitles(one) ? titleLines(one, 'lingua1', options.languages[0]) : null,
          hasTitles(two) ? titleLines(two, 'lingua2', options.languages[1]) : null,
        ]),
      );
    }
    const number = String(one.verse);
    const verse = verseModel.cloneNode(true) as HTMLElement;
    verse.id = `versiculo-${number}`;
    verse.setAttribute('data-versiculo', number);
    const line1 = verse.firstElementChild as HTMLElement;
    line1.textContent = `${number}. ${one.text}`;
    (verse.lastElementChild as HTMLElement).textContent = two.text;
    if (position === 0 && options.signal) line1.setAttribute('elementtiming', PAINT_SIGNAL.elementtiming);
    rows.append(verse);
    if (options.titles && (one.endTitle || two.endTitle)) {
      rows.append(
        el('div', { className: 'titulo-secao titulo-final' }, [
          one.endTitle ? endTitleLine(one.endTitle, 'lingua1', options.languages[0]) : null,
          two.endTitle ? endTitleLine(two.endTitle, 'lingua2', options.languages[1]) : null,
        ]),
      );
    }
  }
  return rows;
}
