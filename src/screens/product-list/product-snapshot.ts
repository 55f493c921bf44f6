import type { FoodItem } from '../../models/food-item';
import type { NutritionPlan } from '../../models/nutrition-plan';
import type { Recipe, RecipeCategory } from '../../models/recipe';
import { SessionScreenCache } from '../../services/session-screen-cache';

/** The lists of a product list as last loaded; never shares a list, set or map with a screen. */
export interface ProductSnapshot {
  readonly products: readonly FoodItem[];
  readonly userProducts: readonly FoodItem[];
  readonly recentProducts: readonly FoodItem[];
  readonly recipes: readonly Recipe[];
  readonly plans: readonly NutritionPlan[];
  readonly activePlanIds: ReadonlySet<string>;
  readonly planStartedAt: ReadonlyMap<string, Date>;
  readonly recipeCategories: readonly RecipeCategory[];
  readonly productsHasMore: boolean;
  readonly recipesHasMore: boolean;
  readonly localProducts: readonly FoodItem[];
  readonly localRecipes: readonly Recipe[];
}

/** A copy of every collection, so neither side can change the other's. */
export function copySnapshot(s: ProductSnapshot): ProductSnapshot {
  return Object.freeze({
    products: [...s.products],
    userProducts: [...s.userProducts],
    recentProducts: [...s.recentProducts],
    recipes: [...s.recipes],
    plans: [...s.plans],
    activePlanIds: new Set(s.activePlanIds),
    planStartedAt: new Map(s.planStartedAt),
    recipeCategories: [...s.recipeCategories],
    productsHasMore: s.productsHasMore,
    recipesHasMore: s.recipesHasMore,
    localProducts: [...s.localProducts],
    localRecipes: [...s.localRecipes],
  });
}

/** Shared by every product list: the last lists of the signed-in session, in memory only. */
export const productSnapshot = new SessionScreenCache<ProductSnapshot>();
