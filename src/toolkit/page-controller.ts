import { useState } from 'react';
import { ValueNotifier } from '../utils/notifier';
import { AnimatedValue, easeOutCubic } from './animated-value';
import { useNotifier } from './use-notifier';

export interface PageAnimation {
  /** Default 300 ms. */
  durationMs?: number;
}

const DEFAULT_MS = 300;

/**
 * Which page of a `PageView` is shown. `page` is the page shown or being moved to; `position`
 * is the fractional page under the viewport while it moves.
 */
export class PageController {
  private readonly current: ValueNotifier<number>;
  private count = Number.POSITIVE_INFINITY;
  readonly position: AnimatedValue;

  constructor(initialPage = 0) {
    const page = Math.max(0, Math.trunc(initialPage));
    this.current = new ValueNotifier(page);
    this.position = new AnimatedValue(page);
  }

  get page(): number {
    return this.current.value;
  }

  /** The page shown or being moved to, for listeners and React. */
  get pageNotifier(): ValueNotifier<number> {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);

  readonly getPage = (): number => this.current.value;

  /** Moves to `page` with the page transition's curve; resolves once it is there (or interrupted). */
  animateTo(page: number, opts: PageAnimation = {}): Promise<void> {
    const target = this.clamp(page);
    this.setPage(target);
    return new Promise((resolve) => {
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        stopWatch();
        resolve();
      };
      // Another move or a drag takes over: this one is over.
      const stopWatch = this.subscribe(() => {
        if (this.current.value !== target) finish();
      });
      this.position.animateTo(
        target,
        { durationMs: (opts.durationMs ?? DEFAULT_MS) * this.span(target), ease: easeOutCubic },
        finish,
      );
    });
  }

  /** Shows `page` at once. */
  jumpTo(page: number): void {
    const target = this.clamp(page);
    this.position.set(target);
    this.setPage(target);
  }

  /** Called by the view that shows the pages. */
  setPageCount(count: number): void {
    this.count = Math.max(1, count);
    if (this.current.value > this.count - 1) this.jumpTo(this.count - 1);
  }

  /** Called by the view when a drag settles on a page. */
  setPage(page: number): void {
    this.current.value = page;
  }

  clamp(page: number): number {
    return Math.min(Math.max(0, Math.round(page)), Math.max(0, this.count - 1));
  }

  // Moving several pages takes a little longer than moving one, not several times as long.
  private span(target: number): number {
    return Math.min(1.5, Math.max(1, Math.abs(target - this.position.value)));
  }
}

/** A `PageController` owned by the calling component. */
export function usePageController(initialPage = 0): PageController {
  return useState(() => new PageController(initialPage))[0];
}

/** The controller's page, re-rendering the caller when it changes. */
export function usePageIndex(controller: PageController): number {
  return useNotifier(controller.pageNotifier);
}

/** A `PageController` for a fixed number of tabs. */
export class TabController extends PageController {
  readonly length: number;

  constructor(length: number, initialIndex = 0) {
    super(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)));
    this.length = length;
    this.setPageCount(length);
  }

  get index(): number {
    return this.page;
  }
}

/** A `TabController` owned by the calling component; made once with the first `length` and `initial`. */
export function useTabController(length: number, initial = 0): TabController {
  return useState(() => new TabController(length, initial))[0];
}
