import { tr, useLocale } from '../../l10n';
import type { TrainingSessionExercise } from '../../models/training-session-exercise';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../../widgets/placeholder-page';

export interface TrainingWorkoutSessionScreenProps {
  readonly exercises: readonly TrainingSessionExercise[];
  readonly title: string;
  readonly imagePath: string;
  /** The programme workout's id; null for an own workout. */
  readonly workoutId: string | null;
  readonly dayNumber: number | null;
  readonly completedWorkouts: number | null;
  readonly totalWorkouts: number | null;
  readonly progressPercent: number | null;
  readonly isCustom: boolean;
  readonly showStreak: boolean;
}

/** The workout player. */
export function TrainingWorkoutSessionScreen(props: TrainingWorkoutSessionScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="training-workout-session-screen" title={props.title}>
      <button type="button" className={placeholderButtonClass} onClick={() => navigator.maybePop()}>
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
