import { lazy } from 'react';
import type { NavigatorState } from '../../toolkit';
import { profilePageRoute } from '../profile/profile-pages';

const WaterStatisticsPage = lazy(() =>
  import('./water-statistics-screen').then((m) => ({ default: m.WaterStatisticsScreen })),
);

/** The water statistics of the own account. */
export function openWaterStatistics(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(profilePageRoute<void>(<WaterStatisticsPage />, '/water-statistics'))
    .then(() => undefined);
}
