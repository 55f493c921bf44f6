/*
 * Passes haptic calls to the Capacitor plugin, each settling when the plugin's calls have.
 */
import { ImpactStyle, Haptics as NativeHaptics } from '@capacitor/haptics';
import type { Haptics } from './index';

export function createCapacitorHaptics(): Haptics {
  return {
    light: () => NativeHaptics.impact({ style: ImpactStyle.Light }),
    medium: () => NativeHaptics.impact({ style: ImpactStyle.Medium }),
    async selection() {
      // iOS gives a selection tick only between start and end.
      await NativeHaptics.selectionStart();
      // Once started, the selection is ended even when the tick fails.
      try {
        await NativeHaptics.selectionChanged();
      } finally {
        await NativeHaptics.selectionEnd();
      }
    },
  };
}
