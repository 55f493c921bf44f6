/*
 * Pushes the water statistics onto the given navigator as a named route, with the screen's module
 * behind a dynamic import and the route's result dropped.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const WaterStatisticsScreen = lazyPage(() =>
  import('./water-statistics-screen').then((m) => m.WaterStatisticsScreen),
);

/** The water statistics of the own account. */
export function openWaterStatistics(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(lazyPageRoute<void>(<WaterStatisticsScreen />, { name: '/water-statistics' }))
    .then(() => undefined);
}
