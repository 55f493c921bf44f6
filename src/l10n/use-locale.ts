import { useSyncExternalStore } from 'react';
import { AppStrings } from './app-strings';
import type { AppLocale } from './language-code';
import { localeController } from './locale-controller';

function currentLanguage(): AppLocale {
  return AppStrings.of().languageCode === 'en' ? 'en' : 'ru';
}

/** The language `tr` uses now; the calling component renders again whenever it may change. */
export function useLocale(): AppLocale {
  return useSyncExternalStore(localeController.subscribe, currentLanguage, currentLanguage);
}
