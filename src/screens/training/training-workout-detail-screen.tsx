/*
 * Shows one workout from the state of a WorkoutDetailController: a spinner while loading, a retry
 * view after a failure, otherwise the exercises and the start button. The controller loads the
 * data and decides when to leave, and the screen supplies the two navigation actions it calls. A
 * workout that proves to be a rest day never reaches the list: the state stays loading, so the
 * spinner remains until the route is replaced.
 */
import { Clock3 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainingExercise } from '../../models/training-exercise';
import { useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { hasTrainingImagePath, trainingExerciseAssetPath } from '../../widgets/training/training-image-paths';
import { openTrainingWorkoutSession } from '../workout-player/open-workout-session';
import { replaceWithTrainingRestDay } from './open-training-rest-day';
import { TrainingBackButton, TrainingRetry, TrainingSpinner } from './training-parts';
import styles from './training-workout-detail-screen.module.css';
import { isLessonWorkout, WorkoutDetailController } from './workout-detail-controller';

/** One programme workout with its exercises and "Начать тренировку". */
export function TrainingWorkoutDetailScreen({ workoutId }: { workoutId: string }) {
  useLocale();
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  // Refreshed on each render because the controller keeps the callbacks from the first one. They
  // read the ref when called and so use the latest navigator.
  navigatorRef.current = navigator;
  // The initializer runs for the first render's state only, so one controller serves the mounted
  // screen. A changed workoutId prop does not reach it; another workout needs a new mount.
  const [controller] = useState(
    () =>
      new WorkoutDetailController(workoutId, {
        replaceWithRestDay: (day) => void replaceWithTrainingRestDay(navigatorRef.current, day),
        openSession: (start) => void openTrainingWorkoutSession(navigatorRef.current, start),
      }),
  );
  const state = useNotifier(controller.state);
  // Loading starts after mounting, not in the constructor. Disposing makes the controller ignore
  // an answer that arrives after the screen is gone, so it neither navigates nor reports an error.
  // Calling start again revives it.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const back = () => navigator.maybePop();
  const header = (title: string) => (
    <header className={styles.header}>
      <TrainingBackButton onBack={back} />
      {title !== '' && <h1 className={styles.title}>{title}</h1>}
    </header>
  );

  // A retry also comes through here, since loadWorkout sets loading before it sends the request.
  if (state.loading) {
    return (
      <div className={styles.page} data-testid="training-workout-detail-screen">
        <TrainingSpinner />
      </div>
    );
  }
  const detail = state.detail;
  // Both checks are needed: a failed reload keeps the previous detail in the state beside the new
  // error, and the error must win.
  if (detail === null || state.error !== null) {
    return (
      <div className={styles.page} data-testid="training-workout-detail-screen">
        {header('')}
        <TrainingRetry
          message={state.error ?? 'Не удалось загрузить тренировку'}
          onRetry={() => void controller.loadWorkout()}
        />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="training-workout-detail-screen">
      {header(detail.title)}
      <div className={styles.scroll}>
        <div className={styles.info} data-testid="training-workout-info">
          <span>
            {isLessonWorkout(detail.id)
              ? tr('Занятие и бонус')
              : tr('{0} упражнений', [String(detail.exerciseCount)])}
          </span>
          <span className={styles.dot} />
          <Clock3 aria-hidden className={styles.clock} />
          <span>{tr('{0} мин', [String(detail.minutes)])}</span>
        </div>
        <div className={styles.exercises}>
          {detail.exercises.map((exercise, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's list is fixed and its ids may repeat
            <ExerciseCard key={`${exercise.id}-${index}`} exercise={exercise} />
          ))}
        </div>
      </div>
      <div className={styles.bottom} data-snackbar-clear>
        <TapScaleButton
          className={styles.start}
          testId="training-workout-start"
          onTap={() => controller.startSession()}
        >
          {tr('Начать тренировку')}
        </TapScaleButton>
      </div>
    </div>
  );
}

function ExerciseCard({ exercise }: { exercise: TrainingExercise }) {
  // The exercise's own picture comes first; without a usable path, the picture is looked up by the
  // exercise title.
  const path = hasTrainingImagePath(exercise.imagePath)
    ? exercise.imagePath
    : trainingExerciseAssetPath(exercise.title);
  return (
    <div className={styles.exercise} data-testid="training-exercise-card">
      <div className={styles.exercisePicture}>
        <TrainingImage path={path} fit="contain" />
      </div>
      <div className={styles.exerciseText}>
        <span className={styles.exerciseTitle}>{exercise.title}</span>
        <span className={styles.exerciseSubtitle}>{exercise.subtitle}</span>
      </div>
    </div>
  );
}
