import { haptics } from '../../platform/haptics';

/** The light impact of a tap on an app control; a phone without haptics feels nothing. */
export function lightTap(): void {
  try {
    haptics()
      .light()
      .catch(() => {});
  } catch {
    // No haptics installed.
  }
}
