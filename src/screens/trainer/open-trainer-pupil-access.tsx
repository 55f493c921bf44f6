import type { ReactNode } from 'react';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainerPupilAccess = lazyPage(() => import('./trainer-pupil-access').then((m) => m.TrainerPupilAccess));

/** Pushes `page` about a pupil inside the trainer's access check. */
export function openTrainerPupilAccess(
  navigator: NavigatorState,
  args: { pupilId: number; name: string; page: ReactNode },
): Promise<void> {
  return navigator
    .push<void>(
      lazyPageRoute<void>(<TrainerPupilAccess pupilId={args.pupilId}>{args.page}</TrainerPupilAccess>, {
        name: args.name,
      }),
    )
    .then(() => undefined);
}
