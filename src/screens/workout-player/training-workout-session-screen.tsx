/*
 * Connects the workout session controller to the player layout. The controller holds the
 * exercises, the current index, the stopwatch and the saving flags; this screen turns its state
 * into labels and media and sends taps back. It also supplies what the controller needs from the
 * interface: the settings sheet, snackbars and the move to the completion screen. The media part
 * picks a clip or a picture for the current exercise, and the technique sheet opens on top without
 * going through the controller.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { isLessonVideo, type TrainingSessionExercise } from '../../models/training-session-exercise';
import { TrainingSetValues } from '../../models/training-set-values';
import { lightTap } from '../../platform/haptics';
import { showModalBottomSheet, showSnackbar, useNavigator } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import { TrainingExerciseVideo } from '../../widgets/training/training-exercise-video';
import { TrainingImage } from '../../widgets/training/training-image';
import {
  hasTrainingImagePath,
  resolveTrainingImagePath,
  trainingExerciseAssetPath,
} from '../../widgets/training/training-image-paths';
import { showTrainingExerciseSettings } from '../workout-builder/open-exercise-settings';
import { TrainingSessionLayout } from './training-session-layout';
import { TrainingWorkoutCompletionScreen } from './training-workout-completion-screen';
import styles from './training-workout-session-screen.module.css';
import { type WorkoutSessionArgs, WorkoutSessionController } from './workout-session-controller';

export type TrainingWorkoutSessionScreenProps = WorkoutSessionArgs;

/** The guided workout player. */
export function TrainingWorkoutSessionScreen(props: TrainingWorkoutSessionScreenProps) {
  useLocale();
  const navigator = useNavigator();
  // The callbacks below live as long as the controller, so they read the navigator through this
  // ref to get the one from the latest render.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // Created once per mount, with the props of the first render as the session's starting data.
  // Edits made during the workout live in `state.exercises`, which is why the code below reads
  // exercises from there and not from the props.
  const [controller] = useState(
    () =>
      new WorkoutSessionController(props, {
        editSettings: (title, values) =>
          showTrainingExerciseSettings({ title, initialValues: values, navigator: navigatorRef.current }),
        showMessage: (text) => showSnackbar(tr(text), { navigator: navigatorRef.current }),
        // Replaces the player's route rather than stacking on it, so going back from the results
        // does not reopen the finished session.
        showCompletion: (view) =>
          void navigatorRef.current.pushReplacement(
            appPageRoute(<TrainingWorkoutCompletionScreen {...view} />, {
              name: '/training-workout-completion',
            }),
          ),
      }),
  );
  const state = useNotifier(controller.state);
  // Starting is left to the effect so that rendering has no side effects, and disposal is tied to
  // the screen's removal, whichever way the session ends.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Used by the empty screen, whose plain button has no haptic of its own.
  const close = () => {
    lightTap();
    navigator.maybePop();
  };

  // Has to come after the hooks, which React needs in the same order on each render, and before
  // the lookup below, which would yield undefined for an empty list.
  if (props.exercises.length === 0) {
    return (
      <div className={styles.empty} data-testid="training-workout-session-screen">
        <button
          type="button"
          className={styles.emptyClose}
          aria-label={tr('Закрыть тренировку')}
          onClick={close}
        >
          <X aria-hidden />
        </button>
        <p className={styles.emptyText}>{tr('В этой тренировке пока нет упражнений')}</p>
      </div>
    );
  }

  // The cast relies on the controller keeping `currentIndex` inside the list. The index is
  // zero-based, so the layout receives it plus one.
  const exercise = state.exercises[state.currentIndex] as TrainingSessionExercise;
  const weights = exercise.weightsPerSet;
  return (
    <TrainingSessionLayout
      title={exercise.title}
      currentNumber={state.currentIndex + 1}
      totalCount={state.exercises.length}
      elapsedText={controller.elapsedText}
      isPaused={state.paused}
      isCompleting={state.completing}
      setsLabel={`${exercise.sets} подхода`}
      repsLabel={`${
        exercise.repsPerSet.length === 0
          ? exercise.reps
          : TrainingSetValues.formatRepetitions(exercise.repsPerSet)
      } повторений`}
      weightLabel={weights.length > 0 ? `${TrainingSetValues.formatWeights(weights)} кг` : undefined}
      showParameters={!isLessonVideo(exercise.videoPath)}
      mediaBuilder={(height) => <ExerciseMedia exercise={exercise} height={height} paused={state.paused} />}
      // The close control's own tap gives the haptic.
      onClose={() => navigator.maybePop()}
      onTogglePause={() => controller.togglePause()}
      onTechnique={() => openTechnique(exercise)}
      onNext={() => {
        // The layout's bottom buttons are plain elements, so the haptic for next and previous is
        // given here.
        lightTap();
        return controller.goNext();
      }}
      onPrevious={
        state.currentIndex === 0
          ? undefined
          : () => {
              lightTap();
              controller.goPrevious();
            }
      }
      onEditSettings={state.savingExercise ? undefined : () => controller.editCurrentExercise()}
    />
  );
}

/**
 * Fills the slot with the clip, or with a picture and a "no video" line. Both branches take the
 * height the layout computed, so moving between exercises with and without a clip does not shift
 * the rows below.
 */
function ExerciseMedia({
  exercise,
  height,
  paused,
}: {
  exercise: TrainingSessionExercise;
  height: number;
  paused: boolean;
}) {
  // The exercise's own image comes first; without one, the path is derived from its title. The
  // same picture serves as the clip's poster and as the fallback.
  const picturePath = hasTrainingImagePath(exercise.imagePath)
    ? exercise.imagePath
    : trainingExerciseAssetPath(exercise.title);
  const picture = <TrainingImage path={picturePath} fit="contain" testId="session-exercise-picture" />;
  const video = exercise.videoPath.trim();
  if (video !== '') {
    // Keying by the path gives a new player when the clip changes, so playback state from the
    // previous exercise is not carried over. Neighbouring exercises with the same clip keep their
    // player.
    return (
      <div className={styles.mediaBox} style={{ height }}>
        <TrainingExerciseVideo
          key={video}
          videoUrl={resolveTrainingImagePath(video)}
          poster={picture}
          paused={paused}
        />
      </div>
    );
  }
  return (
    <div className={styles.noVideo} style={{ height }}>
      <div className={styles.noVideoPicture}>{picture}</div>
      <span className={styles.noVideoText}>{tr('Видео для этого упражнения пока нет')}</span>
    </div>
  );
}

/** The technique steps of the current exercise; the stopwatch keeps running meanwhile. */
function openTechnique(exercise: TrainingSessionExercise): Promise<unknown> {
  // Takes the exercise as it was at the tap, and does not touch the controller. An exercise
  // without steps opens a sheet holding just the title.
  return showModalBottomSheet(
    () => (
      <div className={styles.technique} data-testid="session-technique-sheet">
        <h2 className={styles.techniqueTitle}>{exercise.title}</h2>
        {exercise.technique.map((step, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are a fixed list whose texts may repeat
          <div key={index} className={styles.step}>
            <span className={styles.dot} />
            <p className={styles.stepText}>{step}</p>
          </div>
        ))}
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
