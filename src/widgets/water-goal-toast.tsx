import { Droplet } from 'lucide-react';
import { insertOverlay } from '../toolkit';
import styles from './water-goal-toast.module.css';

/** Shown as written in both languages. */
export const WATER_GOAL_TOAST_TEXT = 'Ты молодец 💧 Цель на сегодня выполнена!';

/** The water goal toast at the top of the root navigator, over every page; a tap takes it away. */
export function showWaterGoalToast(): () => void {
  const handle = insertOverlay((remove) => (
    <div className={styles.place}>
      <button type="button" className={styles.toast} onClick={remove} data-testid="water-goal-toast">
        <span className={styles.badge}>
          <Droplet aria-hidden className={styles.icon} />
        </span>
        <span className={styles.text}>{WATER_GOAL_TOAST_TEXT}</span>
      </button>
    </div>
  ));
  return () => handle.remove();
}
