import type { Recipe } from '../../models/recipe';
import type { RecipePhoto } from '../../services/plans/recipe-photos';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

export const NEW_RECIPE_ROUTE = '/new-recipe';

const NewRecipeScreen = lazyPage(() => import('./new-recipe-screen').then((m) => m.NewRecipeScreen));

export interface NewRecipeArgs {
  /** The recipe to change; a new one when absent. */
  recipe?: Recipe | null;
  /**
   * Saves the recipe with the form's photo (none when the form has none). The form waits: true
   * closes it, false keeps it open with everything typed so the user can try again (the saver
   * has told why).
   */
  onSave: (recipe: Recipe, photo: RecipePhoto | null) => Promise<boolean>;
}

/** The recipe form; settles when the page closes (it has no result). */
export async function openNewRecipe(navigator: NavigatorState, args: NewRecipeArgs): Promise<void> {
  await navigator.push(
    lazyPageRoute(<NewRecipeScreen recipe={args.recipe ?? null} onSave={args.onSave} />, {
      name: NEW_RECIPE_ROUTE,
    }),
  );
}
