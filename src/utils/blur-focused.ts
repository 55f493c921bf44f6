import type { MouseEvent } from 'react';

/** The focused element, if any, gives up the focus (a text field closes the keyboard with it). */
export function blurFocused(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap beside the text fields closes the keyboard; a tap on a field leaves it. */
export function blurOnBackgroundTap(event: MouseEvent): void {
  if (event.target instanceof HTMLInputElement) return;
  blurFocused();
}
