import { useState } from 'react';
import { tr } from '../../l10n';
import type { MealType } from '../../models/meal-type';
import { type NavigatorState, showSnackbar, useRoute } from '../../toolkit';
import { OwnProductFlows } from './own-product-flows';
import { OwnProducts } from './own-products';
import { OwnRecipeFlows } from './own-recipe-flows';
import { OwnRecipes } from './own-recipes';
import { ProductListEntries } from './product-list-entries';
import { personalVersion } from './product-list-rules';
import type { ProductListState } from './product-list-state';

export interface ProductListOwnParts {
  readonly products: OwnProductFlows;
  readonly recipes: OwnRecipeFlows;
  readonly entries: ProductListEntries;
  /** The floating button: a new recipe on the recipes tab, else a new product. */
  onNewItem(): Promise<void>;
}

/**
 * The product list's own products and recipes and its scanner and microphone entries, wired to the
 * list's state. Made once per screen.
 */
export function useProductListOwnParts(
  state: ProductListState,
  navigator: NavigatorState,
  mealType: MealType,
): ProductListOwnParts {
  const route = useRoute();
  const [parts] = useState<ProductListOwnParts>(() => {
    const nav = () => navigator;
    const isOpen = () => state.mounted;
    const ownProducts = new OwnProducts({
      isOpen,
      products: () => state.userProducts,
      setProducts: (next) => state.setUserProducts(next),
      persist: () => state.persistManualProducts(),
    });
    const ownRecipes = new OwnRecipes({
      isOpen,
      upsert: (recipe) => state.upsertRecipe(recipe),
      remove: (id) => state.removeRecipe(id),
      persist: () => state.persistRecipes(),
      showFailure: (text) => showSnackbar(tr(text), { navigator }),
    });
    const products = new OwnProductFlows(ownProducts, nav, isOpen);
    const recipes = new OwnRecipeFlows(ownRecipes, nav);
    const entries = new ProductListEntries(
      {
        mealType,
        date: state.args.date,
        allowSmart: state.args.allowSmart,
        isOpen,
        releaseFocus: () => state.releaseFocus(),
        personalVersion: (product) => personalVersion(product, state.userProducts),
        nutritionEditorFor: (product) => state.nutritionEditorFor(product),
        savePersonal: (product, edited) => state.savePersonalNutrition(product, edited),
        onAdd: (entry) => state.args.onAdd(entry),
        closeList: () => {
          if (navigator.stack.at(-1) === route) navigator.pop(mealType);
        },
      },
      ownProducts,
      nav,
    );
    return {
      products,
      recipes,
      entries,
      onNewItem: () => (state.tab === 'recipes' ? recipes.openNew() : products.openNew()),
    };
  });
  return parts;
}
