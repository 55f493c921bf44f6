import type { PageRoute, RouteSettings } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

/** The questionnaire chat, as "/questionnaire" and the first-screen decision show it. */
export const QuestionnaireScreen = lazyPage(() =>
  import('./questionnaire-screen').then((m) => m.QuestionnaireScreen),
);

/** The route of "/questionnaire". */
export function questionnaireRoute(settings: RouteSettings): PageRoute {
  return lazyPageRoute(<QuestionnaireScreen />, settings);
}
