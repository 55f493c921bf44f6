import { lazyPage } from '../../toolkit/lazy-page-route';
import { installPupilFrame } from '../../widgets/subject';

/** The trainer's access check, in its own chunk, drawn around a pupil's page. */
export const TrainerPupilAccess = lazyPage(() =>
  import('./trainer-pupil-access').then((m) => m.TrainerPupilAccess),
);

/** Core calls this once: every door then shows a pupil's page inside the trainer's access check. */
export function installTrainerPupilFrame(): void {
  installPupilFrame(TrainerPupilAccess);
}
