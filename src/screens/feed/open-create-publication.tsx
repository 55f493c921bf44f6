import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { PublishedPost } from './articles-controller';

const CreatePublicationScreen = lazyPage(() =>
  import('./create-publication-screen').then((m) => m.CreatePublicationScreen),
);

/** The post editor; what it published, or nothing when the user left it. */
export function openCreatePublication(navigator: NavigatorState): Promise<PublishedPost | undefined> {
  return navigator.push<PublishedPost>(
    lazyPageRoute<PublishedPost>(<CreatePublicationScreen />, { name: '/create-publication' }),
  );
}
