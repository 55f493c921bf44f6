import type { NavigatorState } from '../../toolkit';
import { openTrainingCustom as openBuilderPlaceholder } from '../training/open-training';

/** The workout builder on the user's draft. */
export function openTrainingCustom(navigator: NavigatorState): Promise<unknown> {
  return openBuilderPlaceholder(navigator);
}
