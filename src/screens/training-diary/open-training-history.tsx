/*
 * Pushes the page of finished workouts as a named route; a dynamic import keeps the page's code
 * out of the modules that merely open it.
 */
import { OWN, type Subject } from '../../models/subject';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { subjectPage } from '../../widgets/subject';

const TrainingHistoryScreen = lazyPage(() =>
  import('./training-history-screen').then((m) => m.TrainingHistoryScreen),
);

/** The finished workouts, own or a pupil's inside the pupil frame. */
export function openTrainingHistory(
  navigator: NavigatorState,
  { subject = OWN }: { subject?: Subject } = {},
): Promise<void> {
  // The route's own result is discarded: awaiting callers learn when, not what.
  return navigator
    .push<void>(
      lazyPageRoute<void>(subjectPage(subject, <TrainingHistoryScreen />), { name: '/training-history' }),
    )
    .then(() => undefined);
}
