// The locale dates are written in: the words and order of the interface language, with the device's
// region where it names one, so an American reader of English sees month/day and a British one day/month.

/**
 * ("en", "en-US") => "en-US"; ("de", "en-GB") => "de-GB"; ("pt", "pt") => "pt". A tag that cannot be
 * read leaves the language alone, and a language that cannot be read gives English.
 */
export function dateLocale(language: string, device: string): string {
  let base: Intl.Locale;
  try {
    base = new Intl.Locale(language);
  } catch {
    return 'en';
  }
  try {
    const region = new Intl.Locale(device).region;
    return region ? new Intl.Locale(base.language, { region }).toString() : base.toString();
  } catch {
    return base.toString();
  }
}
