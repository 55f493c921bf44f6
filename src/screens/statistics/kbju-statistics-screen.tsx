/*
 * Draws the statistics page from a controller that owns the period, the days and the norm; the
 * page keeps no copy of its own. Taps go to the controller, its new state comes back through a
 * notifier as a transition, and figures computed from that state feed two memoised sections. In
 * the other direction the controller waits for the page: before a load sends requests, it asks to
 * be told when the loading state has been painted. The refs for the committed state and the
 * waiting callbacks carry that handshake.
 */
import { Info } from 'lucide-react';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { KbjuDayStats } from '../../models/kbju-day-stats';
import type { KbjuNorm } from '../../models/kbju-norm';
import { MEAL_TYPES, MealType } from '../../models/meal-type';
import { lightTap } from '../../platform/haptics';
import { PdfReportService } from '../../services/pdf/pdf-report-service';
import { showSnackbar, useNavigator } from '../../toolkit';
import { useNotifierInTransition } from '../../toolkit/use-notifier';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import {
  barHorizontalPadding,
  computeXAxisLabels,
  formatYAxisLabel,
  type StatsPeriod,
  shortWeekday,
} from '../../utils/stats-period';
import { afterNextPaint } from '../../widgets/after-next-paint';
import { useAfterNextFrame, useBarGrowIn } from '../../widgets/statistics/bar-grow-in';
import {
  PeriodRangeCalendar,
  StatsChartBox,
  StatsDownloadButton,
  StatsErrorPage,
  StatsPageTop,
  StatsRetryButton,
} from '../../widgets/statistics/stats-parts';
import { StatsProgressBar } from '../../widgets/statistics/stats-progress-bar';
import { useSubject } from '../../widgets/subject';
import { type KbjuFigures, kbjuFigures, pupilChartTop } from './kbju-figures';
import {
  KbjuStatisticsController,
  type KbjuStatisticsState,
  someDaysFailed,
} from './kbju-statistics-controller';
import { showMacroInfo } from './macro-info-sheet';
import { type BarData, StackedChart } from './stacked-chart';
import { StatisticsBackButton } from './statistics-back-button';
import styles from './statistics-screen.module.css';

/**
 * Bars and legend squares both take their colour from here, so they match. The Record type makes a
 * new meal type fail to compile until it has a colour.
 */
const MEAL_COLOR: Record<MealType, string> = {
  breakfast: 'var(--stats-breakfast)',
  snack: 'var(--stats-snack)',
  lunch: 'var(--stats-lunch)',
  snack2: 'var(--stats-snack2)',
  dinner: 'var(--stats-dinner)',
};

/**
 * Runs from the top of the axis down and belongs to a chart top of 2000; a change to one needs the
 * same change to the other.
 */
const OWN_Y_LABELS = [2000, 1500, 1000, 500, 0].map(formatYAxisLabel);

/** The nutrition statistics: calories and macronutrients of a period against the norm, per meal, and a report. */
export function KbjuStatisticsScreen() {
  useLocale();
  // A trainer's view of a pupil, or the own diary.
  const subject = useSubject();
  const navigator = useNavigator();
  const grow = useBarGrowIn();
  const downloadRef = useRef<HTMLDivElement>(null);
  // The state the page has committed, and who waits for the controller's newest one to be painted.
  const committed = useRef<KbjuStatisticsState | null>(null);
  // Resolvers of drawn() calls made before the page had caught up. The effect that records the
  // committed state empties this list.
  const waitingForPaint = useRef<(() => void)[]>([]);
  // The initialiser runs once per mount, so the controller and its state survive re-renders. The
  // subject is read at that moment only, so another subject needs a new mount.
  const [controller] = useState(
    () =>
      new KbjuStatisticsController(
        {
          lightHaptic: lightTap,
          showMessage: (text) => showSnackbar(text, { navigator }),
          replayBars: () => grow.play(),
          // The page renders its state as a transition, so the next paint may still show the old one.
          drawn: () =>
            new Promise((resolve) => {
              // If the newest state is already committed, no further render may come, so the wait
              // is just for a paint. Otherwise the resolver is queued until the effect below sees
              // that state; a load stays paused until then.
              if (committed.current === controller.current) afterNextPaint(resolve);
              else waitingForPaint.current.push(resolve);
            }),
          offerReport: (file, text) =>
            PdfReportService.showSaveOrShareOptions(downloadRef.current, file, text),
        },
        subject,
      ),
  );
  // Loading begins after the mount, not during render, and leaving the page disposes the
  // controller so that a late answer finds it no longer alive.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // A range's change (its loading state, then its year of days) is a large render of the whole page.
  const state = useNotifierInTransition(controller.state);
  useEffect(() => {
    committed.current = state;
    // A transition can commit a state that has already been replaced. The waiters stay queued
    // then, because the loading state they wait for is not on the page yet.
    if (state !== controller.current) return;
    // Taking the whole list out at once means a resolver runs a single time. Waiters of older
    // loads are released as well; the controller checks after the wait whether a load is still the
    // current one.
    const waiting = waitingForPaint.current.splice(0);
    if (waiting.length === 0) return;
    afterNextPaint(() => {
      for (const resolve of waiting) resolve();
    });
  }, [state, controller]);
  const trainer = subject.kind === 'pupil';
  // The figures keep their identity while the days and the norm do, so a state change such as an
  // opened calendar does not force the memoised sections to render again.
  const figures = useMemo(() => kbjuFigures(state.days, state.norm), [state.days, state.norm]);
  // A loaded range comes in over three frames, its figures, the calories chart, then the meal chart,
  // so that no single frame builds and lays out all of a long range.
  const kbjuChartDays = useAfterNextFrame(state.days);
  // Fed from the first delayed value and not from state.days, so the meal chart follows the
  // calorie chart instead of mounting in the same frame.
  const mealChartDays = useAfterNextFrame(kbjuChartDays);
  const charts = { days: state.days, period: state.period, loading: state.loading, figures, grow };

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (state.error !== null) {
    return (
      <StatsErrorPage
        title="Статистика КБЖУ"
        message={state.error}
        back={<StatisticsBackButton trainer={trainer} />}
        onRetry={() => void controller.retry()}
        testId="kbju-statistics-error"
        retryTestId="kbju-statistics-retry"
      />
    );
  }

  return (
    <div className={`${styles.page} ${trainer ? styles.trainer : ''}`} data-testid="kbju-statistics-screen">
      <StatisticsBackButton trainer={trainer} />
      <div className={styles.scroll}>
        <StatsPageTop title="Статистика КБЖУ" fields={state} onTab={(p) => controller.tapPeriod(p)} />
        {someDaysFailed(state.days) && (
          <div className={styles.failedDays} data-testid="kbju-statistics-failed-days">
            <span>{tr('Часть дней не загрузилась')}</span>
            <StatsRetryButton onRetry={() => void controller.retry()} testId="kbju-statistics-failed-retry" />
          </div>
        )}
        <div className={styles.gap24} />
        <KbjuSection {...charts} chartDays={kbjuChartDays} norm={state.norm} trainer={trainer} />
        <div className={styles.gap24} />
        <MealSection {...charts} chartDays={mealChartDays} />
        <div className={styles.gap12} />
        <StatsDownloadButton
          onTap={() => controller.downloadReport()}
          anchorRef={downloadRef}
          testId="kbju-statistics-download"
        />
        <div className={styles.gap40} />
      </div>
      <PeriodRangeCalendar
        fields={state}
        onApply={(start, end) => controller.applyRange(start, end)}
        onClose={() => controller.closeCalendar()}
      />
    </div>
  );
}

/**
 * Builds the bars of both charts; the caller decides what the segments are. An unread day gets
 * null segments but keeps its place, so the bars after it stay over their own dates, while a day
 * with nothing eaten gets segments of zero height.
 */
function dayBars(
  loaded: readonly KbjuDayStats[] | null,
  period: StatsPeriod,
  segments: (d: KbjuDayStats) => BarData['segments'],
): readonly BarData[] {
  const days = loaded ?? [];
  const labels = computeXAxisLabels(
    period,
    days.map((d) => d.date),
  );
  const week = period === 'week';
  return days.map((d, i) => ({
    // Only a week writes each day under its bar; a long range's labels are the spread ones.
    dayLabel: week ? String(d.date.getDate()) : '',
    weekdayLabel: week ? shortWeekday(d.date, 'вс') : '',
    axisLabel: labels[i] ?? null,
    segments: d.known ? segments(d) : null,
  }));
}

/** What a section draws from; each is kept as it was while the period tabs or the calendar change. */
interface SectionProps {
  days: readonly KbjuDayStats[] | null;
  /** The days the chart draws: `days` once the section's turn to mount its chart has come. */
  chartDays: readonly KbjuDayStats[] | null;
  period: StatsPeriod;
  /**
   * True from the start of a load until its days or its error arrive. A chart can stay hidden a
   * little longer, until chartDays catches up.
   */
  loading: boolean;
  /**
   * Computed from days and not chartDays, so the texts are right before the charts have mounted.
   */
  figures: KbjuFigures;
  /**
   * Both charts get the same object, whose play() the controller triggers through replayBars after
   * a load.
   */
  grow: ReturnType<typeof useBarGrowIn>;
}

function ChartArea({
  loading,
  bars,
  children,
}: {
  loading: boolean;
  bars: number;
  /**
   * A function and not ready elements, so the chart is not even created while a placeholder is
   * shown.
   */
  children: () => ReactNode;
}) {
  // Has to come before the empty check: while loading there are no days, and the box would
  // otherwise claim that the period has no data.
  if (loading) return <StatsChartBox loading />;
  if (bars === 0) return <StatsChartBox message="Нет данных за период" />;
  return <>{children()}</>;
}

const KbjuSection = memo(function KbjuSection({
  days,
  chartDays,
  period,
  loading,
  norm,
  figures,
  trainer,
  grow,
}: SectionProps & { norm: KbjuNorm; trainer: boolean }) {
  // Grams become calories at 4, 9 and 4 kcal per gram, so the height follows the macros and not
  // the day's recorded kcal. For example 50 g of protein, 20 g of fats and 100 g of carbs give 200
  // + 180 + 400 = 780.
  const bars = useMemo(
    () =>
      dayBars(chartDays, period, (d) => [
        { value: d.protein * 4, color: 'var(--stats-protein)' },
        { value: d.fats * 9, color: 'var(--stats-fats)' },
        { value: d.carbs * 4, color: 'var(--stats-carbs)' },
      ]),
    [chartDays, period],
  );
  // The own diary keeps a fixed scale, while a pupil's scale fits the norm and the days: a norm of
  // 1570 with nothing eaten gives 2000.
  const top = trainer ? pupilChartTop(norm.kcal, days ?? []) : 2000;
  // Five labels at the quarters of the scale, highest first. Rounding keeps them whole when the
  // top does not divide by 4.
  const yLabels = trainer
    ? [4, 3, 2, 1, 0].map((k) => formatYAxisLabel(roundHalfAwayFromZero((top * k) / 4)))
    : OWN_Y_LABELS;
  // The placeholder also stays while chartDays differs from days, so a loaded range is not
  // reported as empty in the frame before its bars exist. The figures under the chart do not wait
  // for that.
  return (
    <section>
      <h2 className={styles.heading}>{tr('КБЖУ')}</h2>
      <div className={styles.gap16} />
      <ChartArea loading={loading || chartDays !== days} bars={bars.length}>
        {() => (
          <StackedChart
            bars={bars}
            spreadLabels={period !== 'week'}
            margin={barHorizontalPadding(bars.length)}
            grow={grow}
            height={trainer ? 124 : 140}
            top={top}
            yLabels={yLabels}
            fitYLabels={trainer}
            testId="kbju-chart"
          />
        )}
      </ChartArea>
      <div className={styles.gap16} />
      <p className={styles.line} data-testid="kbju-average">
        {tr('Среднее потребление: {0} ккал в день', [figures.avgKcal])}
      </p>
      <div className={styles.gap8} />
      <p className={styles.grey} data-testid="kbju-percent">
        {tr('{0}% от нормы', [figures.kcalPct])}
      </p>
      <div className={styles.gap8} />
      <StatsProgressBar value={figures.kcalPct / 100} />
      <div className={styles.gap20} />
      <span className={styles.advice} data-testid="kbju-advice">
        {tr(figures.advice)}
      </span>
      <div className={styles.gap20} />
      <MacroLegend
        name="Белки"
        color="var(--stats-protein)"
        grams={figures.avgProtein}
        pct={figures.proteinPct}
      />
      <MacroLegend name="Жиры" color="var(--stats-fats)" grams={figures.avgFats} pct={figures.fatsPct} />
      <MacroLegend
        name="Углеводы"
        color="var(--stats-carbs)"
        grams={figures.avgCarbs}
        pct={figures.carbsPct}
      />
    </section>
  );
});

/**
 * One macro's row, which acts as a button for its details sheet. The percentage compares the
 * average with that macro's norm and is not a share of the calories: 20 g of fats against a norm
 * of 50 g is 40%, and the three rows need not add up to 100.
 */
function MacroLegend({
  name,
  color,
  grams,
  pct,
}: {
  /**
   * The Russian name is also the key given to showMacroInfo and a part of the test ids, so it is
   * limited to these three words and passed on untranslated.
   */
  name: 'Белки' | 'Жиры' | 'Углеводы';
  color: string;
  grams: number;
  pct: number;
}) {
  return (
    <div
      className={styles.legendItem}
      role="button"
      tabIndex={0}
      onClick={() => {
        lightTap();
        void showMacroInfo(name);
      }}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and the space
        // bar are handled here. The haptic tap belongs to the click alone.
        if (e.key === 'Enter' || e.key === ' ') void showMacroInfo(name);
      }}
      data-testid={`statistics-macro-${name}`}
    >
      <div className={styles.legendRow}>
        <span className={styles.square} style={{ background: color }} />
        <span className={styles.legendName}>{`${name} - ${grams} г`}</span>
        <span className={styles.grey}>{tr('{0}% от нормы', [pct])}</span>
        <Info aria-hidden className={styles.infoIcon} data-testid={`statistics-macro-info-${name}`} />
      </div>
      <div className={styles.legendBar}>
        <StatsProgressBar value={pct / 100} color={color} thin />
      </div>
    </div>
  );
}

/**
 * Shows the same average as the section above but splits it by meal. While loading, before its
 * turn to mount and for an empty period it shows the same plain box, without a message.
 */
const MealSection = memo(function MealSection({ chartDays, period, loading, figures, grow }: SectionProps) {
  // The values are already calories, so nothing is converted. Segments follow the order of
  // MEAL_TYPES, as the legend rows below do.
  const bars = useMemo(
    () =>
      dayBars(chartDays, period, (d) =>
        MEAL_TYPES.map((m) => ({ value: d.mealKcal[m], color: MEAL_COLOR[m] })),
      ),
    [chartDays, period],
  );
  // The scale stays at 2000 for a pupil too, unlike in the section above. The legend shows
  // averages and shares for the whole range, not the values of a single bar.
  return (
    <section>
      <h2 className={styles.heading}>{tr('Калории по приемам пищи')}</h2>
      <div className={styles.gap16} />
      {!loading && bars.length > 0 ? (
        <StackedChart
          bars={bars}
          spreadLabels={period !== 'week'}
          margin={barHorizontalPadding(bars.length)}
          grow={grow}
          height={140}
          top={2000}
          yLabels={OWN_Y_LABELS}
          testId="meal-chart"
        />
      ) : (
        <StatsChartBox />
      )}
      <div className={styles.gap16} />
      <p className={styles.line} data-testid="meal-average">
        {tr('Среднее потребление: {0} ккал в день', [figures.avgKcal])}
      </p>
      <div className={styles.gap8} />
      <p className={styles.grey}>{tr('{0}% от нормы', [figures.kcalPct])}</p>
      <div className={styles.gap8} />
      <StatsProgressBar value={figures.kcalFraction} />
      <div className={styles.gap27} />
      {MEAL_TYPES.map((m) => (
        <div key={m} className={styles.mealRow} data-testid={`meal-legend-${m}`}>
          <span className={styles.square} style={{ background: MEAL_COLOR[m] }} />
          <span className={styles.legendName}>{`${MealType.title(m)} - ${figures.mealAverage[m]} ккал`}</span>
          <span className={styles.grey}>{`${figures.mealShare[m]}%`}</span>
        </div>
      ))}
    </section>
  );
});
