import type { Recipe } from '../../models/recipe';
import type { NavigatorState } from '../../toolkit';
import { openNewRecipe } from '../recipes/open-new-recipe';
import { showOwnItemActions } from './own-item-actions-sheet';
import type { OwnRecipes } from './own-recipes';

/** The product list's recipe form and recipe actions sheet. */
export class OwnRecipeFlows {
  constructor(
    private readonly own: OwnRecipes,
    private readonly navigator: () => NavigatorState,
  ) {}

  /** "+ Новый рецепт". */
  async openNew(): Promise<void> {
    await openNewRecipe(this.navigator(), { onSave: (recipe, photo) => this.own.create(recipe, photo) });
  }

  async openEdit(recipe: Recipe): Promise<void> {
    await openNewRecipe(this.navigator(), {
      recipe,
      onSave: (edited, photo) => this.own.edit(recipe, edited, photo),
    });
  }

  /** A recipe row's actions button; only the user's own recipes can be edited or deleted. */
  async showActions(recipe: Recipe): Promise<void> {
    const nutrition = recipe.displayNutrition;
    const action = await showOwnItemActions(this.navigator(), {
      name: recipe.name,
      ...nutrition,
      editable: recipe.isOwn,
      testId: 'own-recipe-actions',
    });
    if (action === 'edit') await this.openEdit(recipe);
    else if (action === 'delete') await this.own.remove(recipe);
  }
}
