/*
 * Shows a searchable list of per-exercise records, each drawn as a card that opens that exercise's
 * progress. A single controller holds the query, the records and the load state; the screen starts
 * it on mount, redraws from its notifier and disposes it on unmount. Until the first load ends, or
 * once the state's session is no longer current, a loading box replaces everything. After that the
 * search field stays in place while the spinner, error, empty text or cards appear below it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { progressNumber } from '../../models/personal-progress';
import type { ExercisePersonalRecords, TrainingPersonalBest } from '../../models/training-exercise-progress';
import { SessionScreenCache } from '../../services/session-screen-cache';
import { PullToRefresh, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { formatShortDate } from '../../utils/stats-period';
import { StatsChartBox } from '../../widgets/statistics/stats-parts';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { openTrainingExerciseProgress } from '../training-diary/open-training-exercise-progress';
import styles from './personal-records.module.css';
import { PersonalRecordsController } from './personal-records-controller';
import { ProgressCard, ProgressEmpty, ProgressPage, progressPagePaddingClass } from './progress-kit';

/** "Мои рекорды": the heaviest set and the most repetitions of every exercise trained, with a search. */
export function PersonalRecordsScreen() {
  useLocale();
  const navigator = useNavigator();
  // Passing a function to useState keeps one controller across renders; building it directly in
  // the body would lose the query and the loaded records on each redraw.
  const [controller] = useState(
    () =>
      new PersonalRecordsController({
        // Navigation reaches the controller as a callback, which holds on to the navigator of the
        // first render.
        openExercise: (progress, exerciseKey) =>
          openTrainingExerciseProgress(navigator, { progress, exerciseKey }),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);

  let body: ReactNode;
  // A state left from another session counts as not loaded, so its records are not drawn for the
  // current one.
  if (state.firstLoad || !SessionScreenCache.isCurrent(state.session)) {
    body = (
      <div className={styles.centre} data-testid="personal-records-loading">
        <StatsChartBox loading />
      </div>
    );
  } else {
    const visible = controller.visibleRecords;
    // While loading with no data yet, the spinner stands in for the empty text; an error hides it
    // too. With data present, a query that matches nothing shows it even during a refresh, and the
    // query then decides which of the two messages appears.
    const empty = !(state.loading && !state.hasData) && state.error === null && visible.length === 0;
    body = (
      <PullToRefresh className={styles.scroll} onRefresh={() => controller.loadTraining()}>
        <div className={progressPagePaddingClass}>
          <input
            className={styles.search}
            data-testid="personal-records-search"
            type="text"
            value={state.query}
            placeholder={tr('Найти упражнение')}
            onChange={(e) => controller.setQuery(e.target.value)}
          />
          <div className={styles.gap20} />
          {state.loading && !state.hasData && <StatsChartBox loading height={76} />}
          {state.error !== null && (
            <ProgressCard testId="personal-records-error">
              <p className={styles.errorText}>{tr(state.error)}</p>
              <ZelvActionButton
                label="Повторить загрузку"
                primary
                onPressed={() => void controller.loadTraining()}
                testId="personal-records-retry"
              />
            </ProgressCard>
          )}
          {empty &&
            (state.query.trim() !== '' ? (
              <ProgressEmpty title="Упражнение не найдено" message="Попробуйте другое название." />
            ) : (
              <ProgressEmpty title="Рекорды впереди" message="Завершите тренировку и сохраните подходы." />
            ))}
          {visible.map((record) => (
            <RecordCard
              key={record.exerciseKey}
              record={record}
              onOpen={() => void controller.openExercise(record)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }
  return <ProgressPage title="Мои рекорды" body={body} testId="personal-records-screen" />;
}

/**
 * The whole card is one button, so its contents are spans: a button may hold only inline content.
 */
function RecordCard({ record, onOpen }: { record: ExercisePersonalRecords; onOpen: () => void }) {
  return (
    <ProgressCard testId={`exercise-record-${record.exerciseKey}`}>
      <button type="button" className={styles.cardButton} onClick={onOpen}>
        <span className={styles.title}>{record.title}</span>
        <span className={styles.metrics}>
          <Metric label="Макс. вес" best={record.bestWeight} testId="record-best-weight" />
          <Metric label="Макс. повторы" best={record.bestReps} testId="record-best-reps" />
        </span>
      </button>
    </ProgressCard>
  );
}

function Metric({
  label,
  best,
  testId,
}: {
  label: string;
  /**
   * Null draws "Без веса" and no date; the test id sits on whichever value span is drawn, so a
   * lookup works in both cases.
   */
  best: TrainingPersonalBest | null;
  testId: string;
}) {
  return (
    <span className={styles.metric}>
      <span className={styles.label}>{tr(label)}</span>
      {best === null ? (
        <span className={styles.noValue} data-testid={testId}>
          {tr('Без веса')}
        </span>
      ) : (
        <>
          <span className={styles.value} data-testid={testId}>
            {`${progressNumber(best.value)} ${tr(best.unit)}`}
          </span>
          <span className={styles.date}>{formatShortDate(best.achievedAt)}</span>
        </>
      )}
    </span>
  );
}
