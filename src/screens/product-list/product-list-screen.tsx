import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../placeholder-page';

export interface ProductListScreenProps {
  /** The meal the products go to; returned when the list is left through its own back button. */
  mealType: MealType;
  /** Called once for every entry the user adds, without waiting; the list stays open. */
  onAdd: (item: FoodItem) => void;
  /** The diary day the entries are for; today when absent. */
  date?: Date | null;
  allowSmart?: boolean;
  showPlans?: boolean;
}

/** The add-food screen of one meal. */
export function ProductListScreen({ mealType }: ProductListScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="product-list-screen" title={tr(MealType.title(mealType))}>
      <button
        type="button"
        className={placeholderButtonClass}
        data-testid="product-list-back"
        onClick={() => navigator.pop(mealType)}
      >
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
