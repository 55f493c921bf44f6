import { OWN, type Subject } from '../../models/subject';
import type { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { subjectPage } from '../../widgets/subject';

const TrainingExerciseProgressScreen = lazyPage(() =>
  import('./training-exercise-progress-screen').then((m) => m.TrainingExerciseProgressScreen),
);

export interface ExerciseProgressArgs {
  /** Already loaded: shown at once, nothing is asked. */
  progress?: readonly TrainingExerciseProgress[];
  exerciseKey?: string | null;
  /** With a pupil: only that finished workout. */
  sessionId?: string | null;
}

/** The progress of one exercise (or the first), own or a pupil's inside the pupil frame. */
export function openTrainingExerciseProgress(
  navigator: NavigatorState,
  { subject = OWN, ...args }: ExerciseProgressArgs & { subject?: Subject },
): Promise<void> {
  const page = subjectPage(subject, <TrainingExerciseProgressScreen {...args} />);
  return navigator
    .push<void>(lazyPageRoute<void>(page, { name: '/training-exercise-progress' }))
    .then(() => undefined);
}
