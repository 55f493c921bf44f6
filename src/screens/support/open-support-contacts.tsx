import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const SupportContactsScreen = lazyPage(() =>
  import('./support-contacts-screen').then((m) => m.SupportContactsScreen),
);

/** The support chat; `supportEmail` is the address its mail button writes to. */
export function openSupportContacts(
  navigator: NavigatorState,
  args: { supportEmail: string },
): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(<SupportContactsScreen email={args.supportEmail} />, { name: '/support-contacts' }),
    )
    .then(() => undefined);
}
