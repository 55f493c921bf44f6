/*
 * Shows the days of one programme with its progress, and opens a day or finishes the programme
 * through a controller. The controller decides what a tap leads to and calls back for navigation
 * and messages, while this code draws its state. Loading is drawn first, then an error or absent
 * days, and only then the list. Effects start and dispose the controller and hand it a changed
 * programme id.
 */
import { Check, ChevronRight, Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { TrainingComplexWorkouts } from '../../models/training-complex-workouts';
import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import { showTransparentStatusBar } from '../../platform/status-bar';
import { showSnackbar, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { hasTrainingImagePath } from '../../widgets/training/training-image-paths';
import { ComplexDaysController } from './complex-days-controller';
import { openTrainingRestDay } from './open-training-rest-day';
import { openTrainingWorkoutDetail } from './open-training-workout-detail';
import styles from './training-complex-workouts-screen.module.css';
import { TrainingBackButton, TrainingRetry, TrainingSpinner } from './training-parts';

/** A programme's days as the service states them, and "Завершить комплекс" when it allows it. */
export function TrainingComplexWorkoutsScreen({ complexId }: { complexId: string }) {
  useLocale();
  const navigator = useNavigator();
  // Keeps the latest navigator within reach of callbacks that are created once, with the
  // controller.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // The initialiser runs on the first render only, so a later complexId reaches the controller
  // through the effect below and not through this constructor.
  const [controller] = useState(
    () =>
      new ComplexDaysController(complexId, {
        openRestDay: (day, next) => openTrainingRestDay(navigatorRef.current, day, next),
        openWorkout: (id) => openTrainingWorkoutDetail(navigatorRef.current, id),
        closeFinished: () => navigatorRef.current.pop(true),
        // The text is translated here, so the controller passes the untranslated message.
        showMessage: (text) => showSnackbar(tr(text), { navigator: navigatorRef.current }),
      }),
  );
  const state = useNotifier(controller.state);

  useEffect(() => {
    // Light on the dark theme and dark otherwise. The theme is read when the effect runs, so
    // switching it while the page stays open does not repeat this choice.
    showTransparentStatusBar(document.documentElement.dataset.theme === 'dark' ? 'light' : 'dark');
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Also runs on mount, after the start effect above, with the id the controller was built with.
  useEffect(() => controller.setComplexId(complexId), [controller, complexId]);

  const back = () => navigator.maybePop();
  if (state.loading) {
    return (
      <div className={styles.page} data-testid="training-complex-workouts-screen">
        <TrainingSpinner />
      </div>
    );
  }
  // An error takes the whole page even if days are still held, and absent days without an error
  // get the default message.
  if (state.days === null || state.error !== null) {
    return (
      <div className={styles.page} data-testid="training-complex-workouts-screen">
        <div className={styles.top}>
          <TrainingBackButton onBack={back} />
        </div>
        <TrainingRetry
          message={state.error ?? 'Не удалось загрузить список тренировок'}
          onRetry={() => void controller.loadWorkouts()}
        />
      </div>
    );
  }
  const days = state.days;
  // The finish button appears only when the answer allows finishing, and it is disabled while a
  // finish is under way, so a second tap does not send another.
  return (
    <div className={styles.page} data-testid="training-complex-workouts-screen">
      <div className={styles.scroll}>
        <BackButton className={styles.back} icon="arrow" size={24} testId="training-back" onTap={back} />
        <ProgressHeader days={days} />
        <div className={styles.days}>
          {days.items.map((day, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the days come in the service's order and ids may repeat
            <DayCard key={`${day.id}-${index}`} day={day} onTap={() => controller.openDay(day)} />
          ))}
        </div>
        {days.canFinish && (
          <button
            type="button"
            className={styles.finish}
            disabled={state.finishing}
            data-testid="training-finish-complex"
            onClick={() => void controller.finishComplex()}
          >
            {state.finishing ? tr('Завершаем...') : tr('Завершить комплекс')}
          </button>
        )}
      </div>
    </div>
  );
}

function ProgressHeader({ days }: { days: TrainingComplexWorkouts }) {
  // Limits the bar to its track: 50 gives 0.5 and a width of 50%, 120 gives 1 and -5 gives 0. The
  // label beside it prints the percentage unlimited.
  const fill = Math.min(1, Math.max(0, days.progressPercent / 100));
  // Without a usable image path the picture is left out and the title and bar remain.
  return (
    <div className={styles.header} data-testid="training-days-header">
      {hasTrainingImagePath(days.imagePath) && (
        <div className={styles.headerPicture}>
          <TrainingImage path={days.imagePath} fit="cover" />
        </div>
      )}
      <div className={styles.headerContent}>
        <span className={styles.headerTitle}>{days.title.toUpperCase()}</span>
        <span className={styles.progressRow}>
          <span data-testid="training-days-percent">{`${days.progressPercent}%`}</span>
          <span className={styles.bar}>
            <span className={styles.barFill} style={{ width: `${fill * 100}%` }} />
          </span>
        </span>
      </div>
    </div>
  );
}

function DayCard({ day, onTap }: { day: TrainingWorkoutDay; onTap: () => void }) {
  // The first match wins, so a day both completed and locked looks completed; a day with none of
  // the three flags is "open".
  const look = day.isCompleted ? 'completed' : day.isCurrent ? 'current' : day.isLocked ? 'locked' : 'open';
  // Tapping and the chevron depend on isLocked itself and not on the look, so a locked day stays
  // inert even when it is drawn as completed.
  return (
    <TapScaleButton
      className={`${styles.day} ${styles[look]}`}
      testId={`training-day-${day.dayNumber}`}
      onTap={day.isLocked ? undefined : onTap}
    >
      <span className={styles.leading} data-look={look} aria-hidden>
        {look === 'completed' && <Check className={styles.checkIcon} />}
        {look === 'locked' && <Lock className={styles.lockIcon} />}
      </span>
      <span className={styles.dayLabel}>{tr('День {0}: {1}', [String(day.dayNumber), day.title])}</span>
      {!day.isLocked && <ChevronRight aria-hidden className={styles.chevron} />}
    </TapScaleButton>
  );
}
