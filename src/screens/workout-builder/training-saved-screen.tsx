import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../../widgets/placeholder-page';

export interface TrainingSavedScreenProps {
  /** Opened to pick a saved workout rather than to manage them. */
  pickMode: boolean;
}

/** The user's saved workouts. */
export function TrainingSavedScreen(_props: TrainingSavedScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="training-saved-screen" title={tr('Мои тренировки')}>
      <button type="button" className={placeholderButtonClass} onClick={() => navigator.maybePop()}>
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
