import { preferences } from '../platform/preferences';
import { ValueNotifier } from '../utils/notifier';
import { AppStrings, installAppStrings, isEnglishTableLoaded, loadEnglishTable } from './app-strings';
import { ArgumentError, StateError } from './errors';
import { type AppLocale, SUPPORTED_LOCALES } from './language-code';

/** Preference key of the chosen language ("ru" or "en"); absent means follow the device. */
export const APP_LANGUAGE_KEY = 'app_language';

export interface LocaleControllerOptions {
  /** The device's preferred locales, most preferred first. */
  deviceLocales?: () => readonly string[] | null;
  /** Where the device announces a change of its languages ("languagechange"). */
  systemEvents?: EventTarget | null;
  /** Whether `tr` follows this controller once it is initialised (the app's own controller does). */
  providesAppStrings?: boolean;
}

function navigatorLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The language the user chose, or null to follow the device; notifies whenever the language in use may change. */
export class LocaleController {
  private current: AppLocale | null = null;
  private observing = false;
  /** Bumped by every `select`, so a choice that waited for the English table yields to a later one. */
  private selections = 0;
  /** Bumped whenever the language in use may have changed, even when the choice stays null. */
  private readonly changes = new ValueNotifier(0);
  private readonly subscriptions = new Map<() => void, () => void>();
  private readonly deviceLocales: () => readonly string[] | null;
  private readonly systemEvents: EventTarget | null;
  private readonly providesAppStrings: boolean;
  /** The device's languages resolved, until they change. */
  private deviceLocale: AppLocale | null = null;

  constructor(options: LocaleControllerOptions = {}) {
    this.deviceLocales = options.deviceLocales ?? navigatorLocales;
    this.systemEvents =
      options.systemEvents !== undefined
        ? options.systemEvents
        : typeof window === 'undefined'
          ? null
          : window;
    this.providesAppStrings = options.providesAppStrings ?? false;
  }

  get value(): AppLocale | null {
    return this.current;
  }

  async initialize(): Promise<void> {
    if (!this.observing) {
      this.observing = true;
      this.systemEvents?.addEventListener('languagechange', this.onLanguageChange);
    }
    const store = preferences();
    await store.load();
    const saved = store.getString(APP_LANGUAGE_KEY);
    const value = saved === 'ru' || saved === 'en' ? saved : null;
    const loading = this.englishTableFor(value);
    if (loading) {
      // Without the table the English app shows its Russian texts; start-up goes on.
      await loading.catch(() => {});
    }
    // Installed before the value changes so listeners already see the new texts.
    if (this.providesAppStrings) installAppStrings(() => AppStrings.delegate.load(this.effectiveLocale()));
    this.setValue(value);
  }

  /** Saves the choice ("ru", "en", or null to follow the device); the language changes only once it is saved. */
  async select(code: string | null): Promise<void> {
    if (code !== null && code !== 'ru' && code !== 'en') throw new ArgumentError(code, 'languageCode');
    const selection = ++this.selections;
    const loading = this.englishTableFor(code);
    if (loading) {
      const loaded = await loading.then(
        () => true,
        () => false,
      );
      // The user chose again meanwhile: that choice is the one that counts.
      if (selection !== this.selections) return;
      if (!loaded) throw new StateError('Could not load the English texts');
    }
    const store = preferences();
    try {
      if (code === null) await store.remove(APP_LANGUAGE_KEY);
      else await store.setString(APP_LANGUAGE_KEY, code);
    } catch {
      throw new StateError('Could not save language preference');
    }
    this.setValue(code);
  }

  effectiveLocale(): AppLocale {
    // Every text asks: the device's languages are read once, and again after they change.
    if (this.current !== null) return this.current;
    this.deviceLocale ??= AppStrings.resolve(this.deviceLocales(), SUPPORTED_LOCALES);
    return this.deviceLocale;
  }

  didChangeLocales(_locales: readonly string[] | null): void {
    this.deviceLocale = null;
    if (this.current !== null) return;
    const loading = this.englishTableFor(null);
    if (!loading) {
      this.notify();
      return;
    }
    const notifyIfFollowing = () => {
      if (this.current === null) this.notify();
    };
    loading.then(notifyIfFollowing, notifyIfFollowing);
  }

  addListener(listener: () => void): void {
    if (this.subscriptions.has(listener)) return;
    const heard = () => {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing about the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    };
    this.subscriptions.set(listener, this.changes.subscribe(heard));
  }

  removeListener(listener: () => void): void {
    this.subscriptions.get(listener)?.();
    this.subscriptions.delete(listener);
  }

  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private readonly onLanguageChange = (): void => {
    this.didChangeLocales(this.deviceLocales());
  };

  /** The English table's load when `value` (null: the device's language) shows English and it is not in memory yet. */
  private englishTableFor(value: AppLocale | null): Promise<void> | null {
    if (!this.providesAppStrings || isEnglishTableLoaded()) return null;
    const locale = value ?? AppStrings.resolve(this.deviceLocales(), SUPPORTED_LOCALES);
    return locale === 'en' ? loadEnglishTable() : null;
  }

  private setValue(next: AppLocale | null): void {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  private notify(): void {
    this.changes.value += 1;
  }
}

/** The app's one language controller. */
export const localeController = new LocaleController({ providesAppStrings: true });

/** The header that tells the service which language to answer in. */
export function appLanguageHeaders(): Record<string, string> {
  return { 'Accept-Language': localeController.effectiveLocale() };
}
