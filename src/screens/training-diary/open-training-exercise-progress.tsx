import type { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { openTrainerPupilAccess } from '../trainer/open-trainer-pupil-access';

const TrainingExerciseProgressScreen = lazyPage(() =>
  import('./training-exercise-progress-screen').then((m) => m.TrainingExerciseProgressScreen),
);

export interface ExerciseProgressArgs {
  /** Already loaded: shown at once, nothing is asked. */
  progress?: readonly TrainingExerciseProgress[];
  exerciseKey?: string | null;
  pupilId?: number | null;
  /** With a pupil: only that finished workout. */
  sessionId?: string | null;
}

/** The progress of one exercise (or the first), own or a pupil's inside the trainer's access. */
export function openTrainingExerciseProgress(
  navigator: NavigatorState,
  args: ExerciseProgressArgs,
): Promise<void> {
  const page = <TrainingExerciseProgressScreen {...args} />;
  const name = '/training-exercise-progress';
  if (args.pupilId !== undefined && args.pupilId !== null) {
    return openTrainerPupilAccess(navigator, { pupilId: args.pupilId, name, page });
  }
  return navigator.push<void>(lazyPageRoute<void>(page, { name })).then(() => undefined);
}
