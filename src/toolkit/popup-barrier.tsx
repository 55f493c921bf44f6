import type { Ref } from 'react';
import styles from './popup-barrier.module.css';

export interface PopupBarrierProps {
  ref: Ref<HTMLDivElement>;
  /** Default: the overlay colour role, else black at 54 % opacity. */
  color: string | undefined;
  /** Absent when the popup is not dismissible. */
  onTap: (() => void) | undefined;
}

/** The shade behind a sheet or dialog; the popup fades it through `ref`. */
export function PopupBarrier({ ref, color, onTap }: PopupBarrierProps) {
  return (
    <div
      ref={ref}
      className={styles.barrier}
      style={color ? { background: color } : undefined}
      data-testid="modal-barrier"
      onClick={onTap}
    />
  );
}
