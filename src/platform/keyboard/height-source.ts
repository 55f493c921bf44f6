import { ValueNotifier } from '../../utils/notifier';

/** Holds the last height and tells listeners when it changes. */
export class HeightSource {
  private readonly height = new ValueNotifier(0);

  get value(): number {
    return this.height.value;
  }

  set(height: number): void {
    this.height.value = Math.max(0, Math.round(height));
  }

  subscribe(listener: (height: number) => void): () => void {
    return this.height.subscribe(listener);
  }
}

/** Drops the focus, which closes a keyboard opened for a field. */
export function blurActiveElement(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
