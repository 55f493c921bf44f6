/*
 * Lets the user pick a range of days on a month grid and hands it back when the calendar closes.
 * The month on show and the selection are separate states: the arrows change only the month, so a
 * range can be started in one month and ended in another. Taps go through `tapRangeDay`, and each
 * cell asks `isInRange` whether to draw itself as picked. Every way out, applying included, passes
 * through `leave`, which starts the closing animation and calls the parent after it. The parent is
 * expected to remove the overlay then, as nothing here sets `closing` back.
 */
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../l10n';
import { TapScaleButton } from '../tap-scale-button';
import { dateOnly, dayIdPart } from './calendar-days';
import { monthGrid, monthKey, shiftMonth, WEEKDAY_LABELS } from './calendar-grid';
import { CalendarArrowIcon, CalendarCloseIcon } from './calendar-icons';
import { appliedRange, isInRange, type RangeSelection, tapRangeDay } from './range-selection';
import styles from './statistics-calendar-overlay.module.css';
import { CALENDAR_ANIMATION_MS, monthYearTitle } from './zelv-calendar-overlay';
import base from './zelv-calendar-overlay.module.css';

export interface StatisticsCalendarOverlayProps {
  /**
   * Both initial dates are read only when the overlay mounts; later changes to them neither move
   * the month nor replace the selection.
   */
  initialStart: Date;
  initialEnd: Date;
  /** Its day is outlined as today. */
  today: Date;
  /** The picked range, after the closing animation. */
  onApply: (start: Date, end: Date) => void;
  /** After the closing animation, when left without applying. */
  onClose: () => void;
}

/**
 * The statistics' range calendar over the whole of its positioned parent: one month at a time, a
 * range picked by two taps, and "Показать статистику" to hand it back.
 */
export function StatisticsCalendarOverlay({
  initialStart,
  initialEnd,
  today,
  onApply,
  onClose,
}: StatisticsCalendarOverlayProps) {
  // A shift by zero passes the start date through the same function the arrows use, so the state
  // has the same form from the first render on. A range from 27 February to 4 March opens on
  // February.
  const [viewMonth, setViewMonth] = useState(() => shiftMonth(initialStart, 0));
  // Times of day are dropped here, so the selection holds plain days from the start.
  const [selection, setSelection] = useState<RangeSelection>(() => ({
    start: dateOnly(initialStart),
    end: dateOnly(initialEnd),
  }));
  // Selects the closing style and also blocks a second exit. It stays true until the overlay is
  // unmounted.
  const [closing, setClosing] = useState(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Refreshed on every render, so the delayed call in `leave` reaches the parent's current
  // handlers and not those from the render in which the button was pressed.
  const callbacks = useRef({ onApply, onClose });
  callbacks.current = { onApply, onClose };

  // The flag is set again in the effect because React's strict mode runs the cleanup and then the
  // effect a second time on the same refs; without that, it would stay false and no exit would
  // ever be reported.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  // `viewMonth` also fills the place of the chosen day, because this calendar has no single one:
  // the highlight comes from the selection below, not from the cell's own flag. The memo compares
  // `today` by identity, so a new `Date` object from the parent rebuilds the rows even for the
  // same day.
  const rows = useMemo(() => monthGrid(viewMonth, viewMonth, today), [viewMonth, today]);

  /** Runs the entrance backwards, then `then` while the overlay is still shown. */
  const leave = (then: () => void) => {
    // The first exit wins: pressing the backdrop after the apply button neither restarts the timer
    // nor swaps `onApply` for `onClose`.
    if (closing) return;
    setClosing(true);
    // The delay has to match the length of the closing animation, since the parent may remove the
    // overlay as soon as `then` runs.
    timer.current = setTimeout(() => {
      if (mounted.current) then();
    }, CALENDAR_ANIMATION_MS);
  };

  const closeWithAnimation = () => leave(() => callbacks.current.onClose());

  const apply = () => {
    // The range is fixed at the moment of the press. Cells still react during the closing
    // animation, but a tap made then cannot alter what is handed over.
    const range = appliedRange(selection);
    // Without a range there is nothing to apply, and the overlay stays open.
    if (!range) return;
    leave(() => callbacks.current.onApply(range.start, range.end));
  };

  // Keeps clicks on the card from bubbling to click handlers of the elements around the overlay.
  const stop = (event: MouseEvent) => event.stopPropagation();

  return (
    <div className={`${base.overlay} ${closing ? base.closing : ''}`} data-testid="statistics-calendar">
      <div
        className={base.backdrop}
        onClick={closeWithAnimation}
        data-testid="statistics-calendar-backdrop"
      />
      <div
        className={`${base.card} ${styles.card}`}
        onClick={stop}
        role="dialog"
        aria-modal="true"
        aria-label={monthYearTitle(viewMonth)}
      >
        <div className={styles.block}>
          <div className={base.header}>
            <div className={base.title} data-testid="statistics-calendar-title">
              <span className={base.titleText}>{monthYearTitle(viewMonth)}</span>
            </div>
            <TapScaleButton
              className={base.arrow}
              onTap={() => setViewMonth((m) => shiftMonth(m, -1))}
              testId="statistics-calendar-previous"
            >
              <span className={base.arrowIcon}>
                <CalendarArrowIcon direction="previous" />
              </span>
            </TapScaleButton>
            <TapScaleButton
              className={base.arrow}
              onTap={() => setViewMonth((m) => shiftMonth(m, 1))}
              testId="statistics-calendar-next"
            >
              <span className={base.arrowIcon}>
                <CalendarArrowIcon direction="next" />
              </span>
            </TapScaleButton>
          </div>
          <div className={styles.grid} data-testid={`statistics-calendar-grid-${monthKey(viewMonth)}`}>
            <div className={base.weekdays}>
              {WEEKDAY_LABELS.map((label) => (
                <span key={label} className={base.weekday}>
                  {tr(label)}
                </span>
              ))}
            </div>
            {rows.map((row) => (
              <div key={dayIdPart(row[0]!.date)} className={base.row}>
                {row.map((cell) => {
                  // Serves as both key and test id. It is built from the full date, so 1 February
                  // and a trailing 1 March in the same grid stay distinct.
                  const id = dayIdPart(cell.date);
                  // Worked out for neighbouring months' days as well, so a range crossing the
                  // month end is drawn without a gap.
                  const picked = isInRange(selection, cell.date);
                  const classes = [base.cell];
                  if (picked) classes.push(styles.inRange);
                  // A day of a neighbouring month never gets the ring, even if it is today.
                  if (cell.today && cell.inMonth) classes.push(base.todayRing);
                  // The order matters: a day outside the month keeps the outside colour even when
                  // picked, and only a picked day of the month itself takes the accent's text
                  // colour.
                  const colour = !cell.inMonth
                    ? 'calendar-outside-day'
                    : picked
                      ? 'on-accent'
                      : 'text-primary';
                  return (
                    <button
                      key={id}
                      type="button"
                      className={classes.join(' ')}
                      style={{ color: `var(--c-${colour})` }}
                      aria-pressed={picked}
                      data-testid={`statistics-calendar-date-${id}`}
                      onClick={() => setSelection((s) => tapRangeDay(s, cell.date))}
                    >
                      {cell.date.getDate()}
                    </button>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
        <TapScaleButton
          className={base.close}
          onTap={closeWithAnimation}
          testId="statistics-calendar-close"
          ariaLabel={tr('Закрыть')}
        >
          <span className={base.closeIcon}>
            <CalendarCloseIcon />
          </span>
        </TapScaleButton>
        <button
          type="button"
          className={styles.apply}
          disabled={!selection.start}
          onClick={apply}
          data-testid="statistics-calendar-apply"
        >
          {tr('Показать статистику')}
        </button>
      </div>
    </div>
  );
}
