import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { NewRecipeScreenProps } from './new-recipe-screen';

const NewRecipeScreen = lazyPage(() => import('./new-recipe-screen').then((m) => m.NewRecipeScreen));

/** Pushes the recipe form, for a new recipe or the one given. */
export function openNewRecipe(navigator: NavigatorState, props: NewRecipeScreenProps): Promise<unknown> {
  return navigator.push(lazyPageRoute(<NewRecipeScreen {...props} />, { name: '/new-recipe' }));
}
