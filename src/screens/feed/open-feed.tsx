import { lazyPage } from '../../toolkit/lazy-page-route';

export type { ArticlesScreenProps } from './articles-screen';

/** The feed, as the home hub's second page draws it. */
export const ArticlesScreen = lazyPage(() => import('./articles-screen').then((m) => m.ArticlesScreen));
