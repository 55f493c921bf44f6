import { useEffect } from 'react';
import { useLocale } from '../l10n';
import { AppTheme } from '../theme/app-theme';
import { useThemeBrightness } from '../theme/theme-mode-notifier';
import { appNavigatorKey } from '../toolkit/app-navigator';
import { appRouteObserver } from '../toolkit/app-route-observer';
// From the module itself, not the toolkit's index, so the first chunk holds only what start-up uses.
import { Navigator } from '../toolkit/navigator';
import { AccountRecoveryHost } from '../widgets/account-recovery-host';
import { generateAppRoute } from './app-routes';
import { FixedTextScale } from './fixed-text-scale';
import { useDesignFrame } from './use-design-frame';

/** Pending recovery work is retried after 30 s, 60 s and 120 s, then every 300 s. */
export const RECOVERY_RETRY_DELAYS_MS = [30_000, 60_000, 120_000, 300_000] as const;

const OBSERVERS = [appRouteObserver];

/** The root of the app: theme, language, design frame and the root navigator. */
export function ZelvoraApp() {
  const brightness = useThemeBrightness();
  const locale = useLocale();

  useDesignFrame();

  useEffect(() => {
    document.title = 'Zelvora';
  }, []);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <FixedTextScale>
      <AppTheme brightness={brightness}>
        <FixedTextScale>
          <AccountRecoveryHost retryDelaysMs={RECOVERY_RETRY_DELAYS_MS}>
            <Navigator
              navigatorKey={appNavigatorKey}
              initialRoute="/"
              onGenerateRoute={generateAppRoute}
              observers={OBSERVERS}
            />
          </AccountRecoveryHost>
        </FixedTextScale>
      </AppTheme>
    </FixedTextScale>
  );
}
