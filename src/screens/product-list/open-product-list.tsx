import type { MealType } from '../../models/meal-type';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { ProductListScreenProps } from './product-list-screen';

export type { ProductListScreenProps } from './product-list-screen';

const ProductListScreen = lazyPage(() => import('./product-list-screen').then((m) => m.ProductListScreen));

/** Pushes the add-food list of one meal; it closes with the meal when left through its own back button. */
export function openProductList(
  navigator: NavigatorState,
  props: ProductListScreenProps,
): Promise<MealType | undefined> {
  const { mealType, date } = props;
  return navigator.push<MealType>(
    lazyPageRoute(<ProductListScreen {...props} />, { name: '/product-list', arguments: { mealType, date } }),
  );
}
