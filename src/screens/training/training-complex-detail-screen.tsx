/*
 * Shows one programme by drawing the state of a controller that lives as long as the mounted
 * screen. The controller gets its ways out as callbacks, to the days page or back to the caller,
 * so navigation stays here. Effects start and dispose it and pass on a changed programme id. The
 * state then picks one of three bodies: spinner, facts or retry.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { showTransparentStatusBar } from '../../platform/status-bar';
import { useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { hasTrainingImagePath } from '../../widgets/training/training-image-paths';
import { ComplexDetailController } from './complex-detail-controller';
import { openTrainingComplexWorkouts } from './open-training-complex-workouts';
import styles from './training-complex-detail-screen.module.css';
import { TrainingBackButton, TrainingRetry, TrainingSpinner } from './training-parts';

/** One programme of the catalogue: picture, title, description, its facts and "Список тренировок". */
export function TrainingComplexDetailScreen({ complexId }: { complexId: string }) {
  useLocale();
  const navigator = useNavigator();
  // The controller is created once and keeps its first callbacks; through the ref they reach the
  // navigator of the latest render.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const [controller] = useState(
    () =>
      new ComplexDetailController(complexId, {
        openDays: (id) => openTrainingComplexWorkouts(navigatorRef.current, id),
        // Pops with true as the route's result, which the code that opened this page can read.
        closeFinished: () => navigatorRef.current.pop(true),
      }),
  );
  const state = useNotifier(controller.state);

  // Declared before the id effect, so on mount the controller is started before setComplexId is
  // called.
  useEffect(() => {
    showTransparentStatusBar('light');
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => controller.setComplexId(complexId), [controller, complexId]);

  const complex = state.complex;
  let body: ReactNode;
  // Loading wins over everything else. A programme is drawn only without an error, and a null
  // programme with no error still falls through to the retry body with its default message.
  if (state.loading) body = <TrainingSpinner />;
  else if (complex !== null && state.error === null) {
    body = (
      <div className={styles.body} data-testid="training-complex-body">
        <p className={styles.description}>{complex.description}</p>
        <div className={styles.tags}>
          <span className={styles.tag}>{tr('{0} тренировок', [String(complex.workoutsCount)])}</span>
          <span className={styles.tag}>{tr('по {0} мин', [String(complex.minutesPerWorkout)])}</span>
        </div>
      </div>
    );
  } else {
    body = (
      <div className={styles.errorBody}>
        <TrainingRetry
          message={state.error ?? 'Не удалось загрузить комплекс'}
          onRetry={() => void controller.loadComplex()}
        />
      </div>
    );
  }

  // Picture, back button and action stay in all three states. Without a programme the picture is a
  // plain block and the action has no tap handler, so it is inert as well as styled disabled.
  return (
    <div className={styles.page} data-testid="training-complex-detail-screen">
      <div className={styles.picture}>
        {complex !== null && hasTrainingImagePath(complex.imagePath) ? (
          <TrainingImage path={complex.imagePath} fit="cover" alignment="top center" />
        ) : (
          <div className={styles.plain} />
        )}
        {complex !== null && <h1 className={styles.title}>{complex.title.toUpperCase()}</h1>}
      </div>
      {body}
      <div className={styles.back}>
        <TrainingBackButton tone="white" onBack={() => navigator.maybePop()} />
      </div>
      <TapScaleButton
        className={complex !== null ? styles.action : `${styles.action} ${styles.disabled}`}
        testId="training-complex-days"
        onTap={complex !== null ? () => controller.openDays() : undefined}
      >
        {tr('Список тренировок')}
      </TapScaleButton>
    </div>
  );
}
