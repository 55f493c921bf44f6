import type { PullToRefreshHandle } from '../toolkit';

/** Farther than this (px) below the top, a reselect scrolls up instead of refreshing. */
const AT_TOP_SLACK_PX = 4;
export const SCROLL_TO_TOP_MS = 350;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Lets the screen that owns a tab react to a second tap on the open tab's item: back to the top,
 * or, already at the top, a refresh. One per tab; `dispose` when the screen goes.
 */
export class RefreshableTabController {
  /** The tab's scroll container; `RefreshableTab` attaches it. */
  scrollElement: HTMLElement | null = null;
  /** The refresh indicator; `RefreshableTab` attaches it. */
  refreshHandle: PullToRefreshHandle | null = null;
  private scrolling = false;
  private cancelScroll: (() => void) | null = null;

  /** Hand to the scroll view as its `ref`. */
  readonly scrollRef = (element: HTMLElement | null): void => {
    this.scrollElement = element;
  };

  /** Hand to the refresh indicator as its `ref`. */
  readonly refreshKey = (handle: PullToRefreshHandle | null): void => {
    this.refreshHandle = handle;
  };

  /** Scrolls to the top, or refreshes when already there; settles when that is over. */
  async reselect(): Promise<void> {
    if (this.scrolling) return;
    const element = this.scrollElement;
    if (!element?.isConnected) return;
    if (element.scrollTop > AT_TOP_SLACK_PX) {
      this.scrolling = true;
      try {
        await this.scrollToTop(element);
      } finally {
        this.scrolling = false;
      }
      return;
    }
    await this.refreshHandle?.show();
  }

  dispose(): void {
    this.cancelScroll?.();
    this.scrollElement = null;
    this.refreshHandle = null;
  }

  private scrollToTop(element: HTMLElement): Promise<void> {
    return new Promise((resolve) => {
      const from = element.scrollTop;
      let frame = 0;
      let start: number | null = null;
      const finish = () => {
        cancelAnimationFrame(frame);
        element.removeEventListener('pointerdown', finish);
        element.removeEventListener('wheel', finish);
        element.removeEventListener('touchstart', finish);
        this.cancelScroll = null;
        resolve();
      };
      // A finger on the list takes over from the animation.
      element.addEventListener('pointerdown', finish);
      element.addEventListener('wheel', finish, { passive: true });
      element.addEventListener('touchstart', finish, { passive: true });
      this.cancelScroll = finish;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / SCROLL_TO_TOP_MS);
        element.scrollTop = from * (1 - easeOutCubic(t));
        if (t < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
    });
  }
}
