import { tr, useLocale } from '../../l10n';
import { PlaceholderPage } from '../placeholder-page';

/** The home hub with its five pages. */
export function HomeScreen() {
  useLocale();
  return <PlaceholderPage testId="home-screen" title={tr('Разделы Zelvora')} />;
}
