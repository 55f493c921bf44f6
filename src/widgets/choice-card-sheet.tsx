import type { LucideIcon } from 'lucide-react';
import { Fragment } from 'react';
import { type NavigatorState, showModalBottomSheet } from '../toolkit';
import styles from './choice-card-sheet.module.css';

export interface CardChoice<T extends string> {
  value: T;
  /** Shown as given: the caller translates it where its texts are translated. */
  label: string;
  icon: LucideIcon;
  testId?: string;
}

/**
 * A bottom sheet of one rounded card whose rows each answer their value; nothing when the sheet is
 * closed another way.
 */
export function showChoiceCardSheet<T extends string>(
  choices: readonly CardChoice<T>[],
  opts: { navigator?: NavigatorState; testId?: string } = {},
): Promise<T | undefined> {
  return showModalBottomSheet<T>(
    (close) => (
      <div className={styles.sheet}>
        <div className={styles.card}>
          {choices.map(({ value, label, icon: Icon, testId }, index) => (
            <Fragment key={value}>
              {index > 0 && <div className={styles.divider} />}
              <button type="button" className={styles.row} data-testid={testId} onClick={() => close(value)}>
                <Icon aria-hidden className={styles.icon} />
                {label}
              </button>
            </Fragment>
          ))}
        </div>
      </div>
    ),
    { navigator: opts.navigator, testId: opts.testId },
  );
}
