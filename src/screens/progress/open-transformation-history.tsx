/*
 * Pushes the transformation history page as a named route; a dynamic import keeps the screen out
 * of the caller's static imports, and the returned promise carries no value.
 */
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';

const TransformationHistoryScreen = lazyPage(() =>
  import('./transformation-history-screen').then((m) => m.TransformationHistoryScreen),
);

/** "История трансформации": the progress photos, their comparison and "Новое фото". */
export function openTransformationHistory(navigator: NavigatorState): Promise<void> {
  return navigator
    .push<void>(lazyPageRoute<void>(<TransformationHistoryScreen />, { name: '/transformation-history' }))
    .then(() => undefined);
}
