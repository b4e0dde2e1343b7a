// Choosing the engine's voice for a locale: language and region first, then the language alone.

export interface VoiceInfo {
  lang: string;
  localService: boolean;
}

/** Languages an engine may list under another code: espeak-ng names Mandarin "cmn". */
const SAME_LANGUAGE: Readonly<Record<string, readonly string[]>> = { zh: ['cmn'], cmn: ['zh'] };

/** "en_US" / "EN-us" => ["en", "us"]; "cmn-latn-pinyin" => ["cmn", "latn"] */
export function localeParts(tag: string): [string, string] {
  const [language = '', region = ''] = tag.trim().replaceAll('_', '-').toLowerCase().split('-');
  return [language, region];
}

/**
 * The best voice for the locale, or null when none speaks its language: the same language and
 * region, then a voice of the language with no region, then any region; a local voice before a
 * network one, and the engine's order otherwise.
 */
export function chooseVoice<V extends VoiceInfo>(voices: readonly V[], locale: string): V | null {
  const [language, region] = localeParts(locale);
  const languages = [language, ...(SAME_LANGUAGE[language] ?? [])];
  let best: V | null = null;
  let bestRank = Number.POSITIVE_INFINITY;
  for (const voice of voices) {
    const [voiceLanguage, voiceRegion] = localeParts(voice.lang);
    const family = languages.indexOf(voiceLanguage);
    if (family < 0 || language === '') continue;
    const closeness = region !== '' && voiceRegion === region ? 0 : voiceRegion === '' ? 1 : 2;
    const rank = family * 10 + closeness * 2 + (voice.localService ? 0 : 1);
    if (rank < bestRank) {
      best = voice;
      bestRank = rank;
    }
  }
  return best;
}
