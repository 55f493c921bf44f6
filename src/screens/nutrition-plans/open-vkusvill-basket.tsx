import type { NavigatorState } from '../../toolkit';
import { lazyPageRoute } from '../../toolkit/lazy-page-route';
// In the opener's chunk: the lines show as the page slides in.
import { VkusVillBasketScreen, type VkusVillBasketScreenProps } from './vkusvill-basket-screen';

/** Pushes the review of a basket's lines before the partner's cart opens. */
export function openVkusVillBasket(
  navigator: NavigatorState,
  props: VkusVillBasketScreenProps,
): Promise<unknown> {
  return navigator.push(lazyPageRoute(<VkusVillBasketScreen {...props} />, { name: '/vkusvill-basket' }));
}
