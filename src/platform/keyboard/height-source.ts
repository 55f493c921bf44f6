/** Holds the last height and tells listeners when it changes. */
export class HeightSource {
  private current = 0;
  private readonly listeners = new Set<(height: number) => void>();

  get value(): number {
    return this.current;
  }

  set(height: number): void {
    const next = Math.max(0, Math.round(height));
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Drops the focus, which closes a keyboard opened for a field. */
export function blurActiveElement(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
