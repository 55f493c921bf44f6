import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainerPupilsScreen = lazyPage(() =>
  import('./trainer-pupils-screen').then((m) => m.TrainerPupilsScreen),
);

/** "Мои ученики": the trainer's pupils and invitations; resolves when it closes. */
export function openTrainerPupils(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(lazyPageRoute<void>(<TrainerPupilsScreen />, { name: '/trainer-pupils' }))
    .then(() => undefined);
}
