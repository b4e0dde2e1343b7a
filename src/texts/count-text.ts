// The texts that say a count ("1 note", "2 notes"), in the form the interface language's plural rules choose.
import { reportError } from '../foundation/report';
import { getTextoInterface, tableLanguage, type TextKey } from './internacionalizacao';

/** The texts that say a count, each with its form for the counts its language calls "one". */
const ONE_FORMS = {
  xMarkedVerses: 'xMarkedVersesOne',
  xNotes: 'xNotesOne',
  xVersesFound: 'xVersesFoundOne',
  xWordVerses: 'xWordVersesOne',
} as const satisfies Partial<Record<TextKey, TextKey>>;

export type CountKey = keyof typeof ONE_FORMS;

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural rules of the language, made once; a code the browser does not know follows English. */
function pluralRulesOf(language: string): Intl.PluralRules {
  let rules = pluralRules.get(language);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(language);
    } catch (error) {
      reportError(`choosing the plural forms of "${language}"`, error);
      rules = new Intl.PluralRules('en');
    }
    pluralRules.set(language, rules);
  }
  return rules;
}

/**
 * The count's text in the current interface language, in the form its plural rules choose:
 * ("xNotes", 1) => "1 note", ("xNotes", 2) => "2 notes"; in French 0 and 1 take the "one" form, in
 * Chinese every count takes the plain one. Categories the texts have no form for take the plain key.
 * The count is written as the language writes numbers ("2,253", "2.253").
 */
export function countText(key: CountKey, count: number): string {
  // The rules of the language whose table is in use: English texts follow English rules.
  const language = tableLanguage();
  const form = pluralRulesOf(language).select(count) === 'one' ? ONE_FORMS[key] : key;
  return getTextoInterface(form, new Intl.NumberFormat(language).format(count));
}
