import { lazy, type ReactNode } from 'react';
import type { PageRoute } from '../../toolkit';
import { AppPage } from '../../toolkit/app-page';
import { appPageRoute } from '../../toolkit/app-page-route';

/** A page the profile opens: the app's page route around the page frame (its chunk loads behind a blank page). */
export function profilePageRoute<T = unknown>(page: ReactNode, name: string): PageRoute<T> {
  return appPageRoute<T>(<AppPage>{page}</AppPage>, { name });
}

// Each page is its own chunk, loaded the first time it opens.
export const KbjuResultPage = lazy(() =>
  import('../kbju/kbju-result-screen').then((m) => ({ default: m.KbjuResultScreen })),
);
export const LanguagePage = lazy(() =>
  import('../settings/language-screen').then((m) => ({ default: m.LanguageScreen })),
);
export const AppearancePage = lazy(() =>
  import('../settings/appearance-screen').then((m) => ({ default: m.AppearanceScreen })),
);
export const QuestionnaireProfilePage = lazy(() =>
  import('../questionnaire/questionnaire-profile-screen').then((m) => ({
    default: m.QuestionnaireProfileScreen,
  })),
);
export const PersonalDataPage = lazy(() =>
  import('../personal-data/personal-data-screen').then((m) => ({ default: m.PersonalDataScreen })),
);
export const KbjuNormPage = lazy(() =>
  import('../kbju/kbju-norm-screen').then((m) => ({ default: m.KbjuNormScreen })),
);
