import type { NavigatorState, RouteSettings } from '../../toolkit';
import { lazyPageRoute } from '../../toolkit/lazy-page-route';
// In the opener's chunk: the norm shows as the page slides in.
import { KbjuResultScreen, type KbjuResultScreenProps } from './kbju-result-screen';

export type { KbjuResultScreenProps } from './kbju-result-screen';

/** Pushes the calculated norm with its confirm and edit actions. */
export function openKbjuResult(
  navigator: NavigatorState,
  props: KbjuResultScreenProps,
  settings: RouteSettings = { name: '/kbju-result' },
): Promise<unknown> {
  return navigator.push(lazyPageRoute(<KbjuResultScreen {...props} />, settings));
}
