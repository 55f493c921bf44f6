/*
 * Renders the water statistics from one controller's state and sends taps back to that controller.
 * The screen creates the controller, starts it after mounting and disposes it on unmount; in
 * between, each state change comes through the notifier and redraws the page. The tabs, the
 * calendar and the drinks section read the same state object, so they show the same period.
 * Haptics, messages, the bar animation and the report sheet reach the controller as host
 * callbacks.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { PdfReportService } from '../../services/pdf/pdf-report-service';
import { showSnackbar, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { formatDayMonth } from '../../utils/stats-period';
import { useBarGrowIn } from '../../widgets/statistics/bar-grow-in';
import {
  PeriodRangeCalendar,
  StatsChartBox,
  StatsDownloadButton,
  StatsPageTop,
} from '../../widgets/statistics/stats-parts';
import { StatsProgressBar } from '../../widgets/statistics/stats-progress-bar';
import { StatisticsBackButton } from './statistics-back-button';
import styles from './statistics-screen.module.css';
import { WaterChart } from './water-chart';
import {
  averageMl,
  daysNormMet,
  selectedDay,
  WaterStatisticsController,
  type WaterStatisticsState,
} from './water-statistics-controller';

/** The water statistics: a period's daily drinks against the goal, one picked day, and a report. */
export function WaterStatisticsScreen() {
  useLocale();
  const navigator = useNavigator();
  const grow = useBarGrowIn();
  const downloadRef = useRef<HTMLDivElement>(null);
  // The initializer form builds one controller for the life of the mounted screen. Building it in
  // the render body would drop the loaded days and the chosen period on each redraw.
  const [controller] = useState(
    () =>
      new WaterStatisticsController({
        lightHaptic: lightTap,
        showMessage: (text) => showSnackbar(text, { navigator }),
        replayBars: () => grow.play(),
        // The ref is read when the report is offered, not when the controller is built: at that
        // time nothing is mounted and it is still null.
        offerReport: (file, text) => PdfReportService.showSaveOrShareOptions(downloadRef.current, file, text),
      }),
  );
  // The controller never changes, so this runs once per mount. Starting here rather than in the
  // initializer keeps rendering free of requests and pairs the start with its dispose.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);

  return (
    <div className={styles.page} data-testid="water-statistics-screen">
      <StatisticsBackButton />
      <div className={styles.scroll}>
        <StatsPageTop title="Статистика воды" fields={state} onTab={(p) => controller.tapPeriod(p)} />
        <div className={styles.gap24} />
        <DrinksSection state={state} controller={controller} grow={grow} />
      </div>
      <div className={styles.bottom} data-snackbar-clear>
        <StatsDownloadButton
          onTap={() => controller.downloadReport()}
          anchorRef={downloadRef}
          testId="water-statistics-download"
        />
      </div>
      <PeriodRangeCalendar
        fields={state}
        onApply={(start, end) => controller.applyRange(start, end)}
        onClose={() => controller.closeCalendar()}
      />
    </div>
  );
}

function DrinksSection({
  state,
  controller,
  grow,
}: {
  state: WaterStatisticsState;
  controller: WaterStatisticsController;
  grow: ReturnType<typeof useBarGrowIn>;
}) {
  // Before the first load delivers there is no list; an empty one gives an average of 0 and 0 days
  // out of 0.
  const days = state.days ?? [];
  const chosen = selectedDay(state);
  let chart: ReactNode;
  // The order of the cases matters. A reload or a failure leaves the earlier days in the state, so
  // loading and error are tested before the list; otherwise the old chart would stay up during a
  // reload or hide the error.
  if (state.loading) chart = <StatsChartBox loading />;
  else if (state.error !== null) {
    chart = (
      <StatsChartBox
        message={state.error}
        onRetry={() => void controller.retry()}
        testId="water-statistics-error"
      />
    );
  } else if (days.length === 0) chart = <StatsChartBox message="Нет данных за период" />;
  else {
    chart = (
      <WaterChart days={days} period={state.period} grow={grow} onSelect={(i) => controller.selectDay(i)} />
    );
  }
  // A goal below 1 or a missing day gives an empty bar, which also avoids dividing by zero. 900 ml
  // against 1800 gives 0.5; a day above the goal gives more than 1, for example 2700 / 1800 = 1.5.
  const fraction = state.norm >= 1 && chosen ? chosen.ml / state.norm : 0;
  return (
    <section>
      <h2 className={styles.heading}>{tr('Напитки')}</h2>
      <div className={styles.gap16} />
      {chart}
      {state.error === null && (
        <>
          <div className={styles.gap22} />
          <div className={styles.row}>
            <span data-testid="water-chosen-day">
              {chosen ? tr('{0}: {1} мл', [formatDayMonth(chosen.date), chosen.ml]) : tr('0 мл')}
            </span>
            <span className={styles.grey}>{tr('из {0} мл', [state.norm])}</span>
          </div>
          <div className={styles.gap8} />
          <StatsProgressBar value={fraction} testId="water-chosen-progress" />
          <div className={styles.gap27} />
          <div className={styles.row}>
            <span>{tr('Среднее за неделю')}</span>
            <span data-testid="water-average">{tr('{0} мл', [averageMl(days)])}</span>
          </div>
          <div className={styles.gap22} />
          <div className={styles.row}>
            <span>{tr('Выполнено от нормы')}</span>
            <span data-testid="water-norm-met">
              {tr('{0} из {1} дней', [daysNormMet(days, state.norm), days.length])}
            </span>
          </div>
        </>
      )}
    </section>
  );
}
