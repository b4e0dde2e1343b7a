// The locale the chapter is read in, from the first-language version's own information, and whether it has speech.
import { getParametro, PARAMETRO_IDIOMAS_SEM_AUDIO, PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO } from '../foundation/settings';
import type { Banco } from '../data/database-file';
import { readVersionInfo } from '../data/version-info';
import { reportError } from '../foundation/report';

/** The locale of a version that names only its two-letter language. */
export const LOCALE_TABLE: Readonly<Record<string, string>> = {
  en: 'en-US',
  pt: 'pt-BR',
  es: 'es-ES',
  hi: 'hi-IN',
  zh: 'zh-CN',
  de: 'de-DE',
  fr: 'fr-FR',
  ar: 'ar-SY',
  ru: 'ru-RU',
  ja: 'ja-JP',
  it: 'it-IT',
  uk: 'uk-UA',
  ro: 'ro-RO',
  ko: 'ko-KR',
  th: 'th-TH',
  sr: 'sr-SR',
  hu: 'hu-HU',
  vi: 'vi-VN',
  fi: 'fi-FI',
  el: 'el-GR',
  he: 'he-IL',
  la: 'la-LA',
  pl: 'pl-PL',
};

/** The `info` rows that name a version's language. */
export interface LanguageInfo {
  language_full?: string | null;
  language?: string | null;
}

/** The language rows of a version's `info`; a version without them gives none. */
export async function readLanguageInfo(banco: Banco): Promise<LanguageInfo> {
  const { languageFull, language } = await readVersionInfo(banco);
  return { language_full: languageFull, language };
}

/**
 * The speech locale for a version: its `language_full` unchanged, else the table's locale of its
 * `language`, else null (the locale in use does not change). {language: "pt"} => "pt-BR"
 */
export function speechLocale(info: LanguageInfo): string | null {
  if (info.language_full) return info.language_full;
  const language = info.language;
  return language && Object.hasOwn(LOCALE_TABLE, language) ? (LOCALE_TABLE[language] ?? null) : null;
}

export interface NoSpeechEntry {
  idioma: string;
  pais: string;
}

function isEntry(value: unknown): value is NoSpeechEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.idioma === 'string' && typeof entry.pais === 'string';
}

/** The languages without usable speech; a stored value that does not parse counts as the default list. */
export function idiomasSemAudio(): NoSpeechEntry[] {
  const stored = getParametro(PARAMETRO_IDIOMAS_SEM_AUDIO, PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO) ?? PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) return parsed.filter(isEntry);
  } catch (error) {
    // The default list counts instead.
    reportError('reading the languages without speech', error);
  }
  return JSON.parse(PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO) as NoSpeechEntry[];
}

/** Whether the locale has speech: "he-IL" is listed by default, so false; split at the first hyphen. */
export function hasSpeech(locale: string, withoutSpeech: readonly NoSpeechEntry[]): boolean {
  const hyphen = locale.indexOf('-');
  const language = hyphen < 0 ? locale : locale.slice(0, hyphen);
  const country = hyphen < 0 ? '' : locale.slice(hyphen + 1);
  return !withoutSpeech.some((entry) => entry.idioma === language && entry.pais === country);
}

/** The name of the locale's language in the reader's language: ("es-ES", "en") => "Spanish", ("es-ES", "de") => "Spanisch". */
export function languageName(locale: string, inLanguage: string): string {
  const language = locale.split('-')[0] ?? '';
  try {
    return new Intl.DisplayNames([inLanguage], { type: 'language', fallback: 'code' }).of(language) ?? locale;
  } catch {
    // A code the browser cannot name is shown as it is.
    return locale;
  }
}
