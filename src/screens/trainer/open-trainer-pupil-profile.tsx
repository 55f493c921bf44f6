import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainerPupilProfileScreen = lazyPage(() =>
  import('./trainer-pupil-profile-screen').then((m) => m.TrainerPupilProfileScreen),
);

/** The trainer's page about one accepted pupil; resolves when it closes. */
export function openTrainerPupilProfile(navigator: NavigatorState, pupilId: number): Promise<void> {
  return navigator
    .push<void>(lazyPageRoute<void>(<TrainerPupilProfileScreen id={pupilId} />, { name: '/trainer-pupil' }))
    .then(() => undefined);
}
