import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../l10n';
import { useKeyboardHeight, useNavigator } from '../toolkit';
import styles from './zelv-action-sheet.module.css';

export interface ZelvActionSheetProps {
  /** Russian source text; the sheet translates it. */
  title: string;
  /** The body, top to bottom at full width. */
  children?: ReactNode;
  /** No handle and no close button; closing is left to the body's buttons or a swipe down. */
  plainHeader?: boolean;
  /** What the close button does; by default it pops the sheet's route without a value. */
  onClose?: () => void;
  testId?: string;
}

/**
 * The content of every confirming, choosing or typing bottom sheet. Build it inside
 * `showModalBottomSheet`; the sheet paints its own background and lifts its content above the keyboard.
 */
export function ZelvActionSheet({
  title,
  children,
  plainHeader = false,
  onClose,
  testId,
}: ZelvActionSheetProps) {
  const keyboard = useKeyboardHeight();
  const navigator = useNavigator();
  const close = onClose ?? (() => navigator.pop());
  return (
    <div className={`${styles.sheet} ${plainHeader ? styles.plain : ''}`} data-testid={testId}>
      <div className={styles.scroll} style={{ paddingBottom: keyboard }}>
        <div className={styles.content}>
          {!plainHeader && <div className={styles.handle} aria-hidden />}
          <div className={styles.titleRow}>
            <h2 className={styles.title}>{tr(title)}</h2>
            {!plainHeader && (
              <button
                type="button"
                className={styles.close}
                title={tr('Закрыть')}
                aria-label={tr('Закрыть')}
                onClick={close}
                data-testid="action-sheet-close"
              >
                <X strokeWidth={2} />
              </button>
            )}
          </div>
          <div className={styles.body}>{children}</div>
        </div>
      </div>
    </div>
  );
}
