import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { DishDetailScreenProps } from './dish-detail-screen';

export type { DishDetailScreenProps } from './dish-detail-screen';

const DishDetailScreen = lazyPage(() => import('./dish-detail-screen').then((m) => m.DishDetailScreen));

/** Pushes the amount editor as a page; in add mode it closes with true once the entry was added. */
export function openDishDetail(navigator: NavigatorState, props: DishDetailScreenProps): Promise<unknown> {
  return navigator.push(lazyPageRoute(<DishDetailScreen {...props} />, { name: '/dish-detail' }));
}
