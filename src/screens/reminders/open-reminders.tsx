import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const Page = lazyPage(() => import('../../widgets/profile-section-page').then((m) => m.ProfileSectionPage));

/** Напоминания, still to come: its title and the way back. */
export function openReminders(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(<Page title="Напоминания" testId="reminders-screen" body={null} />, {
        name: '/reminders',
      }),
    )
    .then(() => undefined);
}
