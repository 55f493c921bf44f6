import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const Page = lazyPage(() => import('../../widgets/profile-section-page').then((m) => m.ProfileSectionPage));

/** Мои ученики, still to come: its title and the way back. */
export function openTrainerPupils(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(<Page title="Мои ученики" testId="trainer-pupils-screen" body={null} />, {
        name: '/trainer-pupils',
      }),
    )
    .then(() => undefined);
}
