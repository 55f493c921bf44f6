/*
 * Shows the finished workouts of the subject taken from the surrounding context, with a spinner,
 * an error with retry, or an empty message in their place. The component holds one controller,
 * starts it after mounting and redraws from its state. Taps go back to the controller, which picks
 * one of the navigation functions passed in here.
 */
import { ChevronRight } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { pupil } from '../../models/subject';
import { lightTap } from '../../platform/haptics';
import { PullToRefresh, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { BackButton } from '../../widgets/page';
import { StatsChartBox } from '../../widgets/statistics/stats-parts';
import { useSubject } from '../../widgets/subject';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { openTrainingComplexWorkouts } from '../training/open-training-complex-workouts';
import { openTrainingCustom } from '../workout-builder/open-training-custom';
import { openTrainingExerciseProgress } from './open-training-exercise-progress';
import { formatHistoryDate, formatHistoryDuration, historyTitle } from './training-diary-figures';
import styles from './training-history.module.css';
import { TrainingHistoryController } from './training-history-controller';

/** The finished workouts, own or a pupil's; a row leads to what the workout came from. */
export function TrainingHistoryScreen() {
  useLocale();
  const subject = useSubject();
  const navigator = useNavigator();
  // The initializer's result is kept for the life of the component, so the rows survive redraws. A
  // subject or navigator that changes later does not reach this controller.
  const [controller] = useState(
    () =>
      new TrainingHistoryController(
        {
          lightHaptic: lightTap,
          openBuilder: () => openTrainingCustom(navigator),
          openProgramme: (complexId) => openTrainingComplexWorkouts(navigator, complexId),
          openPupilWorkout: (pupilId, sessionId) =>
            openTrainingExerciseProgress(navigator, { subject: pupil(pupilId), sessionId }),
        },
        subject,
      ),
  );
  // Disposing on unmount makes a late answer harmless to the state. Should React run the effect
  // again with the same controller, start loads anew, because dispose has cleared its flag.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);

  let content: ReactNode;
  // The order of the cases matters: the loading and error states also carry an empty items list,
  // so testing for emptiness first would show the empty message in their place.
  if (state.loading) content = <StatsChartBox loading height={220} />;
  else if (state.error !== null) {
    content = (
      <StatsChartBox
        message={state.error}
        onRetry={() => void controller.load()}
        height={220}
        testId="training-history-error"
      />
    );
  } else if (state.items.length === 0) {
    content = <StatsChartBox message="История пока пустая" height={220} />;
  } else {
    // Rows are keyed by the workout's id, and the first one takes a style of its own.
    content = state.items.map((item, i) => (
      <div key={item.id} className={i === 0 ? styles.firstRow : styles.row}>
        <TapScaleButton
          className={styles.rowButton}
          pressedScale={0.97}
          duration={80}
          onTap={() => controller.open(item)}
          testId="training-history-row"
        >
          <span className={styles.date}>{formatHistoryDate(item.completedAt)}</span>
          <span className={styles.texts}>
            <span className={styles.title}>{historyTitle(item)}</span>
            <span className={styles.duration}>{formatHistoryDuration(item.durationSeconds)}</span>
          </span>
          <ChevronRight aria-hidden className={styles.arrow} />
        </TapScaleButton>
        <div className={styles.divider} />
      </div>
    ));
  }

  // Heading and pull area surround every variant of the content, so a pull can also reload an
  // empty or failed list.
  return (
    <div className={styles.page} data-testid="training-history-screen">
      <div className={styles.header}>
        <BackButton testId="training-history-back" />
      </div>
      <PullToRefresh className={styles.scroll} onRefresh={() => controller.load()}>
        <div className={styles.column}>
          <h1 className={styles.heading}>{tr('История тренировок')}</h1>
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}
