import { tr, useLocale } from '../../l10n';
import { PlaceholderPage, placeholderButtonClass } from '../../widgets/placeholder-page';

/** The user's own weekly menus; a stand-in until they are built. */
export function PersonalMealPlansScreen({ close }: { close: () => void }) {
  useLocale();
  return (
    <PlaceholderPage testId="personal-meal-plans-screen" title={tr('Мои планы питания')}>
      <button type="button" className={placeholderButtonClass} onClick={close}>
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
