import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { VkusVillBasketScreenProps } from './vkusvill-basket-screen';

export type { VkusVillBasketScreenProps } from './vkusvill-basket-screen';

const VkusVillBasketScreen = lazyPage(() =>
  import('./vkusvill-basket-screen').then((m) => m.VkusVillBasketScreen),
);

/** Pushes the partner basket of a plan period, or of preset lines (the chat's basket). */
export function openVkusVillBasket(
  navigator: NavigatorState,
  props: VkusVillBasketScreenProps,
): Promise<unknown> {
  return navigator.push(lazyPageRoute(<VkusVillBasketScreen {...props} />, { name: '/vkusvill-basket' }));
}
