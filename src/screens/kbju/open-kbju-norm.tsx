import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import type { KbjuNormScreenProps } from './kbju-norm-screen';
import { type KbjuValues, readKbjuValues } from './norm-fields';

export type { KbjuValues } from './norm-fields';

const KbjuNormScreen = lazyPage(() => import('./kbju-norm-screen').then((m) => m.KbjuNormScreen));

/** Pushes the norm editor; the four values it was closed with, or null when it was left unsaved. */
export async function openKbjuNorm(
  navigator: NavigatorState,
  norm: KbjuNormScreenProps,
): Promise<KbjuValues | null> {
  const result = await navigator.push(lazyPageRoute(<KbjuNormScreen {...norm} />, { name: '/kbju-norm' }));
  return readKbjuValues(result);
}
