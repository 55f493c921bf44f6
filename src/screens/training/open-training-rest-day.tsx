import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainingRestDayScreen = lazyPage(() =>
  import('./training-rest-day-screen').then((m) => m.TrainingRestDayScreen),
);

const name = '/training-rest-day';

/** A rest day; true once it was marked done. */
export function openTrainingRestDay(
  navigator: NavigatorState,
  day: TrainingWorkoutDay,
  nextDay: TrainingWorkoutDay | null,
): Promise<boolean | undefined> {
  return navigator.push(
    lazyPageRoute<boolean>(<TrainingRestDayScreen day={day} nextDay={nextDay} />, { name }),
  );
}

/** The rest day in the place of the page on top (a workout that turned out to be a rest day). */
export function replaceWithTrainingRestDay(
  navigator: NavigatorState,
  day: TrainingWorkoutDay,
): Promise<unknown> {
  return navigator.pushReplacement(
    lazyPageRoute(<TrainingRestDayScreen day={day} nextDay={null} />, { name }),
  );
}
