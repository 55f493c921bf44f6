import { tr, useLocale } from '../../l10n';
import { PlaceholderPage } from '../../widgets/placeholder-page';

export interface WaterScreenProps {
  /** A new value reloads today and moves the date strip to start at today. */
  refreshToken: number;
}

/** Water tracking, page 3 of the home hub; built afresh each time it comes into view. */
export function WaterScreen(_props: WaterScreenProps) {
  useLocale();
  return <PlaceholderPage testId="water-screen" title={tr('Вода')} />;
}
