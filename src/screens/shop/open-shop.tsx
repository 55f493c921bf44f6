import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { MediaSource } from '../../widgets/media-reference';

const ShopScreen = lazyPage(() => import('./shop-screen').then((m) => m.ShopScreen));

/** "Магазин": resolves when it closes, so the caller can reload its balance and decorations. */
export function openShop(navigator: NavigatorState, args: { avatar: MediaSource | null }): Promise<void> {
  return navigator
    .push<void>(lazyPageRoute<void>(<ShopScreen avatar={args.avatar} />, { name: '/shop' }))
    .then(() => undefined);
}
