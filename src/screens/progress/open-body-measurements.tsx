/*
 * Pushes the measurements page as a named route; the screen comes through a dynamic import, so
 * callers of this opener do not pull its code in statically.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const BodyMeasurementsScreen = lazyPage(() =>
  import('./body-measurements-screen').then((m) => m.BodyMeasurementsScreen),
);

/** "Замеры": the body measurements, their changes and the editor. */
export function openBodyMeasurements(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(lazyPageRoute<void>(<BodyMeasurementsScreen />, { name: '/body-measurements' }))
    .then(() => undefined);
}
