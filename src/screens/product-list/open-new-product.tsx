import type { FoodItem } from '../../models/food-item';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { NewProductScreenProps } from './new-product-screen';

const NewProductScreen = lazyPage(() => import('./new-product-screen').then((m) => m.NewProductScreen));

/** Pushes the product form, for a new product or the one given. */
export function openNewProduct(
  navigator: NavigatorState,
  props: NewProductScreenProps,
): Promise<FoodItem | undefined> {
  return navigator.push<FoodItem>(lazyPageRoute(<NewProductScreen {...props} />, { name: '/new-product' }));
}
