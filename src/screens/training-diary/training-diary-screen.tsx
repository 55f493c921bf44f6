/*
 * Draws the training diary of the own user or of a trainer's pupil. One TrainingDiaryController
 * per mount holds the state; the screen subscribes to it, hands it to the sections, and sends taps
 * back as controller calls. Statistics and exercise progress have separate loading and failure
 * flags, so a statistics error replaces the whole page while a progress error stays inside its own
 * section. The grow-in handle links the two directions: the controller replays it and the chart
 * receives it.
 */
import { ChevronRight, Clock, Dumbbell } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { TrainingSetValues } from '../../models/training-set-values';
import { lightTap } from '../../platform/haptics';
import { PdfReportService } from '../../services/pdf/pdf-report-service';
import { showSnackbar, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { BackButton } from '../../widgets/page';
import { useBarGrowIn } from '../../widgets/statistics/bar-grow-in';
import {
  PeriodRangeCalendar,
  StatsChartBox,
  StatsDownloadButton,
  StatsErrorPage,
  StatsPageTop,
} from '../../widgets/statistics/stats-parts';
import { useSubject } from '../../widgets/subject';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TrainingImage } from '../../widgets/training/training-image';
import { trainingExerciseAssetPath } from '../../widgets/training/training-image-paths';
import { openTrainingExerciseProgress } from './open-training-exercise-progress';
import { openTrainingHistory } from './open-training-history';
import { RegularityChart } from './regularity-chart';
import styles from './training-diary.module.css';
import { diaryStats, TrainingDiaryController, type TrainingDiaryState } from './training-diary-controller';
import { badgeText, formatDiaryDuration, periodProgress } from './training-diary-figures';

/** The training of a period: totals, a badge, training time per day, weight progress, history, report. */
export function TrainingDiaryScreen() {
  useLocale();
  // A trainer's view of a pupil, or the own diary.
  const subject = useSubject();
  // The same navigator serves the snackbars and the two screens opened from here.
  const navigator = useNavigator();
  const grow = useBarGrowIn();
  // Marks the download button as the anchor for the save-or-share options.
  const downloadRef = useRef<HTMLDivElement>(null);
  // The initialiser runs on the first render, so the controller and its callbacks keep the
  // subject, navigator and grow handle of that render. Showing another subject needs a fresh
  // mount, because a changed subject alone would not rebuild the controller.
  const [controller] = useState(
    () =>
      new TrainingDiaryController(
        {
          lightHaptic: lightTap,
          showMessage: (text) => showSnackbar(text, { navigator }),
          replayBars: () => grow.play(),
          // The ref is read when a report is offered, not when the controller is built; at that
          // earlier moment no button is mounted and it would still be null.
          offerReport: (file, text) =>
            PdfReportService.showSaveOrShareOptions(downloadRef.current, file, text),
          openExerciseProgress: (exerciseKey) =>
            openTrainingExerciseProgress(navigator, { exerciseKey, subject }),
          openHistory: () => openTrainingHistory(navigator, { subject }),
        },
        subject,
      ),
  );
  // The controller keeps its identity across renders, so this starts it after mounting and
  // disposes it on unmount, not on each state change.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  const pupil = subject.kind === 'pupil';

  // This return comes after all the hooks of the component, so their order stays the same when an
  // error appears or clears. The controller also survives the switch, which lets the retry bring
  // the page back with the same instance.
  if (state.error !== null) {
    return (
      <StatsErrorPage
        title="Дневник тренировок"
        message={state.error}
        back={<DiaryBack pupil={pupil} />}
        onRetry={() => void controller.retry()}
        testId="training-diary-error"
        retryTestId="training-diary-retry"
      />
    );
  }

  // Both buttons are built once and placed below in one of two spots: at the end of the scrolled
  // content for a pupil, or in a bottom bar outside it for the own diary. Since the two conditions
  // exclude each other, the download ref has a single element.
  const historyButton = (
    <TapScaleButton
      className={styles.historyButton}
      onTap={() => controller.openHistory()}
      testId="training-diary-history"
    >
      {tr('История тренировок')}
    </TapScaleButton>
  );
  const reportButton = (
    <StatsDownloadButton
      onTap={() => controller.downloadReport()}
      anchorRef={downloadRef}
      testId="training-diary-download"
    />
  );

  // Until statistics exist the badge falls back to a count of 0, which gives the text that invites
  // the user to plan a workout. The calendar is rendered in both views and gets the whole state as
  // its fields.
  return (
    <div className={`${styles.page} ${pupil ? styles.pupil : ''}`} data-testid="training-diary-screen">
      <DiaryBack pupil={pupil} />
      <div className={styles.scroll}>
        <StatsPageTop title="Дневник тренировок" fields={state} onTab={(p) => controller.tapPeriod(p)} />
        <div className={styles.gap16} />
        <p className={styles.badge} data-testid="training-diary-badge">
          {badgeText(state.stats?.workoutCount ?? 0)}
        </p>
        <div className={styles.gap16} />
        <SummaryCards state={state} pupil={pupil} />
        <div className={styles.gap24} />
        <RegularitySection state={state} pupil={pupil} grow={grow} />
        <div className={styles.gap24} />
        <ProgressSection state={state} controller={controller} pupil={pupil} />
        {pupil && (
          <>
            <div className={styles.gap24} />
            {historyButton}
            <div className={styles.gap16} />
            {reportButton}
          </>
        )}
        <div className={styles.gap24} />
      </div>
      {!pupil && (
        <div className={styles.bottom} data-snackbar-clear>
          {historyButton}
          <div className={styles.gap16} />
          {reportButton}
        </div>
      )}
      <PeriodRangeCalendar
        fields={state}
        onApply={(start, end) => controller.applyRange(start, end)}
        onClose={() => controller.closeCalendar()}
      />
    </div>
  );
}

/**
 * Both variants use the same test id; they differ in the button's class and size.
 */
function DiaryBack({ pupil }: { pupil: boolean }) {
  if (!pupil) {
    return (
      <div className={styles.backRow}>
        <BackButton testId="training-diary-back" />
      </div>
    );
  }
  return (
    <div className={styles.backRow}>
      <BackButton className={styles.backPupil} size={24} testId="training-diary-back" />
    </div>
  );
}

/**
 * The caption is a translation key that is translated here, while the value must arrive ready to
 * display.
 */
function SummaryCard({
  icon,
  caption,
  value,
  testId,
}: {
  icon: ReactNode;
  caption: string;
  value: string;
  testId: string;
}) {
  return (
    <div className={styles.card}>
      <span className={styles.cardIcon}>{icon}</span>
      <span className={styles.cardCaption}>{tr(caption)}</span>
      <span className={styles.cardValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Reads the figures through diaryStats instead of the nullable state.stats, so the cards have no
 * null case of their own. A total of 4500 s, for example, shows as "1 ч 15 мин".
 */
function SummaryCards({ state, pupil }: { state: TrainingDiaryState; pupil: boolean }) {
  const stats = diaryStats(state);
  const stroke = pupil ? 1.5 : 2;
  return (
    <div className={styles.cards}>
      <SummaryCard
        icon={<Clock aria-hidden strokeWidth={stroke} />}
        caption="Общее время"
        value={formatDiaryDuration(stats.totalDurationSeconds)}
        testId="training-diary-total-time"
      />
      <SummaryCard
        icon={<Dumbbell aria-hidden strokeWidth={stroke} />}
        caption="Тренировок"
        value={String(stats.workoutCount)}
        testId="training-diary-workouts"
      />
    </div>
  );
}

/**
 * Picks one of three bodies for the training time per day.
 */
function RegularitySection({
  state,
  pupil,
  grow,
}: {
  state: TrainingDiaryState;
  pupil: boolean;
  grow: ReturnType<typeof useBarGrowIn>;
}) {
  const days = diaryStats(state).days;
  let body: ReactNode;
  // Loading is tested before the empty list; otherwise a period still being fetched could be
  // announced as having no data.
  if (state.loading) body = <StatsChartBox loading />;
  else if (days.length === 0) body = <StatsChartBox message="Нет данных за период" />;
  else body = <RegularityChart days={days} period={state.period} pupil={pupil} grow={grow} />;
  return (
    <section>
      <h2 className={styles.heading}>{tr('Регулярность')}</h2>
      <div className={styles.gap16} />
      {body}
    </section>
  );
}

/**
 * Shows up to three exercises trained in the period with their weight change. The progress list in
 * the state is not limited to the period, so the cut to the range happens here and a new range
 * needs no request from this section.
 */
function ProgressSection({
  state,
  controller,
  pupil,
}: {
  state: TrainingDiaryState;
  controller: TrainingDiaryController;
  pupil: boolean;
}) {
  // Dates are compared by identity here, so the filter reruns when the state carries new Date
  // objects or a new progress list, and is skipped for other state changes.
  const inPeriod = useMemo(
    () => periodProgress(state.progress, state.rangeStart, state.rangeEnd),
    [state.progress, state.rangeStart, state.rangeEnd],
  );
  let body: ReactNode;
  // The order matters: an empty list means "no results" only once loading and failure are ruled
  // out.
  if (state.progressLoading) body = <StatsChartBox loading />;
  else if (state.progressFailed) {
    // The retry reloads just the progress and leaves the statistics on the page as they are.
    body = (
      <button
        type="button"
        className={styles.textButton}
        onClick={() => void controller.loadProgress()}
        data-testid="training-diary-progress-retry"
      >
        {tr('Повторить загрузку прогресса')}
      </button>
    );
  } else if (inPeriod.length === 0) {
    body = <p className={styles.muted}>{tr('Нет результатов упражнений за этот период')}</p>;
  } else {
    // periodProgress keeps the order of the progress list, so these are the first three of that
    // order that have a session in the period.
    body = inPeriod.slice(0, 3).map((exercise) => {
      // Both weights come from the copy reduced to the period, so the trend compares sessions
      // inside the range and not the whole history. The trend is left out when either is null; the
      // explicit null check lets a weight of 0 through.
      const last = exercise.lastWeight;
      const first = exercise.firstWeight;
      return (
        <TapScaleButton
          key={exercise.exerciseKey}
          className={styles.exerciseRow}
          onTap={() => controller.openExerciseProgress(exercise.exerciseKey)}
          testId="training-diary-exercise"
        >
          <span className={styles.exerciseImage}>
            <TrainingImage path={trainingExerciseAssetPath(exercise.title)} fit="contain" />
          </span>
          <span className={styles.exerciseText}>
            <span className={styles.exerciseTitle}>{exercise.title}</span>
            {last !== null && first !== null && (
              <span className={styles.exerciseTrend} data-testid="training-diary-exercise-trend">
                {tr('{0} → {1} кг', [
                  TrainingSetValues.formatWeight(first),
                  TrainingSetValues.formatWeight(last),
                ])}
              </span>
            )}
          </span>
          <ChevronRight aria-hidden className={styles.exerciseChevron} />
        </TapScaleButton>
      );
    });
  }
  // Looks at the unfiltered progress, so the button stays available when the chosen period is
  // empty but other periods have results. It passes null as the key, meaning no particular
  // exercise is asked for.
  const showAll = !state.progressLoading && !state.progressFailed && state.progress.length > 0;
  return (
    <section>
      <h2 className={styles.subheading}>{tr(pupil ? 'Прогресс по весам' : 'Прогресс по упражнениям')}</h2>
      <div className={styles.gap16} />
      <div className={styles.exerciseList}>{body}</div>
      {showAll && (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void controller.openExerciseProgress(null)}
          data-testid="training-diary-all-exercises"
        >
          {tr('Все упражнения')}
        </button>
      )}
    </section>
  );
}
