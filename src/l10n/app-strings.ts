import { type AppLocale, languageCodeOf, SUPPORTED_LOCALES } from './language-code';

// The English table is a chunk of its own, so a Russian start-up never loads it; the
// language controller loads it before English is shown, and `tr` reads it synchronously.
let englishTable: ReadonlyMap<string, string> | null = null;
let englishLoad: Promise<void> | null = null;

/** Loads the English table once; a failed load is tried again on the next call. */
export function loadEnglishTable(): Promise<void> {
  if (englishTable) return Promise.resolve();
  englishLoad ??= import('./en-table').then(
    (module) => {
      englishTable = module.englishTable;
    },
    (error: unknown) => {
      englishLoad = null;
      throw error;
    },
  );
  return englishLoad;
}

export function isEnglishTableLoaded(): boolean {
  return englishTable !== null;
}

const PLACEHOLDER = /\{(\d+)\}/g;
const DECIMAL_COMMA = /(\d),(\d)/g;
const CYRILLIC_WORD = /[А-Яа-яЁё]+/g;
// A word with its dotted continuation, so abbreviations such as "ч.л." are looked up whole.
const CYRILLIC_ABBREVIATION = /[А-Яа-яЁё]+(?:\.[А-Яа-яЁё]+)*\.?/g;

/** The texts of one locale. The app is written in Russian; English comes from the one table. */
export class AppStrings {
  /** The locale's language, read once: every text asks for it. */
  readonly languageCode: string;

  constructor(readonly locale: string) {
    this.languageCode = languageCodeOf(locale);
  }

  /** The text to show for a Russian source text, with "{n}" filled from the arguments. */
  text(source: string, args: readonly unknown[] = []): string {
    const base = this.languageCode === 'en' ? (englishTable?.get(source) ?? source) : source;
    return base.replace(PLACEHOLDER, (match, digits: string) => {
      const index = Number(digits);
      if (index >= args.length) return match;
      const arg = args[index];
      return arg === null || arg === undefined ? '' : String(arg);
    });
  }

  /** An amount such as "1,5 шт": in English the decimal comma and the known words change. */
  quantity(text: string): string {
    if (this.languageCode !== 'en') return text;
    const withPoints = text.replace(DECIMAL_COMMA, '$1.$2');
    const table = englishTable;
    if (!table) return withPoints;
    return withPoints.replace(
      CYRILLIC_ABBREVIATION,
      (abbreviation) =>
        table.get(abbreviation) ?? abbreviation.replace(CYRILLIC_WORD, (word) => table.get(word) ?? word),
    );
  }

  /** The installed texts; Russian while the app has installed none. */
  static of(): AppStrings {
    return installedSource?.() ?? RUSSIAN;
  }

  /** The first supported locale whose language one of the device's locales shares, in the device's order. */
  static resolve(
    deviceLocales: readonly string[] | null | undefined,
    supported: readonly AppLocale[] = SUPPORTED_LOCALES,
  ): AppLocale {
    for (const device of deviceLocales ?? []) {
      const language = languageCodeOf(device);
      for (const locale of supported) {
        if (languageCodeOf(locale) === language) return locale;
      }
    }
    return 'ru';
  }

  static readonly delegate = {
    isSupported(locale: string): boolean {
      const language = languageCodeOf(locale);
      return language === 'ru' || language === 'en';
    },
    /** Ready at once; the same locale gives the same provider so renders can compare it. */
    load(locale: string): AppStrings {
      let strings = loaded.get(locale);
      if (strings === undefined) {
        strings = new AppStrings(locale);
        loaded.set(locale, strings);
      }
      return strings;
    },
    shouldReload(_previous: unknown): boolean {
      return false;
    },
  };
}

const RUSSIAN = new AppStrings('ru');
const loaded = new Map<string, AppStrings>();
let installedSource: (() => AppStrings) | null = null;

/** Makes `AppStrings.of` follow the app's language; null goes back to Russian. */
export function installAppStrings(source: (() => AppStrings) | null): void {
  installedSource = source;
}
