/*
 * Shows a titled placeholder page whose one button pops the current route without a result; it
 * keeps no state and loads nothing, and its texts go through the translator.
 */
import { tr, useLocale } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../../widgets/placeholder-page';

/** The workout builder on the user's workout draft. */
export function TrainingCustomScreen() {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="training-custom-screen" title={tr('Создать свою тренировку')}>
      <button type="button" className={placeholderButtonClass} onClick={() => navigator.pop()}>
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
