import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { MediaSource } from '../../widgets/media-reference';

const Page = lazyPage(() => import('../../widgets/profile-section-page').then((m) => m.ProfileSectionPage));

/** Магазин, still to come: its title and the way back. */
export function openShop(navigator: NavigatorState, _args: { avatar: MediaSource | null }): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(<Page title="Магазин" testId="shop-screen" body={null} />, { name: '/shop' }),
    )
    .then(() => undefined);
}
