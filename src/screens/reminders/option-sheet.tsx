/*
 * Shows a list of options in a bottom sheet and resolves with the one tapped. Each button displays
 * the translated text but closes the sheet with the original string, so callers can store and
 * compare the result in any locale.
 */
import { Fragment } from 'react';
import { tr } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit';
import styles from './option-sheet.module.css';

/** A floating card of options, one per line, translated for the locale; answers the untranslated option. */
export function showOptionSheet(
  options: readonly string[],
  navigator?: NavigatorState,
): Promise<string | undefined> {
  // Options must be distinct, since the text is also the React key and part of the test id.
  return showModalBottomSheet<string>(
    (close) => (
      <div className={styles.sheet}>
        <div className={styles.card} data-testid="reminders-options">
          {options.map((option, index) => (
            <Fragment key={option}>
              {index > 0 && <div className={styles.divider} aria-hidden />}
              <button
                type="button"
                className={styles.option}
                data-testid={`reminders-option-${option}`}
                onClick={() => {
                  lightTap();
                  close(option);
                }}
              >
                {tr(option)}
              </button>
            </Fragment>
          ))}
        </div>
      </div>
    ),
    { navigator, testId: 'reminders-option-sheet' },
  );
}
