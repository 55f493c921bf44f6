import { memo } from 'react';
import styles from './chevron-icon.module.css';

export interface ChevronIconProps {
  /** Upright while open, turned half a turn while closed. */
  open: boolean;
  /** Turn time, ms. */
  durationMs?: number;
  /** Width and height in design units. */
  width?: number;
  height?: number;
  muted?: boolean;
}

/**
 * The small chevron of the diary's collapsible headers. Its props are plain values, so a header
 * drawn again for a new day keeps its chevron as it is.
 */
export const ChevronIcon = memo(function ChevronIcon({
  open,
  durationMs = 220,
  width = 9,
  height = 5,
  muted = false,
}: ChevronIconProps) {
  return (
    <svg
      className={`${styles.chevron} ${muted ? styles.muted : ''}`}
      viewBox="0 0 9 5"
      preserveAspectRatio="none"
      aria-hidden
      focusable="false"
      style={{
        width: `calc(var(--du) * ${width})`,
        height: `calc(var(--du) * ${height})`,
        transform: open ? 'rotate(0turn)' : 'rotate(0.5turn)',
        transitionDuration: `${durationMs}ms`,
      }}
    >
      <path
        d="M0.75 4.25L4.5 0.75L8.25 4.25"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
});
