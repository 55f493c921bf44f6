/*
 * Pushes the diary page as a named route, with the page's code fetched through a dynamic import
 * instead of being bundled with the callers.
 */
import { OWN, type Subject } from '../../models/subject';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { subjectPage } from '../../widgets/subject';

const TrainingDiaryScreen = lazyPage(() =>
  import('./training-diary-screen').then((m) => m.TrainingDiaryScreen),
);

/** The own training diary, or a pupil's inside the pupil frame. */
export function openTrainingDiary(
  navigator: NavigatorState,
  { subject = OWN }: { subject?: Subject } = {},
): Promise<void> {
  // Whatever the push resolves with becomes undefined, so callers can only await it.
  return navigator
    .push<void>(
      lazyPageRoute<void>(subjectPage(subject, <TrainingDiaryScreen />), { name: '/training-diary' }),
    )
    .then(() => undefined);
}
