import { OWN, type Subject } from '../../models/subject';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { subjectPage } from '../../widgets/subject';

const DiaryDayScreen = lazyPage(() => import('./diary-day-screen').then((m) => m.DiaryDayScreen));

/** One day of the own diary, or of a pupil's read-only inside the pupil frame. */
export function openDiaryDay(
  navigator: NavigatorState,
  { subject = OWN, date }: { subject?: Subject; date: Date },
): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(subjectPage(subject, <DiaryDayScreen date={date} />), { name: '/diary-day' }),
    )
    .then(() => undefined);
}
