import { KbjuNorm } from '../../models/kbju-norm';
import { NormStore } from '../../services/norm/norm-store';
import type { NavigatorState } from '../../toolkit';
import { lazyPage, lazyPageRoute } from '../../toolkit/lazy-page-route';
import { readKbjuValues } from './norm-fields';

const KbjuNormPage = lazyPage(() => import('./kbju-norm-screen').then((m) => m.KbjuNormPage));

/**
 * Pushes the editor on the own norm; a save keeps the edited norm on the phone and sends it. The
 * saved norm, or null when the page was left unsaved.
 */
export async function openKbjuNorm(navigator: NavigatorState): Promise<KbjuNorm | null> {
  const values = readKbjuValues(
    await navigator.push(lazyPageRoute(<KbjuNormPage />, { name: '/kbju-norm' })),
  );
  if (!values) return null;
  // The norm derives its own calories from the three nutrients.
  const edited = new KbjuNorm(values.protein, values.fats, values.carbs);
  await NormStore.save(edited);
  return edited;
}
