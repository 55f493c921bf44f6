import { haptics } from '../../platform/haptics';

/** The light haptic of a tap; a phone without haptics simply stays still. */
export function lightTap(): void {
  try {
    haptics()
      .light()
      .catch(() => {});
  } catch {
    // No haptics installed.
  }
}
