import { tr, useLocale } from '../../l10n';
import { PlaceholderPage } from '../../widgets/placeholder-page';

export interface TrainingScreenProps {
  /** Called with the chosen goal and place ("weightLoss"…, "gym" or "home"); the setup waits for it. */
  onCompleted: (goal: string, place: string) => Promise<void> | void;
}

/** The training page before a goal and a place are chosen. */
export function TrainingScreen(_props: TrainingScreenProps) {
  useLocale();
  return <PlaceholderPage testId="training-screen" title={tr('Тренировки')} />;
}
