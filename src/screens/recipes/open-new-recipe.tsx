import { lazy } from 'react';
import type { Recipe } from '../../models/recipe';
import type { RecipePhoto } from '../../services/plans/recipe-photos';
import type { NavigatorState } from '../../toolkit';
import { appPageRoute } from '../../utils/app-page-route';
import { LazyPage } from './lazy-page';

export const NEW_RECIPE_ROUTE = '/new-recipe';

const NewRecipeScreen = lazy(() =>
  import('./new-recipe-screen').then((m) => ({ default: m.NewRecipeScreen })),
);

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
    appPageRoute(
      <LazyPage>
        <NewRecipeScreen recipe={args.recipe ?? null} onSave={args.onSave} />
      </LazyPage>,
      { name: NEW_RECIPE_ROUTE },
    ),
  );
}
