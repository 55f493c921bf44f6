/*
 * Opens another user's profile as a named route, loading the screen's module through a dynamic
 * import so that callers do not bundle it; the returned promise settles with the route and carries
 * no value.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const PublicUserProfileScreen = lazyPage(() =>
  import('./public-user-profile-screen').then((m) => m.PublicUserProfileScreen),
);

/** Another user's public profile; resolves when it closes. */
export function openPublicUserProfile(
  navigator: NavigatorState,
  args: { userId: number; onFollowChanged: () => void },
): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(
        <PublicUserProfileScreen userId={args.userId} onFollowChanged={args.onFollowChanged} />,
        {
          name: '/public-user-profile',
        },
      ),
    )
    .then(() => undefined);
}
