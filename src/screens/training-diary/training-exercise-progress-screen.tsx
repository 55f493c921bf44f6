/*
 * Shows how one exercise developed over its sessions: a summary, a chart of the heaviest sets and
 * a row per session. An ExerciseProgressController loads the data and holds the selection; the
 * screen subscribes to its state and derives the exercise to draw from it. Choosing another
 * exercise in the bottom sheet goes back through the controller, which changes the state and so
 * redraws the details. The details, chart and rows below keep no state of their own.
 */
import { ChevronDown } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type {
  ExerciseProgressSession,
  TrainingExerciseProgress,
} from '../../models/training-exercise-progress';
import { TrainingSetValues } from '../../models/training-set-values';
import { PullToRefresh, showModalBottomSheet, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { monthAbbrev } from '../../utils/stats-period';
import { BackButton } from '../../widgets/page';
import { StatsChartBox } from '../../widgets/statistics/stats-parts';
import { useSubject } from '../../widgets/subject';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { trainingExerciseAssetPath } from '../../widgets/training/training-image-paths';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import {
  ExerciseProgressController,
  formatSessionDate,
  repetitionsSummary,
  selectedExercise,
  weightAxisTop,
} from './exercise-progress-controller';
import type { ExerciseProgressArgs } from './open-training-exercise-progress';
import styles from './training-exercise-progress.module.css';

/**
 * The height of a bar that reaches the top of the axis, in multiples of the CSS variable --du.
 * Other bars scale from it: 85 kg under a top of 100 gives 124 × 85 / 100 = 105.4.
 */
const CHART_HEIGHT = 124;

/** How one exercise developed: last weight, last repetitions, the heaviest sets, every session. */
export function TrainingExerciseProgressScreen(props: ExerciseProgressArgs) {
  useLocale();
  const navigator = useNavigator();
  const subject = useSubject();
  // The props and subject are read once, on the first render. Later changes to them do not reach
  // the controller, so another exercise or pupil needs a new mount.
  const [controller] = useState(() => new ExerciseProgressController({ ...props, subject }));
  // Starts the controller after mounting and disposes it on unmount; the dependency stays the same
  // in between.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // Derived on each render instead of being stored, so it follows both a reload and a new
  // selection. It is null when there is no exercise to show.
  const exercise = selectedExercise(state);

  // Opens the sheet and waits for it to close. The list and the pressed mark come from the render
  // in which the card was tapped.
  const choose = async () => {
    const key = await showModalBottomSheet<string>(
      (close) => (
        <ZelvActionSheet title="Выберите упражнение" testId="exercise-progress-chooser">
          {state.progress.map((p) => (
            <button
              type="button"
              key={p.exerciseKey}
              className={`${styles.choice} ${p.exerciseKey === exercise?.exerciseKey ? styles.chosen : ''}`}
              aria-pressed={p.exerciseKey === exercise?.exerciseKey}
              onClick={() => close(p.exerciseKey)}
              data-testid="exercise-progress-choice"
            >
              <span className={styles.picture}>
                <TrainingImage path={trainingExerciseAssetPath(p.title)} fit="contain" />
              </span>
              <span>{p.title}</span>
            </button>
          ))}
        </ZelvActionSheet>
      ),
      { navigator },
    );
    // Undefined means the sheet was closed without a choice, and the present selection stays.
    if (key !== undefined) controller.select(key);
  };

  // Loading and failure are tested before the missing exercise, since in both cases there may be
  // nothing to select yet and the text about missing results would be misleading.
  let content: ReactNode;
  if (state.loading) content = <StatsChartBox loading />;
  else if (state.failed) {
    content = (
      <StatsChartBox
        message="Не удалось загрузить прогресс"
        onRetry={() => void controller.load()}
        testId="exercise-progress-error"
      />
    );
  } else if (exercise === null) {
    // This text addresses the user's own diary and stays for it even if a session id was given.
    let text = 'Завершите тренировку, чтобы увидеть результаты по упражнениям.';
    if (subject.kind === 'pupil') {
      // The loose comparison treats an omitted session id and an explicit null alike.
      text =
        props.sessionId == null
          ? 'У ученика пока нет сохранённых результатов подходов.'
          : 'В этой тренировке не сохранены результаты подходов.';
    }
    content = <p className={styles.message}>{tr(text)}</p>;
  } else {
    content = <ExerciseDetails exercise={exercise} onChoose={choose} />;
  }

  // Pulling down calls the same load as the retry button and wraps every kind of content, so a
  // reload is also possible from the empty and failed views.
  return (
    <div className={styles.page} data-testid="exercise-progress-screen">
      <PullToRefresh className={styles.scroll} onRefresh={() => controller.load()}>
        <div className={styles.column}>
          <BackButton className={styles.back} size={24} testId="exercise-progress-back" />
          <h1 className={styles.heading}>{tr('Прогресс по упражнениям')}</h1>
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Lays out the selected exercise. The card at the top is also the button that opens the chooser.
 */
function ExerciseDetails({
  exercise,
  onChoose,
}: {
  exercise: TrainingExerciseProgress;
  /**
   * The unknown result lets the async chooser be passed directly; its promise is not awaited here.
   */
  onChoose: () => unknown;
}) {
  const last = exercise.lastWeight;
  // An exercise without a latest session yields an empty list, so the summary function has to cope
  // with no sets.
  const reps = exercise.latest?.values.repsPerSet ?? [];
  return (
    <>
      <TapScaleButton className={styles.exerciseCard} onTap={onChoose} testId="exercise-progress-card">
        <span className={styles.picture}>
          <TrainingImage path={trainingExerciseAssetPath(exercise.title)} fit="contain" />
        </span>
        <span className={styles.exerciseTitle}>{exercise.title}</span>
        <ChevronDown aria-hidden className={styles.chevron} />
      </TapScaleButton>
      <div className={styles.tiles}>
        <Summary
          label="Последний вес"
          value={last === null ? '—' : `${TrainingSetValues.formatWeight(last)} кг`}
          testId="exercise-progress-last-weight"
        />
        <Summary label="Повторы" value={repetitionsSummary(reps)} testId="exercise-progress-reps" />
      </div>
      <h2 className={styles.subheading}>{tr('Динамика веса')}</h2>
      <WeightChart exercise={exercise} />
      <h2 className={`${styles.subheading} ${styles.sessionsHeading}`}>{tr('Динамика веса и повторов')}</h2>
      {exercise.sessions.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an exercise done twice in one workout repeats its id
        <SessionRow key={`${s.id}-${i}`} session={s} />
      ))}
    </>
  );
}

/**
 * The label is passed as a translation key. The value goes through the translation too, although
 * it already holds finished text such as "3×10".
 */
function Summary({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileLabel}>{tr(label)}</span>
      <span className={styles.tileValue} data-testid={testId}>
        {tr(value)}
      </span>
    </div>
  );
}

/**
 * Charts the heaviest set of up to seven sessions, oldest on the left.
 */
function WeightChart({ exercise }: { exercise: TrainingExerciseProgress }) {
  // Filtering comes before the cut, so unweighted sessions do not use up any of the seven places.
  // Sessions arrive newest first, so the cut keeps the latest and the reversal puts them in time
  // order. The filter has already made a new array, which is why reversing in place leaves the
  // exercise's own list untouched.
  const sessions = exercise.sessions
    .filter((s) => s.maxWeight !== null)
    .slice(0, 7)
    .reverse();
  // Leaves before the axis is worked out, as without a weighted session there is no peak to scale
  // to.
  if (sessions.length === 0) {
    return (
      <div className={styles.noChart}>
        <span>{tr('Рабочий вес пока не указан')}</span>
      </div>
    );
  }
  // The top sets both the labels and the bar heights, so the two stay in step. With a top of 100
  // the labels read 100, 75, 50, 25 and 0, spaced a quarter of the plot apart.
  const top = weightAxisTop(Math.max(0, ...sessions.map((s) => s.maxWeight ?? 0)));
  return (
    <div className={styles.chart} data-testid="exercise-progress-chart" data-top={top}>
      <div className={styles.plotRow}>
        <div className={styles.axis}>
          {[4, 3, 2, 1, 0].map((k) => (
            <span key={k}>{TrainingSetValues.formatWeight((top * k) / 4)}</span>
          ))}
        </div>
        <div className={styles.plot}>
          {[4, 3, 2, 1, 0].map((k) => (
            <span
              key={k}
              className={k === 0 ? styles.baseLine : styles.gridLine}
              style={{ top: `${((4 - k) / 4) * 100}%` }}
            />
          ))}
          {sessions.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one column per chart session, in order
            <div key={i} className={styles.column7}>
              <span
                className={styles.bar}
                style={{ height: `calc(var(--du) * ${(CHART_HEIGHT * (s.maxWeight ?? 0)) / top})` }}
                data-testid="exercise-progress-bar"
              />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dates}>
        {sessions.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one column per chart session, in order
          <div key={i} className={styles.dateColumn}>
            <span>{s.completedAt.getDate()}</span>
            <span>{monthAbbrev(s.completedAt)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Writes one line per set. The repetitions decide how many lines there are, and the weights are
 * matched to them by position.
 */
function SessionRow({ session }: { session: ExerciseProgressSession }) {
  const { repsPerSet, weightsPerSet } = session.values;
  return (
    <div className={styles.session} data-testid="exercise-progress-session">
      <span className={styles.sessionDate}>{formatSessionDate(session.completedAt)}</span>
      <span className={styles.sets}>
        {repsPerSet.map((r, i) => {
          // The weight list may be shorter than the repetitions or empty, and an index past its
          // end gives undefined, shown as a dash. A recorded weight of 0 is not undefined and is
          // printed as a weight.
          const w = weightsPerSet[i];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one line per set, in order
            <span key={i}>
              <span className={styles.weight}>
                {w === undefined ? '—' : tr('{0} кг', [TrainingSetValues.formatWeight(w)])}
              </span>
              {` × ${r}`}
            </span>
          );
        })}
      </span>
    </div>
  );
}
