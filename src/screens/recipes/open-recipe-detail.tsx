import type { FoodItem } from '../../models/food-item';
import type { Recipe } from '../../models/recipe';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

export const RECIPE_DETAIL_ROUTE = '/recipe-detail';

const RecipeDetailScreen = lazyPage(() => import('./recipe-detail-screen').then((m) => m.RecipeDetailScreen));

export interface RecipeDetailArgs {
  recipe: Recipe;
  /** Opened from a nutrition plan: the recipe is added in portions only. */
  fromPlan: boolean;
  /** Receives the entry the user adds (without waiting); the page has closed by then. */
  onAdd: (item: FoodItem) => void;
}

/** Shows one recipe with its "Добавить"; settles when the page closes (it has no result). */
export async function openRecipeDetail(navigator: NavigatorState, args: RecipeDetailArgs): Promise<void> {
  await navigator.push(
    lazyPageRoute(<RecipeDetailScreen recipe={args.recipe} fromPlan={args.fromPlan} onAdd={args.onAdd} />, {
      name: RECIPE_DETAIL_ROUTE,
    }),
  );
}
