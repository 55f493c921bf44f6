import { lazyPage } from '../../toolkit/lazy-page-route';

/** The training setup, as the home hub's fifth page draws it until a choice is made. */
export const TrainingScreen = lazyPage(() => import('./training-screen').then((m) => m.TrainingScreen));

/** The chosen programme, as the home hub's fifth page draws it. */
export const TrainingProgramScreen = lazyPage(() =>
  import('./training-program-screen').then((m) => m.TrainingProgramScreen),
);
