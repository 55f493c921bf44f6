import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { openTrainerPupilAccess } from '../trainer/open-trainer-pupil-access';

const TrainingDiaryScreen = lazyPage(() =>
  import('./training-diary-screen').then((m) => m.TrainingDiaryScreen),
);

/** The own training diary, or a pupil's inside the trainer's access. */
export function openTrainingDiary(navigator: NavigatorState, pupilId: number | null = null): Promise<void> {
  if (pupilId !== null) {
    return openTrainerPupilAccess(navigator, {
      pupilId,
      name: '/training-diary',
      page: <TrainingDiaryScreen pupilId={pupilId} />,
    });
  }
  return navigator
    .push<void>(lazyPageRoute<void>(<TrainingDiaryScreen />, { name: '/training-diary' }))
    .then(() => undefined);
}
