import { OWN, type Subject } from '../../models/subject';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { subjectPage } from '../../widgets/subject';

const KbjuStatisticsScreen = lazyPage(() =>
  import('./kbju-statistics-screen').then((m) => m.KbjuStatisticsScreen),
);

/** The nutrition statistics of the own diary, or a trainer's view of a pupil's inside the pupil frame. */
export function openKbjuStatistics(
  navigator: NavigatorState,
  { subject = OWN }: { subject?: Subject } = {},
): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(subjectPage(subject, <KbjuStatisticsScreen />), { name: '/kbju-statistics' }),
    )
    .then(() => undefined);
}
