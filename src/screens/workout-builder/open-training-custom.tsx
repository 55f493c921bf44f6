import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { TrainingCustomArgs } from './training-custom-controller';

export type { TrainingCustomArgs } from './training-custom-controller';

const TrainingCustomScreen = lazyPage(() =>
  import('./training-custom-screen').then((m) => m.TrainingCustomScreen),
);

/**
 * The workout builder: with no arguments on the user's draft. It answers true only for a weekday
 * of the plan, once that day's exercises are saved.
 */
export function openTrainingCustom(
  navigator: NavigatorState,
  args: TrainingCustomArgs = {},
): Promise<boolean | undefined> {
  return navigator.push(
    lazyPageRoute<boolean>(<TrainingCustomScreen {...args} />, { name: '/training-custom' }),
  );
}
