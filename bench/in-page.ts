// Functions that run inside the benchmarked page (handed to Playwright as they are, so they must
// not use anything from this module's scope).

/** What counts as drawn: every selector has an element on screen, its text matching `text` if given. */
export interface ShownWatch {
  selectors: string[];
  text?: string;
  /** Laid out anywhere on the page (below the fold too), not only inside the viewport. */
  belowFold?: boolean;
}

declare global {
  interface Window {
    __benchShownAt?: number;
  }
}

/**
 * Checks once per frame, from now on, whether the watched elements are drawn, and keeps the frame's
 * time in `window.__benchShownAt`. An element counts once it has a box inside the viewport and
 * nothing above it is hidden or fully transparent.
 */
export function watchShown(watch: ShownWatch): void {
  // Start-up pages load more files than the default 250 timing entries.
  performance.setResourceTimingBufferSize(2000);
  window.__benchShownAt = undefined;
  const pattern = watch.text === undefined ? null : new RegExp(watch.text);
  const onScreen = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (
      watch.belowFold !== true &&
      (r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth)
    ) {
      return false;
    }
    for (let n: Element | null = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const drawn = (selector: string): boolean => {
    for (const el of document.querySelectorAll(selector)) {
      if ((pattern === null || pattern.test(el.textContent ?? '')) && onScreen(el)) return true;
    }
    return false;
  };
  const check = () => {
    if (watch.selectors.every(drawn)) window.__benchShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The timing entries of the requests to `path` whose query holds every pair of `query`, in order. */
export function requestTimings(args: {
  path: string;
  query: Record<string, string>;
}): { startTime: number; responseEnd: number }[] {
  const found: { startTime: number; responseEnd: number }[] = [];
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const url = new URL(entry.name);
    if (url.pathname !== args.path) continue;
    if (Object.entries(args.query).every(([k, v]) => url.searchParams.get(k) === v)) {
      found.push({ startTime: entry.startTime, responseEnd: entry.responseEnd });
    }
  }
  return found;
}

/** One script of a long animation frame, as the page's timing entry gives it. */
export interface LongFrameScript {
  invoker: string;
  startTime: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
}

declare global {
  interface Window {
    __benchLongFrames?: LongFrameScript[];
  }
}

/**
 * Keeps the scripts of the page's long animation frames (over 50 ms) from now on in
 * `window.__benchLongFrames`; where the browser has no such entries, the list stays empty.
 */
export function watchLongFrames(): void {
  const scripts: LongFrameScript[] = [];
  window.__benchLongFrames = scripts;
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries() as unknown as { scripts: LongFrameScript[] }[]) {
        for (const s of frame.scripts) {
          scripts.push({
            invoker: s.invoker,
            startTime: s.startTime,
            duration: s.duration,
            forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
          });
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long animation frame entries here: nothing is split.
  }
}
