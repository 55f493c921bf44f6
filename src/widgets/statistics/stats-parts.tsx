import { Download } from 'lucide-react';
import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { tr } from '../../l10n';
import {
  calendarRange,
  formatDateRange,
  type StatsPeriod,
  type StatsPeriodFields,
} from '../../utils/stats-period';
import { afterNextPaint } from '../after-next-paint';
import { StatisticsCalendarOverlay } from '../calendar/statistics-calendar-overlay';
import { TapScaleButton } from '../tap-scale-button';
import { PeriodTabs } from './period-tabs';
import styles from './stats-parts.module.css';

/** The chart area while it has no chart: a spinner, or a message (translated here) with an optional retry. */
export function StatsChartBox({
  loading = false,
  message,
  onRetry,
  testId,
  height,
}: {
  loading?: boolean;
  message?: string;
  onRetry?: () => void;
  testId?: string;
  /** Design units; 160 unless given. */
  height?: number;
}) {
  const style = height === undefined ? undefined : { height: `calc(var(--du) * ${height})` };
  return (
    <div className={styles.box} style={style} data-testid={testId}>
      {loading ? (
        <span className={styles.spinner} role="progressbar" data-testid="stats-loading" />
      ) : (
        <div className={styles.message}>
          {message !== undefined && <span className={styles.text}>{tr(message)}</span>}
          {onRetry && <StatsRetryButton onRetry={onRetry} testId={testId && `${testId}-retry`} />}
        </div>
      )}
    </div>
  );
}

export function StatsRetryButton({ onRetry, testId }: { onRetry: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.retry} onClick={onRetry} data-testid={testId}>
      {tr('Повторить')}
    </button>
  );
}

/** "Скачать отчёт (PDF)" across the width; `anchorRef` is where the share sheet points from. */
export function StatsDownloadButton({
  onTap,
  anchorRef,
  testId,
}: {
  onTap: () => unknown;
  anchorRef: Ref<HTMLDivElement>;
  testId: string;
}) {
  return (
    <div ref={anchorRef}>
      <TapScaleButton className={styles.download} onTap={onTap} testId={testId}>
        <Download aria-hidden className={styles.downloadIcon} />
        <span>{tr('Скачать отчёт (PDF)')}</span>
      </TapScaleButton>
    </div>
  );
}

/** In place of a whole statistics page whose load failed: its back button and title, the message and "Повторить". */
export function StatsErrorPage({
  title,
  message,
  back,
  onRetry,
  testId,
  retryTestId = `${testId}-retry`,
}: {
  /** Russian; translated here. */
  title: string;
  /** Translated here. */
  message: string;
  back: ReactNode;
  onRetry: () => void;
  testId: string;
  retryTestId?: string;
}) {
  return (
    <div className={styles.errorPage} data-testid={testId}>
      <div className={styles.errorBar}>
        {back}
        <span className={styles.errorTitle}>{tr(title)}</span>
      </div>
      <div className={styles.errorBody}>
        <p className={styles.errorText}>{tr(message)}</p>
        <StatsRetryButton onRetry={onRetry} testId={retryTestId} />
      </div>
    </div>
  );
}

/** The range calendar over the screen while its period fields say it is shown. */
export function PeriodRangeCalendar(props: {
  fields: StatsPeriodFields;
  onApply: (start: Date, end: Date) => void;
  onClose: () => void;
}) {
  if (!props.fields.calendarVisible) return null;
  return <ShownRangeCalendar {...props} />;
}

/**
 * Once the calendar has closed, it leaves the page first and hands its answer on a frame later: the
 * page's change (a long range's load, the charts it takes down) then gets a frame of its own.
 */
function ShownRangeCalendar({
  fields,
  onApply,
  onClose,
}: {
  fields: StatsPeriodFields;
  onApply: (start: Date, end: Date) => void;
  onClose: () => void;
}) {
  const [gone, setGone] = useState(false);
  const callbacks = useRef({ onApply, onClose });
  callbacks.current = { onApply, onClose };
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);
  if (gone) return null;

  const afterLeaving = (then: () => void) => {
    setGone(true);
    cancel.current = afterNextPaint(then);
  };
  const range = calendarRange(fields);
  return (
    <StatisticsCalendarOverlay
      initialStart={range.start}
      initialEnd={range.end}
      today={new Date()}
      onApply={(start, end) => afterLeaving(() => callbacks.current.onApply(start, end))}
      onClose={() => afterLeaving(() => callbacks.current.onClose())}
    />
  );
}

/** The top of a statistics page: its title, the period tabs and the text of the range shown. */
export function StatsPageTop({
  title,
  fields,
  onTab,
}: {
  /** Russian; translated here. */
  title: string;
  fields: StatsPeriodFields;
  onTab: (period: StatsPeriod) => void;
}) {
  return (
    <>
      <h1 className={styles.title}>{tr(title)}</h1>
      <PeriodTabs period={fields.period} onTap={onTab} />
      <p className={styles.range} data-testid="stats-range">
        {formatDateRange(fields.rangeStart, fields.rangeEnd)}
      </p>
    </>
  );
}
