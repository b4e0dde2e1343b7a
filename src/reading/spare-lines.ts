// Lines made ahead, in idle time, for the chapters shown last, and the unseen rehearsal of making them.
import { el } from '../core/dom';
import { knownLineLanguage } from '../core/display';
import type { ChapterRead, VerseRow } from '../data/chapter-read';
import { getBancoLinguaDois, getBancoLinguaUm } from '../data/databases';
import { chapterRows, type LineOptions } from './chapter-lines';
import { pairRows } from './verses';

/** Lines made ahead for the chapters shown last, in idle time after they were shown: opened again, a chapter takes them. */
const spares: { chapter: ChapterRead; options: string; rows: DocumentFragment }[] = [];
const SPARE_CHAPTERS = 2;

const optionsKey = (options: LineOptions): string => JSON.stringify([options.titles, options.languages, options.signal]);

/** The lines made ahead for this read of a chapter with these options, once; null when there are none. */
export function takeSpareLines(chapter: ChapterRead, options: LineOptions): DocumentFragment | null {
  const key = optionsKey(options);
  const at = spares.findIndex((spare) => spare.chapter === chapter && spare.options === key);
  return at < 0 ? null : (spares.splice(at, 1)[0]?.rows ?? null);
}

/** Makes the chapter's lines again when the page is idle, for its next opening (the read kept for it is the same). */
export function makeSpareLines(chapter: ChapterRead, pairs: [VerseRow, VerseRow][], options: LineOptions): void {
  const make = (): void => {
    const key = optionsKey(options);
    if (spares.some((spare) => spare.chapter === chapter && spare.options === key)) return;
    spares.push({ chapter, options: key, rows: chapterRows(pairs, options) });
    if (spares.length > SPARE_CHAPTERS) spares.shift();
  };
  if ('requestIdleCallback' in window) requestIdleCallback(make, { timeout: 5000 });
  else setTimeout(make, 200);
}

/**
 * Makes a small chapter's lines once and lays them out, unseen, in the page's content, then takes them
 * away in the same task (nothing is painted): the code that makes the lines has run, and the browser
 * has found the fonts and styles they use, before the reader's first chapter.
 */
export function rehearse({ first, second }: ChapterRead): void {
  const content = document.querySelector('main');
  if (!content) return;
  const languages = [knownLineLanguage(getBancoLinguaUm()), knownLineLanguage(getBancoLinguaDois())] as const;
  const box = el('div', { className: 'versiculos todos-dispostos ensaio', attrs: { 'aria-hidden': 'true' } }, [
    chapterRows(pairRows(first, second), { titles: true, languages, signal: false }),
  ]);
  box.inert = true;
  content.append(box);
  box.getBoundingClientRect();
  box.remove();
}
