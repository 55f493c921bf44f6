import { canonicalLanguage } from './language-code';

/** The recogniser's first locale id for the language ("ru_RU", "ru-RU" and "RU" all match "ru"), or null. */
export function speechLocale(localeIds: readonly string[], languageCode: string): string | null {
  const wanted = canonicalLanguage(languageCode);
  for (const id of localeIds) {
    const language = id.toLowerCase().replaceAll('-', '_').split('_')[0] ?? '';
    if (canonicalLanguage(language) === wanted) return id;
  }
  return null;
}
