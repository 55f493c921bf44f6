/** The app's languages, in order of preference; Russian is the fallback everywhere. */
export type AppLocale = 'ru' | 'en';

export const SUPPORTED_LOCALES: readonly AppLocale[] = ['ru', 'en'];

// Outdated ISO 639 codes that some devices and recognisers still report.
const OUTDATED_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Lower-cased language subtag with outdated codes replaced. */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return OUTDATED_CODES[lower] ?? lower;
}

/** The language of a locale tag: "ru-RU", "ru_RU" and "ru" all give "ru". */
export function languageCodeOf(locale: string): string {
  return canonicalLanguage(locale.split(/[-_]/)[0] ?? '');
}
