import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { openTrainerPupilAccess } from '../trainer/open-trainer-pupil-access';

const TrainingHistoryScreen = lazyPage(() =>
  import('./training-history-screen').then((m) => m.TrainingHistoryScreen),
);

/** The finished workouts, own or a pupil's inside the trainer's access. */
export function openTrainingHistory(navigator: NavigatorState, pupilId: number | null = null): Promise<void> {
  if (pupilId !== null) {
    return openTrainerPupilAccess(navigator, {
      pupilId,
      name: '/training-history',
      page: <TrainingHistoryScreen pupilId={pupilId} />,
    });
  }
  return navigator
    .push<void>(lazyPageRoute<void>(<TrainingHistoryScreen />, { name: '/training-history' }))
    .then(() => undefined);
}
