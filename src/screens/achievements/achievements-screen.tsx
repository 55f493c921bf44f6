import { tr, useLocale } from '../../l10n';
import { PlaceholderPage } from '../../widgets/placeholder-page';

/** Levels and achievements. */
export function AchievementsScreen() {
  useLocale();
  return <PlaceholderPage testId="achievements-screen" title={tr('Достижения')} />;
}
