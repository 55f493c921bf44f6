import { useKeyboardHeight } from './keyboard-height';
import styles from './snackbar.module.css';
import type { SnackbarHost } from './snackbar-host';
import { useNotifier } from './use-notifier';

/**
 * The one snackbar of a navigator, above its routes and clear of the keyboard. `className` gives a
 * page's own snackbars its look.
 */
export function SnackbarLayer({ host, className }: { host: SnackbarHost; className?: string }) {
  const item = useNotifier(host);
  const keyboard = useKeyboardHeight();
  if (!item) return null;
  const bottom = `calc(${item.bottomOffset ?? '0px'} + ${keyboard}px + env(safe-area-inset-bottom, 0px))`;
  return (
    <div className={styles.layer} style={{ bottom }}>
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
