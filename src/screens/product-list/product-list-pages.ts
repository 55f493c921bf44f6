import { lazy } from 'react';

// The screens the product list opens, each its own chunk.
export const NewProductScreen = lazy(() =>
  import('./new-product-screen').then((m) => ({ default: m.NewProductScreen })),
);
export const NutritionPlanDetailScreen = lazy(() =>
  import('../nutrition-plans/nutrition-plan-detail-screen').then((m) => ({
    default: m.NutritionPlanDetailScreen,
  })),
);
