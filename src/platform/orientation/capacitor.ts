/*
 * Locks the screen to portrait through the native plugin; a refusal rejects the returned promise.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './index';

export function createCapacitorOrientation(): Orientation {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
  };
}
