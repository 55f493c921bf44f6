import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const Page = lazyPage(() => import('../../widgets/profile-section-page').then((m) => m.ProfileSectionPage));

/** Замеры, still to come: its title and the way back. */
export function openBodyMeasurements(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(<Page title="Замеры" testId="body-measurements-screen" body={null} />, {
        name: '/body-measurements',
      }),
    )
    .then(() => undefined);
}
