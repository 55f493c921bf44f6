/** One design unit in px at `element`, from the app's "--du" (1 when it cannot be read). */
export function designUnit(element: HTMLElement | null): number {
  if (!element) return 1;
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue('--du'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
