export { AppStrings } from './app-strings';
export { ArgumentError, StateError } from './errors';
export { type AppLocale, SUPPORTED_LOCALES } from './language-code';
export {
  APP_LANGUAGE_KEY,
  appLanguageHeaders,
  LocaleController,
  type LocaleControllerOptions,
  localeController,
} from './locale-controller';
export { speechLocale } from './speech-locale';
export { localizedQuantity, tr } from './tr';
export { useLocale } from './use-locale';
