/*
 * Shows one month as a grid of day buttons and reports either a chosen day or that it was closed.
 * The month on show is the overlay's own state, while the chosen day belongs to the caller and
 * comes back in through props. `monthGrid` turns both, with today and the bounds, into cells that
 * already know whether they are selected or selectable; the markup only reads those flags. A
 * chosen day is reported immediately and leaves the overlay open, whereas closing runs through
 * `closeWithAnimation` and is reported after a delay. The caller has to remove the overlay in both
 * cases.
 */
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../l10n';
import { TapScaleButton } from '../tap-scale-button';
import { dayIdPart } from './calendar-days';
import {
  type CalendarCell,
  canGoToNextMonth,
  canGoToPreviousMonth,
  cellHasTodayRing,
  cellNumberRole,
  initialViewMonth,
  MONTH_NAMES,
  monthGrid,
  monthKey,
  shiftMonth,
  WEEKDAY_LABELS,
} from './calendar-grid';
import { CalendarArrowIcon, CalendarCloseIcon } from './calendar-icons';
import { CrossFadeText } from './cross-fade-text';
import styles from './zelv-calendar-overlay.module.css';

/** Entrance and closing of the overlay, ms. */
export const CALENDAR_ANIMATION_MS = 250;

export interface ZelvCalendarOverlayProps {
  /** The day drawn as chosen; its month is the first one shown. */
  selectedDate: Date;
  /** The current day: the today ring, and the lighter colour of later days. */
  today: Date;
  /** Called with a tapped day at local midnight. */
  onSelect: (day: Date) => void;
  /** Called after the closing animation. */
  onClose: () => void;
  /**
   * The optional limits feed the first month, the arrows and the cells alike. With a last date of
   * 20 March 2025, the next arrow is inert on March and 21 March is disabled.
   */
  firstDate?: Date;
  lastDate?: Date;
  /** Only inside the date picker: a tap on the chosen day then returns it instead of closing. */
  pickerMode?: boolean;
  /** The weekday labels "Пн" to "Вс" as written, in every language. */
  weekdaysAsWritten?: boolean;
}

/** "Март 2025". */
export function monthYearTitle(viewMonth: Date): string {
  // `getMonth()` runs from 0 to 11 and indexes the names directly. Only the name is translated;
  // the year is printed as a number.
  return `${tr(MONTH_NAMES[viewMonth.getMonth()] ?? '')} ${viewMonth.getFullYear()}`;
}

/**
 * A month calendar over the whole of its positioned parent, with a dimmed backdrop, month arrows and
 * a Monday-first grid. The caller removes it after `onClose` or after it handled `onSelect`.
 */
export function ZelvCalendarOverlay({
  selectedDate,
  today,
  onSelect,
  onClose,
  firstDate,
  lastDate,
  pickerMode = false,
  weekdaysAsWritten = false,
}: ZelvCalendarOverlayProps) {
  // Set once; later changes of `selectedDate` do not move the month on show.
  const [viewMonth, setViewMonth] = useState(() => initialViewMonth(selectedDate, { firstDate, lastDate }));
  // False until the first arrow tap, so the grid has no entrance of its own when the overlay
  // opens. Afterwards it stays true, and because the grid is keyed by month, each move mounts a
  // new one that plays the entrance again.
  const [monthChanged, setMonthChanged] = useState(false);
  // Never set back: once closing has begun, the overlay ignores day taps and further closes until
  // it is removed.
  const [closing, setClosing] = useState(false);
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds the handler of the latest render. The closing timer may fire after the caller has
  // re-rendered, and it then calls the current `onClose`.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // The cleanup cancels a pending close, so a caller that removes the overlay early gets no late
  // `onClose`. Setting the flag inside the effect keeps it right when strict mode runs cleanup and
  // effect once more.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(closeTimer.current);
    };
  }, []);

  // Kept as one object while both dates are the same objects. Built anew on each render, it would
  // defeat the memo of `rows`, which compares it by identity.
  const bounds = useMemo(() => ({ firstDate, lastDate }), [firstDate, lastDate]);
  const rows = useMemo(
    () => monthGrid(viewMonth, selectedDate, today, bounds),
    [viewMonth, selectedDate, today, bounds],
  );
  // Decides both the look of the arrow and whether it gets a tap handler at all, so a disabled
  // arrow cannot move the month past the bounds.
  const previousAllowed = canGoToPreviousMonth(viewMonth, bounds);
  const nextAllowed = canGoToNextMonth(viewMonth, bounds);

  const closeWithAnimation = () => {
    // A second tap on the backdrop or the close button would otherwise start another timer and
    // report the close twice.
    if (closing) return;
    setClosing(true);
    closeTimer.current = setTimeout(() => {
      if (mounted.current) onCloseRef.current();
    }, CALENDAR_ANIMATION_MS);
  };

  const move = (delta: number) => {
    // The updater form works from the latest month, so two quick taps move two months even when
    // both happen before a render.
    setViewMonth((month) => shiftMonth(month, delta));
    setMonthChanged(true);
  };

  const tapCell = (cell: CalendarCell) => {
    // Selectability is checked here as well as through the button's `disabled`. A tap during the
    // closing animation is dropped, so the caller never gets a day and a close from the same exit.
    if (!cell.selectable || closing) return;
    // Outside the picker, tapping the day already chosen means no change: with 7 March chosen, a
    // tap on it closes and calls only `onClose`. In picker mode the same tap falls through to
    // `onSelect`, as the caller is waiting for an answer.
    if (cell.selected && !pickerMode) {
      closeWithAnimation();
      return;
    }
    // The date is passed on for neighbouring months' days too; the month on show does not follow
    // it.
    onSelect(cell.date);
  };

  // The backdrop is a sibling of the card, so this is not what keeps the calendar open; it stops
  // card clicks from reaching handlers further up the tree.
  const stop = (event: MouseEvent) => event.stopPropagation();

  return (
    <div className={`${styles.overlay} ${closing ? styles.closing : ''}`} data-testid="calendar-overlay">
      <div className={styles.backdrop} onClick={closeWithAnimation} data-testid="calendar-backdrop" />
      <div
        className={styles.card}
        onClick={stop}
        role="dialog"
        aria-modal="true"
        aria-label={monthYearTitle(viewMonth)}
      >
        <TapScaleButton
          className={styles.close}
          onTap={closeWithAnimation}
          testId="calendar-close"
          ariaLabel={tr('Закрыть')}
        >
          <span className={styles.closeIcon}>
            <CalendarCloseIcon />
          </span>
        </TapScaleButton>
        <div className={styles.header}>
          <div className={styles.title} data-testid="calendar-title">
            <CrossFadeText
              text={monthYearTitle(viewMonth)}
              durationMs={220}
              layerClass={styles.titleText}
              inClass={styles.titleIn}
              outClass={styles.titleOut}
            />
          </div>
          <TapScaleButton
            className={`${styles.arrow} ${previousAllowed ? '' : styles.arrowDisabled}`}
            onTap={previousAllowed ? () => move(-1) : undefined}
            testId="calendar-previous-month"
          >
            <span className={styles.arrowIcon}>
              <CalendarArrowIcon direction="previous" />
            </span>
          </TapScaleButton>
          <TapScaleButton
            className={`${styles.arrow} ${nextAllowed ? '' : styles.arrowDisabled}`}
            onTap={nextAllowed ? () => move(1) : undefined}
            testId="calendar-next-month"
          >
            <span className={styles.arrowIcon}>
              <CalendarArrowIcon direction="next" />
            </span>
          </TapScaleButton>
        </div>
        <div className={styles.gridArea}>
          <div
            key={monthKey(viewMonth)}
            className={monthChanged ? styles.gridIn : undefined}
            data-testid={`calendar-grid-${monthKey(viewMonth)}`}
          >
            <div className={styles.weekdays}>
              {WEEKDAY_LABELS.map((label) => (
                <span key={label} className={styles.weekday}>
                  {weekdaysAsWritten ? label : tr(label)}
                </span>
              ))}
            </div>
            {rows.map((row) => (
              <div key={dayIdPart(row[0]!.date)} className={styles.row}>
                {row.map((cell) => {
                  // Includes month and year, which keeps keys unique in a grid such as that of
                  // March 2025, where the days 1 to 6 occur twice.
                  const id = dayIdPart(cell.date);
                  // Selection and the today ring are added independently, so one cell can carry
                  // both styles.
                  const classes = [styles.cell];
                  if (cell.selected) classes.push(styles.selected);
                  if (cellHasTodayRing(cell)) classes.push(styles.todayRing);
                  return (
                    <button
                      key={id}
                      type="button"
                      className={classes.join(' ')}
                      style={{ color: `var(--c-${cellNumberRole(cell)})` }}
                      disabled={!cell.selectable}
                      aria-pressed={cell.selected}
                      data-testid={`calendar-date-${id}`}
                      onClick={() => tapCell(cell)}
                    >
                      {cell.date.getDate()}
                    </button>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
