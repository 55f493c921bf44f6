/*
 * Draws the day's drunk amount and goal over a thin fill bar, and the one-line motivation text
 * above the drop. The bar is drawn from its props alone and passes a tap on the goal to the
 * caller. The badge measures its own text after layout, compares it with the room in its parent
 * and scales the font down, repeating this when the text or the parent's size changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../l10n';
import styles from './water-progress.module.css';

export interface WaterProgressBarProps {
  drunkMl: number;
  goalMl: number;
  /** Held to 0..100 when drawn. */
  percent: number;
  onGoalTap: () => void;
}

/** The day's total at the left, the goal (a tap opens its sheet) at the right, and a thin bar. */
export function WaterProgressBar({ drunkMl, goalMl, percent, onGoalTap }: WaterProgressBarProps) {
  const p = Math.min(100, Math.max(0, percent));
  return (
    <div className={styles.progress} data-testid="water-progress">
      <div className={styles.figures}>
        <span className={styles.drunk} data-testid="water-drunk">
          {tr('{0} мл', [drunkMl])}
        </span>
        <button type="button" className={styles.goal} onClick={onGoalTap} data-testid="water-goal">
          {tr('{0} мл', [goalMl])}
        </button>
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${p}%` }} data-testid="water-progress-fill" />
      </div>
    </div>
  );
}

/** The motivation line above the drop; a long text shrinks to fit one line. */
export function WaterGoalBadge({ text }: { text: string }) {
  const shown = tr(text);
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    const fitLine = () => {
      // Clearing the inline size first brings back the stylesheet's font, so a text shrunk earlier
      // can grow again once the parent widens.
      line.style.fontSize = '';
      const style = getComputedStyle(box);
      const padding =
        (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
      const available = (box.parentElement?.clientWidth ?? 0) - padding;
      const needed = line.scrollWidth;
      if (available > 0 && needed > available) {
        const size = Number.parseFloat(getComputedStyle(line).fontSize) || 12;
        // With a 16px font, 300px needed and 240px available, the size becomes 16 * 240 / 300 =
        // 12.8px.
        line.style.fontSize = `${(size * available) / needed}px`;
      }
    };
    fitLine();
    if (typeof ResizeObserver === 'undefined' || !box.parentElement) return;
    const observer = new ResizeObserver(fitLine);
    observer.observe(box.parentElement);
    return () => observer.disconnect();
  }, [shown]);
  return (
    <div ref={boxRef} className={styles.badge} data-testid="water-badge">
      <span ref={textRef} className={styles.badgeText}>
        {shown}
      </span>
    </div>
  );
}
