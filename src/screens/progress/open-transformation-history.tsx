import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const Page = lazyPage(() => import('../../widgets/profile-section-page').then((m) => m.ProfileSectionPage));

/** История трансформации, still to come: its title and the way back. */
export function openTransformationHistory(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(
        <Page title="История трансформации" testId="transformation-history-screen" body={null} />,
        { name: '/transformation-history' },
      ),
    )
    .then(() => undefined);
}
