import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const KbjuStatisticsScreen = lazyPage(() =>
  import('./kbju-statistics-screen').then((m) => m.KbjuStatisticsScreen),
);

/** The nutrition statistics of the own diary, or with `pupilId` a trainer's view of that pupil. */
export function openKbjuStatistics(navigator: NavigatorState, pupilId?: number): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(<KbjuStatisticsScreen pupilId={pupilId ?? null} />, { name: '/kbju-statistics' }),
    )
    .then(() => undefined);
}
