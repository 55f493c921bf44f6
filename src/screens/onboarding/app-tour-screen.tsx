import { tr, useLocale } from '../../l10n';
import { PlaceholderPage } from '../placeholder-page';

/** The profile page "О приложении". */
export function AppTourScreen() {
  useLocale();
  return <PlaceholderPage testId="app-tour-screen" title={tr('О приложении')} />;
}
