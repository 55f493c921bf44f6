import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { ValueNotifier } from '../../utils/notifier';
import { BAR_GROW_MS, easeOut } from '../../utils/stats-period';

/**
 * The bars' grow-in: a value from 0 to 1 over 880 ms on the ease-out curve, driven by animation
 * frames. Charts read it every frame without re-rendering the page.
 */
export class BarGrowIn {
  readonly value = new ValueNotifier(0);
  private frame = 0;
  private startedAt = 0;
  private disposed = false;

  constructor(private readonly durationMs = BAR_GROW_MS) {}

  /** From 0 again. */
  play(): void {
    if (this.disposed) return;
    this.stop();
    this.value.value = 0;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private readonly tick = (now: number) => {
    const progress = (now - this.startedAt) / this.durationMs;
    this.value.value = progress >= 1 ? 1 : easeOut(progress);
    this.frame = progress >= 1 ? 0 : requestAnimationFrame(this.tick);
  };
}

/** One grow-in per screen, played once when it starts and released with it. */
export function useBarGrowIn(): BarGrowIn {
  const [grow] = useState(() => new BarGrowIn());
  useEffect(() => {
    grow.play();
    return () => grow.dispose();
  }, [grow]);
  return grow;
}

/**
 * Calls `draw` with the grow-in's value now and on every frame until the chart goes; `draw` writes
 * straight to the chart's elements, so a long range does not re-render hundreds of bars per frame.
 */
export function useBarFrames(grow: BarGrowIn, draw: (t: number) => void): void {
  useLayoutEffect(() => {
    draw(grow.value.value);
    return grow.value.subscribe(draw);
  }, [grow, draw]);
}

/**
 * `value` once a frame has been drawn since it changed, else null: a page with two long charts
 * mounts the second one frame after the first, so no single frame builds and lays out both.
 */
export function useAfterNextFrame<T>(value: T): T | null {
  const [shown, setShown] = useState<{ value: T } | null>(null);
  useEffect(() => {
    // A state update from the frame callback renders in a task of its own, after that frame's paint;
    // as a transition, a long chart's render is split between frames and only its commit takes one.
    const frame = requestAnimationFrame(() => startTransition(() => setShown({ value })));
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown !== null && shown.value === value ? value : null;
}
