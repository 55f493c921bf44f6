/*
 * Opens a recipe as a named route; the screen comes through a dynamic import, while its props type
 * is a type-only import that leaves nothing at run time.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { RecipeDetailScreenProps } from './recipe-detail-screen';

const RecipeDetailScreen = lazyPage(() => import('./recipe-detail-screen').then((m) => m.RecipeDetailScreen));

/** Pushes the recipe view with its add sheet. */
export function openRecipeDetail(
  navigator: NavigatorState,
  props: RecipeDetailScreenProps,
): Promise<unknown> {
  return navigator.push(lazyPageRoute(<RecipeDetailScreen {...props} />, { name: '/recipe-detail' }));
}
