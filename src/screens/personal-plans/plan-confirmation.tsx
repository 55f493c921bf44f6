/*
 * Asks a yes-or-no question in a bottom sheet and reduces the outcome to a boolean. The request
 * supplies the title, the text and the confirm label, while the cancel label is fixed.
 */
import type { NavigatorState } from '../../toolkit';
import { showModalBottomSheet } from '../../toolkit';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { ZelvActionSheet } from '../../widgets/zelv-action-sheet';
import type { ConfirmRequest } from './personal-meal-plans-controller';
import styles from './personal-plans.module.css';

/** The plan screens' yes-or-no sheet: true only for the confirm button. */
export async function showPlanConfirmation(
  navigator: NavigatorState,
  request: ConfirmRequest,
): Promise<boolean> {
  // Three outcomes are possible: true, false, or undefined when the sheet goes away without either
  // button.
  const answer = await showModalBottomSheet<boolean>(
    (close) => (
      <ZelvActionSheet title={request.title} plainHeader testId="plan-confirmation">
        <p className={styles.sheetText}>{request.text}</p>
        <div className={styles.sheetButtons}>
          <ZelvActionButton
            label={request.confirmLabel}
            primary
            onPressed={() => close(true)}
            testId="plan-confirmation-yes"
          />
          <ZelvActionButton
            label="Отмена"
            primary={false}
            onPressed={() => close(false)}
            testId="plan-confirmation-no"
          />
        </div>
      </ZelvActionSheet>
    ),
    { navigator },
  );
  // The strict comparison turns undefined into false, so dismissing the sheet counts as a refusal
  // and callers need no third case.
  return answer === true;
}
