// Strong's Hebrew and Greek dictionaries, as `mod2imp` prints the SWORD modules, read into plain entries:
// the original word, its transliteration and pronunciation, the definition and the KJV's renderings.
import { SaxesParser, type SaxesTagPlain } from 'saxes';

import type { DictionaryEntry } from '../src/data/dictionary-entry';

export type { DictionaryEntry };

/** "$$$07225\n<entryFree …>…" => [["07225", "<entryFree …>…"], …]; a key given twice keeps its first text. */
export function impEntries(imp: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const block of imp.split(/^\$\$\$/m).slice(1)) {
    const newline = block.indexOf('\n');
    const key = (newline < 0 ? block : block.slice(0, newline)).trim();
    const body = newline < 0 ? '' : block.slice(newline + 1).trim();
    if (!entries.has(key)) entries.set(key, body);
  }
  return entries;
}

const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** Superscript letters the Hebrew transliterations use ("zᵉ‛iq"), kept as the letters they show. */
const SUPERSCRIPT: Readonly<Record<string, string>> = { e: 'ᵉ', a: 'ᵃ', o: 'ᵒ' };

/** The renderings begin after the first ": -" or ":--" (the Greek module sometimes writes "--" alone). */
const RENDERINGS = /:\s*--?\s*(?=\S)|\s--(?=\S)/;

/** One module entry's markup as plain text and its parts; throws on markup that is not well formed. */
export function readEntry(strong: string, markup: string): DictionaryEntry {
  const parser = new SaxesParser({ xmlns: false });
  const open: SaxesTagPlain[] = [];
  let lemma: string | null = null;
  let transliteration: string | null = null;
  let pronunciation: string | null = null;
  let field: 'lemma' | 'transliteration' | 'pronunciation' | 'body' | null = null;
  let current = '';
  let body = '';
  let headingDone = false;
  parser.on('opentag', (tag) => {
    open.push(tag);
    if (tag.name === 'lb') {
      if (headingDone) body += ' ';
      return;
    }
    // An entry without a pronunciation (a number Strong left unused) has its text from its definition on.
    if (tag.name === 'def') [headingDone, field] = [true, null];
    const type = tag.attributes.type;
    if (!headingDone && tag.name === 'orth' && type === undefined && lemma === null) [field, current] = ['lemma', ''];
    else if (!headingDone && tag.name === 'orth' && type === 'trans' && transliteration === null) [field, current] = ['transliteration', ''];
    else if (!headingDone && tag.name === 'pron' && pronunciation === null) [field, current] = ['pronunciation', ''];
  });
  parser.on('closetag', (tag) => {
    open.pop();
    if (field === 'lemma' && tag.name === 'orth') [lemma, field] = [collapse(current), null];
    else if (field === 'transliteration' && tag.name === 'orth') [transliteration, field] = [collapse(current), null];
    else if (field === 'pronunciation' && tag.name === 'pron') {
      [pronunciation, field] = [collapse(current), null];
      headingDone = true;
    }
  });
  parser.on('text', (text) => {
    const inner = open.at(-1);
    // The Greek module's beta code ("A)GAPA/W") is for machines, not readers.
    if (open.some((tag) => tag.name === 'orth' && tag.attributes.type === 'writing')) return;
    const shown = inner?.name === 'hi' && inner.attributes.rend === 'super' ? [...text].map((c) => SUPERSCRIPT[c] ?? c).join('') : text;
    if (field !== null) current += shown;
    else if (headingDone) body += shown;
  });
  parser.write(markup).close();
  const text = collapse(body);
  const split = RENDERINGS.exec(text);
  return {
    strong,
    lemma: lemma ?? '',
    transliteration: transliteration ?? '',
    pronunciation: pronunciation ?? '',
    definition: split ? text.slice(0, split.index).trim() : text,
    renderings: split ? text.slice(split.index + split[0].length).trim() : '',
  };
}

/** Every entry of a module's `mod2imp` text; `letter` "H" or "G". */
export function readDictionary(imp: string, letter: 'H' | 'G'): DictionaryEntry[] {
  return [...impEntries(imp)].map(([key, markup]) => {
    if (!/^\d{1,5}$/.test(key) || Number(key) === 0) throw new Error(`${letter}: a key that is no Strong's number: "${key}"`);
    return readEntry(`${letter}${Number(key)}`, markup);
  });
}
