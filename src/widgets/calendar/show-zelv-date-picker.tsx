import { useEffect, useRef, useState } from 'react';
import { type NavigatorState, showAppDialog, useIsTopRoute } from '../../toolkit';
import { compareDays, dateOnly } from './calendar-days';
import { ZelvCalendarOverlay } from './zelv-calendar-overlay';

/** The picker was asked for a range that ends before it begins. */
export class DatePickerRangeError extends Error {
  override readonly name = 'ArgumentError';
  constructor() {
    super('firstDate must not be after lastDate');
  }
}

export interface ZelvDatePickerOptions {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  /** The navigator of the calling screen; the root one when absent. */
  navigator?: NavigatorState;
}

interface PickerProps {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  finish: (day: Date | undefined) => void;
}

function DatePickerDialog({ firstDate, initialDate, lastDate, finish }: PickerProps) {
  const isTop = useIsTopRoute();
  const topRef = useRef(isTop);
  topRef.current = isTop;
  const mounted = useRef(true);
  const [today] = useState(() => new Date());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Ignored once the dialog is gone or another route lies on top of it.
  const complete = (day: Date | undefined) => {
    if (mounted.current && topRef.current) finish(day);
  };
  return (
    <ZelvCalendarOverlay
      selectedDate={initialDate}
      today={today}
      firstDate={firstDate}
      lastDate={lastDate}
      pickerMode
      onSelect={(day) => complete(dateOnly(day))}
      onClose={() => complete(undefined)}
    />
  );
}

/**
 * A modal date picker on the month calendar: resolves with the tapped day at local midnight, or
 * undefined when it is closed without a choice (close button, backdrop, back action).
 */
export function showZelvDatePicker({
  firstDate,
  initialDate,
  lastDate,
  navigator,
}: ZelvDatePickerOptions): Promise<Date | undefined> {
  const first = dateOnly(firstDate);
  const last = dateOnly(lastDate);
  if (compareDays(first, last) > 0) return Promise.reject(new DatePickerRangeError());
  let initial = dateOnly(initialDate);
  if (compareDays(initial, first) < 0) initial = first;
  else if (compareDays(initial, last) > 0) initial = last;
  let completed = false;
  return showAppDialog<Date>(
    (close) => (
      <DatePickerDialog
        firstDate={first}
        initialDate={initial}
        lastDate={last}
        finish={(day) => {
          if (completed) return;
          completed = true;
          close(day);
        }}
      />
    ),
    { dismissible: false, barrierColor: 'transparent', durationMs: 0, navigator },
  ).finally(() => {
    completed = true;
  });
}
