import { tr } from '../l10n';
import { AppTheme } from '../theme/app-theme';
import { FixedTextScale } from './fixed-text-scale';
import styles from './startup-error-page.module.css';
import { useDesignFrame } from './use-design-frame';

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
  useDesignFrame();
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
