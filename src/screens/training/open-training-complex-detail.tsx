import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TrainingComplexDetailScreen = lazyPage(() =>
  import('./training-complex-detail-screen').then((m) => m.TrainingComplexDetailScreen),
);

/** A programme before it is taken up; true when it was finished from its days. */
export function openTrainingComplexDetail(
  navigator: NavigatorState,
  complexId: string,
): Promise<boolean | undefined> {
  return navigator.push(
    lazyPageRoute<boolean>(<TrainingComplexDetailScreen complexId={complexId} />, {
      name: '/training-complex',
    }),
  );
}
