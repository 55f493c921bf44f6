import { tr, useLocale } from '../../l10n';
import type { FoodItem } from '../../models/food-item';
import type { Recipe } from '../../models/recipe';
import { useNavigator } from '../../toolkit';
import { PlaceholderPage, placeholderButtonClass } from '../../widgets/placeholder-page';

export interface RecipeDetailScreenProps {
  recipe: Recipe;
  /** Opened from a nutrition plan rather than from the product list. */
  fromPlan: boolean;
  /** Receives the chosen amount of the recipe as a diary entry; the screen then closes. */
  onAdd: (item: FoodItem) => void;
}

/** The recipe view with its add sheet. */
export function RecipeDetailScreen({ recipe }: RecipeDetailScreenProps) {
  useLocale();
  const navigator = useNavigator();
  return (
    <PlaceholderPage testId="recipe-detail-screen" title={recipe.name}>
      <button type="button" className={placeholderButtonClass} onClick={() => navigator.pop()}>
        {tr('Назад')}
      </button>
    </PlaceholderPage>
  );
}
