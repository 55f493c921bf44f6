import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { QuestionnaireProfileScreenProps } from './questionnaire-profile-screen';

const QuestionnaireProfileScreen = lazyPage(() =>
  import('./questionnaire-profile-screen').then((m) => m.QuestionnaireProfileScreen),
);

/** Pushes the questionnaire as a form over the profile. */
export function openQuestionnaireProfile(
  navigator: NavigatorState,
  props: QuestionnaireProfileScreenProps,
): Promise<unknown> {
  return navigator.push(
    lazyPageRoute(<QuestionnaireProfileScreen {...props} />, { name: '/questionnaire-profile' }),
  );
}
