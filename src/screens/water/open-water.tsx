import { lazyPage } from '../../toolkit/lazy-page-route';

/** The water page, as the home hub's fourth page draws it. */
export const WaterScreen = lazyPage(() => import('./water-screen').then((m) => m.WaterScreen));
