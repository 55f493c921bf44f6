/** The calendar's own small icons, drawn in the current text colour. */

export function CalendarCloseIcon() {
  // The strokes stop 1 unit inside the 12-unit box, leaving room for their rounded ends, which
  // reach 0.75 further.
  return (
    <svg viewBox="0 0 12 12" width="100%" height="100%" aria-hidden focusable="false">
      <path
        d="M1 1L11 11M11 1L1 11"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

export function CalendarArrowIcon({ direction }: { direction: 'previous' | 'next' }) {
  // Both chevrons span the same 4 by 8 units; only the side of the tip at height 5 differs.
  const d = direction === 'previous' ? 'M5 1L1 5L5 9' : 'M1 1L5 5L1 9';
  return (
    <svg viewBox="0 0 6 10" width="100%" height="100%" aria-hidden focusable="false">
      <path
        d={d}
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
