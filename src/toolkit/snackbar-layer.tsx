import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useKeyboardHeight } from './keyboard-height';
import styles from './snackbar.module.css';
import type { SnackbarHost } from './snackbar-host';
import { useNotifier } from './use-notifier';

/**
 * How far above the navigator's bottom edge the top route's bottom controls reach, in px: 0 when
 * it has none on screen. A bottom bar, a main button or the hub's tab bar says it is one with the
 * attribute `data-snackbar-clear`.
 */
function bottomClearance(navigator: Element): number {
  const layers = navigator.querySelectorAll(':scope > [data-route]:not([inert])');
  const top = layers[layers.length - 1];
  if (!top) return 0;
  const bounds = navigator.getBoundingClientRect();
  let clearance = 0;
  for (const control of top.querySelectorAll('[data-snackbar-clear]')) {
    const box = control.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    // A hub page swiped out of view keeps its controls beside the screen, not on it.
    if (box.right <= bounds.left || box.left >= bounds.right || box.top >= bounds.bottom) continue;
    if (getComputedStyle(control).visibility === 'hidden') continue;
    clearance = Math.max(clearance, bounds.bottom - box.top);
  }
  return Math.round(clearance);
}

/**
 * The one snackbar of a navigator, above its routes, clear of the keyboard and of the top route's
 * bottom controls. `className` gives a page's own snackbars its look.
 */
export function SnackbarLayer({ host, className }: { host: SnackbarHost; className?: string }) {
  const item = useNotifier(host);
  const keyboard = useKeyboardHeight();
  const ref = useRef<HTMLDivElement>(null);
  const [clearance, setClearance] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each snackbar and keyboard change
  useLayoutEffect(() => {
    // Measuring lays the page out there and then: without a snackbar nothing reads the answer, and
    // at start-up it would lay the first screen out before the theme has written its colours.
    const navigator = item ? ref.current?.parentElement : null;
    setClearance(navigator ? bottomClearance(navigator) : 0);
  }, [item?.id, keyboard]);

  useEffect(() => {
    if (!item) return;
    const measure = () => {
      const navigator = ref.current?.parentElement;
      if (navigator) setClearance(bottomClearance(navigator));
    };
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [item]);

  if (!item) return <div ref={ref} hidden />;
  const own = `calc(${item.bottomOffset ?? '0px'} + ${keyboard}px + env(safe-area-inset-bottom, 0px))`;
  const bottom = clearance > 0 ? `max(${own}, ${clearance}px)` : own;
  return (
    <div ref={ref} className={styles.layer} style={{ bottom }}>
      <div
        key={item.id}
        className={className ? `${styles.snackbar} ${className}` : styles.snackbar}
        role="status"
        aria-live="polite"
        data-testid="snackbar"
      >
        <span className={styles.text}>{item.text}</span>
        {item.action && (
          <button
            type="button"
            className={styles.action}
            data-testid="snackbar-action"
            onClick={() => {
              host.hide(item.id);
              item.action?.onPress();
            }}
          >
            {item.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
