import { tr, useLocale } from '../../l10n';
import { PlaceholderPage } from '../../widgets/placeholder-page';

export interface TrainingProgramScreenProps {
  goal: string;
  place: string;
  /** Shown inside the home hub. */
  inHub: boolean;
  /** A new value scrolls the list to the top, or refreshes it when it is already there. */
  reselectToken: number;
}

/** The training page once a goal and a place are known. */
export function TrainingProgramScreen(_props: TrainingProgramScreenProps) {
  useLocale();
  return <PlaceholderPage testId="training-program-screen" title={tr('Тренировки')} />;
}
