// The Bible reference parser, loaded with its languages only when a search may be a reference.
import type { bcv_parser as Parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import type { LanguageModule } from 'bible-passage-reference-parser/esm/lang/en.js';
import { IDIOMAS_INTERFACE, type InterfaceLanguage } from '../texts/internacionalizacao';
import { referenceOf, usesCommaForVerse, type ParsedPassage, type Reference } from './reference';

/** One chunk per language, so a reference in the interface language loads that one alone. */
const LANGUAGES: Readonly<Record<InterfaceLanguage, () => Promise<LanguageModule>>> = {
  en: () => import('bible-passage-reference-parser/esm/lang/en.js'),
  es: () => import('bible-passage-reference-parser/esm/lang/es.js'),
  pt: () => import('bible-passage-reference-parser/esm/lang/pt.js'),
  hi: () => import('bible-passage-reference-parser/esm/lang/hi.js'),
  zh: () => import('bible-passage-reference-parser/esm/lang/zh.js'),
  de: () => import('bible-passage-reference-parser/esm/lang/de.js'),
  fr: () => import('bible-passage-reference-parser/esm/lang/fr.js'),
};

const parsers = new Map<InterfaceLanguage, Promise<Parser>>();

function parserOf(language: InterfaceLanguage): Promise<Parser> {
  let parser = parsers.get(language);
  if (!parser) {
    parser = Promise.all([import('bible-passage-reference-parser/esm/bcv_parser.js'), LANGUAGES[language]()]).then(
      ([{ bcv_parser }, grammar]) =>
        // Places past a chapter's end are kept, so the form can say that neither version has them.
        new bcv_parser(grammar).set_options({ invalid_passage_strategy: 'include', invalid_sequence_strategy: 'include' }),
    );
    // A chunk that did not load is asked for again by the next search.
    parser.catch(() => parsers.delete(language));
    parsers.set(language, parser);
  }
  return parser;
}

function parseWith(parser: Parser, text: string): Reference | null {
  parser.set_options({ punctuation_strategy: usesCommaForVerse(text) ? 'eu' : 'us' });
  parser.parse(text);
  const passages = parser.parsed_entities().map((passage): ParsedPassage => {
    const first = passage.entities[0];
    const start = first?.start ?? {};
    // "Gn 1:1-3" is a range whose start is a verse.
    return { indices: passage.indices, start, type: first?.type === 'range' ? start.type : first?.type, osis: passage.osis };
  });
  return referenceOf(passages, text);
}

/**
 * The place the text names in one of the interface languages, the reader's first (where an abbreviation
 * differs between languages, "Jo" is John in English and Jonah in Spanish), or null.
 */
export async function parseReference(text: string, first: string): Promise<Reference | null> {
  const order = [...IDIOMAS_INTERFACE].sort((a, b) => Number(b === first) - Number(a === first));
  for (const language of order) {
    const place = parseWith(await parserOf(language), text);
    if (place) return place;
  }
  return null;
}
