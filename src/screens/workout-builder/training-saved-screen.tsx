/*
 * Shows the saved workouts and connects TrainingSavedController to navigation, sheets and
 * snackbars. The controller is created once per mounted screen, started and disposed by an effect,
 * and its state picks one of three bodies: spinner, list, or a text with an optional retry. Taps
 * on a row, the delete icon or the create button call the controller, which calls back into the
 * host object given to it here. The weekly plan is reached directly through the navigator.
 */
import { ChevronRight, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { PullToRefresh, showModalBottomSheet, showSnackbar, useNavigator } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { useNotifier } from '../../toolkit/use-notifier';
import { BottomBar, PrimaryButton, Screen, ScreenBody } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { openTrainingCustom } from './open-training-custom';
import { TrainingPageHeader } from './training-page-header';
import { TrainingSavedController } from './training-saved-controller';
import styles from './training-saved-screen.module.css';
import { TrainingSpinner } from './training-spinner';

/**
 * The import runs on demand, so the plan's code is not part of this screen's static imports. The
 * `then` picks the named export out of the loaded module.
 */
const TrainingWeeklyPlanScreen = lazyPage(() =>
  import('./training-weekly-plan-screen').then((m) => m.TrainingWeeklyPlanScreen),
);

/**
 * Answers through `onAnswer`, which is the sheet's own `close`, so either button both closes the
 * sheet and delivers the answer.
 */
function DeleteConfirmation({ title, onAnswer }: { title: string; onAnswer: (yes: boolean) => void }) {
  useLocale();
  return (
    <div className={styles.confirm} data-testid="saved-delete-confirmation">
      <h2 className={styles.confirmTitle}>{tr('Удалить тренировку?')}</h2>
      <p className={styles.confirmText}>
        {tr('Тренировка "{0}" будет удалена из списка сохранённых тренировок.', [title])}
      </p>
      <div className={styles.buttons}>
        <ZelvActionButton
          label="Удалить"
          primary
          onPressed={() => onAnswer(true)}
          testId="saved-delete-yes"
        />
        <ZelvActionButton
          label="Отмена"
          primary={false}
          onPressed={() => onAnswer(false)}
          testId="saved-delete-no"
        />
      </div>
    </div>
  );
}

/** "Мои тренировки": the workouts saved on the service, the weekly plan and a new workout. */
export function TrainingSavedScreen() {
  useLocale();
  const navigator = useNavigator();
  // The host callbacks are created once and would keep the navigator of the first render. Reading
  // it through a ref that is refreshed on each render gives them the current one.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // The initialiser form of `useState` keeps one controller across renders; building it in the
  // render body would lose the loaded list each time.
  const [controller] = useState(
    () =>
      new TrainingSavedController({
        // An existing workout is handed over as its `json`, while null, sent by the create button,
        // starts an empty builder.
        openBuilder: (workout) =>
          openTrainingCustom(
            navigatorRef.current,
            workout ? { savedWorkout: workout.json, startEmpty: false } : { startEmpty: true },
          ),
        // The comparison with `true` turns every other outcome, such as a sheet closed without an
        // answer, into a refusal, so nothing is deleted by accident.
        confirmDelete: async (workout) =>
          (await showModalBottomSheet<boolean>(
            (close) => <DeleteConfirmation title={workout.title} onAnswer={close} />,
            { navigator: navigatorRef.current },
          )) === true,
        showMessage: (text) => showSnackbar(tr(text), { navigator: navigatorRef.current }),
      }),
  );
  const state = useNotifier(controller.state);
  // `start()` sets the controller alive again, so the pair also works when React runs the effect,
  // its cleanup and the effect once more, as StrictMode does in development.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const openPlan = () =>
    void navigator.push(lazyPageRoute(<TrainingWeeklyPlanScreen />, { name: '/training-weekly-plan' }));

  let body: React.ReactNode;
  // Every load sets `loading`, so the spinner also takes the list's place during a refresh and
  // after a deletion.
  if (state.loading) body = <TrainingSpinner />;
  else if (state.error === null && state.items.length > 0) {
    body = (
      <PullToRefresh onRefresh={() => controller.load()} className={styles.list} testId="saved-list">
        {state.items.map((workout, index) => (
          <div
            key={workout.id ?? `at-${index}`}
            className={styles.row}
            data-testid={`saved-workout-${index}`}
          >
            <TapScaleButton className={styles.rowMain} onTap={() => controller.open(workout)}>
              <span className={styles.rowTitle}>{workout.title}</span>
              <span className={styles.rowLine}>
                {tr('Упражнений: {0} · Открыть и повторить', [workout.exerciseCount])}
              </span>
            </TapScaleButton>
            <button
              type="button"
              className={styles.delete}
              title={tr('Удалить')}
              aria-label={tr('Удалить')}
              data-testid={`saved-delete-${index}`}
              onClick={() => void controller.delete(workout)}
            >
              <Trash2 aria-hidden />
            </button>
            <ChevronRight aria-hidden className={styles.arrow} />
          </div>
        ))}
      </PullToRefresh>
    );
  } else {
    // Serves both an empty list and a failed load; the retry button appears for the failure alone,
    // since an empty list is a valid answer.
    body = (
      <div className={styles.empty}>
        <p className={styles.emptyText} data-testid="saved-empty">
          {state.error ?? tr('Создайте свою первую тренировку')}
        </p>
        {state.error !== null && (
          <ZelvActionButton
            label="Повторить"
            primary={false}
            onPressed={() => void controller.load()}
            testId="saved-retry"
          />
        )}
      </div>
    );
  }

  // The bottom bar stands outside the three bodies, so the plan and a new workout can be reached
  // while the list is loading or has failed.
  return (
    <Screen className={styles.page} testId="training-saved-screen">
      <TrainingPageHeader title={tr('Мои тренировки')} onBack={() => navigator.maybePop()} />
      <ScreenBody className={styles.body}>{body}</ScreenBody>
      <BottomBar className={styles.bottom}>
        <ZelvActionButton
          label="План на неделю"
          primary={false}
          onPressed={openPlan}
          testId="saved-weekly-plan"
        />
        <PrimaryButton
          label="Создать тренировку"
          onTap={() => void controller.open(null)}
          testId="saved-create"
        />
      </BottomBar>
    </Screen>
  );
}
