import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const QuestionnaireProfilePage = lazyPage(() =>
  import('./questionnaire-profile-screen').then((m) => m.QuestionnaireProfilePage),
);

/** Pushes the questionnaire as a form over the own profile. */
export function openQuestionnaireProfile(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(lazyPageRoute(<QuestionnaireProfilePage />, { name: '/questionnaire-profile' }));
}
