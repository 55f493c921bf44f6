import { useLayoutEffect } from 'react';
import { tr } from '../l10n';
import { AppTheme } from '../theme/app-theme';
import { applyDesignFrame } from '../utils/design-units';
import { FixedTextScale } from './fixed-text-scale';
import styles from './startup-error-page.module.css';

const MESSAGE = 'Не удалось запустить приложение. Закройте его и откройте снова.';

function message(): string {
  // The language may be the very step that failed.
  try {
    return tr(MESSAGE);
  } catch {
    return MESSAGE;
  }
}

/** What the user sees when start-up could not finish: a plain page in the app's colours. */
export function StartupErrorPage() {
  useLayoutEffect(() => applyDesignFrame(), []);
  return (
    <FixedTextScale>
      <AppTheme brightness="dark">
        <div className={styles.page} data-testid="startup-error" role="alert">
          {message()}
        </div>
      </AppTheme>
    </FixedTextScale>
  );
}
