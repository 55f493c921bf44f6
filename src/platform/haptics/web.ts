import type { Haptics } from './index';

/** Short vibration pulses where the browser has them (Android browsers); nothing elsewhere. */
export function createWebHaptics(): Haptics {
  const pulse = async (ms: number) => {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(ms);
    } catch {
      // Refused (no user gesture yet).
    }
  };
  return {
    light: () => pulse(10),
    medium: () => pulse(20),
    selection: () => pulse(5),
  };
}
