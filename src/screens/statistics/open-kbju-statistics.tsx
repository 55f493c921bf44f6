import { lazy } from 'react';
import type { NavigatorState } from '../../toolkit';
import { profilePageRoute } from '../profile/profile-pages';

const KbjuStatisticsPage = lazy(() =>
  import('./kbju-statistics-screen').then((m) => ({ default: m.KbjuStatisticsScreen })),
);

/** The nutrition statistics of the own diary, or with `pupilId` a trainer's view of that pupil. */
export function openKbjuStatistics(navigator: NavigatorState, pupilId?: number): Promise<void> {
  return navigator
    .push<void>(profilePageRoute<void>(<KbjuStatisticsPage pupilId={pupilId ?? null} />, '/kbju-statistics'))
    .then(() => undefined);
}
