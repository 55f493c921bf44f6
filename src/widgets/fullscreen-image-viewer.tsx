/*
 * Shows a gallery of photos inside the dismissible viewer. `showFullscreenImageViewer` works out
 * the pages and creates one `ViewerSession`, which the backdrop, the pages and the controls
 * subscribe to; they render again when the page, its zoom state or a preparation changes.
 * `ZoomableImage` reads the pointers and decides between pinch, pan, double tap, page turn and a
 * downward drag, which it passes to the viewer through `gesture`. A new page index comes back to
 * the session from the strip's scroll position or from the end of a turn animation, and then the
 * neighbouring pages start loading.
 */
import { ArrowLeft, ImageOff } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../l10n';
import { haptics } from '../platform/haptics';
import { AnimatedValue, easeOutCubic, type NavigatorState } from '../toolkit';
import { blurFocused } from '../utils/blur-focused';
import { CachedMediaImage } from './cached-media-image';
import { type MediaViewerGesture, showDismissibleMediaViewer } from './dismissible-media-viewer';
import styles from './fullscreen-image-viewer.module.css';
import { MediaImageBackdrop } from './media-image-backdrop';
import { loadMediaPicture } from './media-picture-loader';
import type { MediaSource } from './media-reference';
import { Spinner } from './spinner';
import { IDENTITY, isZoomed, pinchTransform, type ZoomTransform, zoomAbout } from './zoom-transform';

export interface FullscreenImageViewerOptions {
  navigator?: NavigatorState;
  /** Every page's path, `path` among them; one page when absent or empty. */
  paths?: readonly string[];
  /** The page shown first; the position of `path` in `paths` when absent. */
  initialIndex?: number;
  /** A title per page, by position. */
  titles?: readonly string[];
  /** A caption per page, by position. */
  captions?: readonly string[];
  /** Translates each path before use; giving nothing keeps the path. */
  pathResolver?: (path: string) => string | null | undefined;
  /**
   * Readies a page's file before it is shown (a download); its failure shows a retry. When it
   * answers a path, that path is shown.
   */
  prepareImage?: (path: string) => Promise<unknown>;
}

/** A text that is blank after trimming counts as none; the untrimmed text is shown. */
export function viewerText(list: readonly string[] | undefined, index: number): string | null {
  // A missing list and an index past its end both give undefined here, and so null below.
  const text = list?.[index];
  return text !== undefined && text.trim() !== '' ? text : null;
}

/** The pages and the start page of a viewer opened on `path`. */
export function viewerPages(
  path: string,
  opts: Pick<FullscreenImageViewerOptions, 'paths' | 'initialIndex' | 'pathResolver'>,
): { paths: string[]; start: number } {
  // An empty list counts as absent, so there is at least one page and the upper limit below is not
  // negative.
  const list = opts.paths && opts.paths.length > 0 ? [...opts.paths] : [path];
  // Holds the start within the pages: 7 of three pages becomes 2, and the -1 of an unlisted `path`
  // becomes 0. The search uses the paths as given, before the resolver changes them.
  const start = Math.min(Math.max(opts.initialIndex ?? list.indexOf(path), 0), list.length - 1);
  const resolver = opts.pathResolver;
  return { paths: resolver ? list.map((entry) => resolver(entry) ?? entry) : list, start };
}

/**
 * Photos over the whole screen over a blurred copy of the current one, swiped through one page at
 * a time, zoomed by pinching or a double tap, closed by the back button or a drag down. `resolve`
 * turns a path into what is loaded (a file or an asset); the path itself is loaded when it gives
 * nothing. Resolves when the viewer has closed.
 */
export async function showFullscreenImageViewer(
  path: string,
  resolve?: (path: string) => MediaSource | null,
  opts: FullscreenImageViewerOptions = {},
): Promise<void> {
  const { paths, start } = viewerPages(path, opts);
  blurFocused();
  // The `try` catches a throw from `haptics()` itself and the `catch` on the promise a later
  // rejection; neither keeps the viewer from opening.
  try {
    void haptics()
      .light()
      .catch(() => {});
  } catch {
    // No haptics here.
  }
  // Creating the session already starts loading the start page and its neighbours, before the
  // viewer is shown.
  const session = new ViewerSession(paths, start, resolve, opts.prepareImage);
  await showDismissibleMediaViewer({
    navigator: opts.navigator,
    ownVerticalDrag: false,
    testId: 'fullscreen-image-viewer',
    backdrop: <ViewerBackdrop session={session} />,
    content: (gesture) => <ViewerPages session={session} gesture={gesture} />,
    controls: (gesture) => (
      <ViewerControls session={session} titles={opts.titles} captions={opts.captions} gesture={gesture} />
    ),
  });
  // Set once the viewer has gone: preparations still running then skip loading the picture and no
  // longer notify anyone.
  session.closed = true;
}

/**
 * A preparation goes from running to done or failed, and a retry begins a new one. `shown` is the
 * path to display, which may differ from the page's own path.
 */
type Preparation = { state: 'running' } | { state: 'done'; shown: string } | { state: 'failed' };

/** What the viewer's layers share: the current page and the preparations of the pages. */
class ViewerSession {
  index: number;
  /**
   * Belongs to the current page alone; while it is true the strip is locked and pages do not turn.
   */
  zoomed = false;
  closed = false;
  /** The prepared path the backdrop shows (with a preparation hook). */
  backdropPath: string | null = null;
  /**
   * Keyed by path, not by page, so a photo that appears twice in the set is prepared once.
   */
  readonly preparations = new Map<string, Preparation>();
  private readonly listeners = new Set<() => void>();
  /**
   * Does nothing until the effect in `ViewerPages` puts the real turn here.
   */
  turnPage: (delta: number) => void = () => {};

  constructor(
    readonly paths: readonly string[],
    start: number,
    readonly resolve: ((path: string) => MediaSource | null) | undefined,
    readonly prepareImage: FullscreenImageViewerOptions['prepareImage'],
  ) {
    // Has to come before the preloading, which reads the index.
    this.index = start;
    this.preloadNearby();
  }

  source(path: string): MediaSource {
    return this.resolve?.(path) ?? path;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  setIndex(index: number): void {
    // The strip reports its page on each scroll event, so most reports repeat the current one and
    // must not cause a render.
    if (index === this.index) return;
    this.index = index;
    // The page being left goes back to 1× by itself, and its late report is dropped in
    // `setZoomed`.
    this.zoomed = false;
    const path = this.paths[index];
    const done = path === undefined ? undefined : this.preparations.get(path);
    // When the new page is not prepared yet, the backdrop keeps the previous picture until
    // `prepare` finishes.
    if (done?.state === 'done') this.backdropPath = done.shown;
    this.changed();
    this.preloadNearby();
  }

  setZoomed(page: number, zoomed: boolean): void {
    // A page that is no longer current may still report its reset to 1×; that must not touch the
    // state of the page now shown.
    if (page !== this.index || zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this.changed();
  }

  /** One preparation per path, shared by its page and the preloading. */
  prepare(path: string): Preparation {
    const known = this.preparations.get(path);
    if (known) return known;
    const running: Preparation = { state: 'running' };
    // Stored before the hook is called, so a call arriving meanwhile gets this preparation and no
    // second download starts.
    this.preparations.set(path, running);
    const hook = this.prepareImage;
    // Inside the async function a hook that throws at once ends up in the failure branch like a
    // rejected promise.
    void (async () => {
      const answer = hook ? await hook(path) : undefined;
      // A hook that answers something other than a string leaves the page's own path in use.
      const shown = typeof answer === 'string' ? answer : path;
      if (!this.closed) await loadMediaPicture(this.source(shown));
      return shown;
    })().then(
      (shown) => {
        // The object itself marks the attempt: after a retry the map holds another one, and a late
        // answer to the old attempt is ignored.
        if (this.closed || this.preparations.get(path) !== running) return;
        this.preparations.set(path, { state: 'done', shown });
        // A neighbour that finishes early leaves the backdrop alone; `setIndex` picks up its path
        // when it becomes current.
        if (this.paths[this.index] === path) this.backdropPath = shown;
        this.changed();
      },
      () => {
        if (this.closed || this.preparations.get(path) !== running) return;
        // Reached both when the hook fails and when the picture itself cannot be loaded.
        this.preparations.set(path, { state: 'failed' });
        this.changed();
      },
    );
    return running;
  }

  retry(path: string): void {
    // The old entry has to go first, or `prepare` would hand back the failed one.
    this.preparations.delete(path);
    this.prepare(path);
    // `prepare` does not announce a start, so this is what replaces the retry button with the
    // spinner.
    this.changed();
  }

  private preloadNearby(): void {
    // On the first page index - 1 is -1, which has no path and is skipped; the same goes for the
    // place after the last page.
    for (const page of [this.index - 1, this.index, this.index + 1]) {
      const path = this.paths[page];
      if (path === undefined) continue;
      if (this.prepareImage) this.prepare(path);
      else if (!this.preparations.has(path)) {
        // Without a hook there is nothing to wait for. The entry serves as a mark that the path
        // was already preloaded, and a failed preload stays silent because the page's image has
        // its own error view.
        this.preparations.set(path, { state: 'done', shown: path });
        loadMediaPicture(this.source(path)).catch(() => {});
      }
    }
  }
}

function useSession(session: ViewerSession): void {
  // The session is changed in place, which React cannot notice; raising a number forces the
  // render.
  const [, bump] = useState(0);
  useEffect(() => session.subscribe(() => bump((n) => n + 1)), [session]);
}

function ViewerBackdrop({ session }: { session: ViewerSession }) {
  useSession(session);
  // With a hook the backdrop stays empty until the current page has been prepared for the first
  // time.
  const path = session.prepareImage ? session.backdropPath : (session.paths[session.index] ?? null);
  return <MediaImageBackdrop source={path === null ? null : session.source(path)} />;
}

function ViewerControls({
  session,
  titles,
  captions,
  gesture,
}: {
  session: ViewerSession;
  titles?: readonly string[];
  captions?: readonly string[];
  gesture: MediaViewerGesture;
}) {
  useSession(session);
  const index = session.index;
  const count = session.paths.length;
  const title = viewerText(titles, index);
  const caption = viewerText(captions, index);
  return (
    <>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('Закрыть фото')}
          onClick={gesture.close}
          data-testid="fullscreen-image-close"
        >
          <ArrowLeft aria-hidden />
        </button>
        {title !== null ? (
          <p className={styles.title} data-testid="fullscreen-image-title">
            {title}
          </p>
        ) : (
          <span className={styles.spacer} />
        )}
        {count >= 2 && (
          <span className={styles.counter} aria-live="polite" data-testid="photo-viewer-counter">
            <span aria-hidden>{`${index + 1} / ${count}`}</span>
            <span className={styles.srOnly}>{tr('Фото {0} из {1}', [index + 1, count])}</span>
          </span>
        )}
      </div>
      {caption !== null && (
        <div className={styles.captionBox}>
          <p className={styles.caption} data-testid="photo-viewer-caption">
            {caption}
          </p>
        </div>
      )}
    </>
  );
}

const TURN_MS = 220;

function ViewerPages({ session, gesture }: { session: ViewerSession; gesture: MediaViewerGesture }) {
  useSession(session);
  const strip = useRef<HTMLDivElement>(null);
  // Holds the strip's scroll offset in px during a turn.
  const turn = useMemo(() => new AnimatedValue(0), []);
  const single = session.paths.length === 1;

  useEffect(() => {
    const element = strip.current;
    // With pages 400 px wide, page 2 starts at 800.
    if (element) element.scrollLeft = session.index * element.clientWidth;
    // Only the start page is set from here; later pages come from the strip itself.
  }, [session]);

  useEffect(() => {
    session.turnPage = (delta) => {
      const element = strip.current;
      // A zoomed photo keeps its page, and a strip without a width has no offset to scroll to.
      if (session.zoomed || !element || element.clientWidth === 0) return;
      // Turning past either end gives the current page again, and the next line stops there.
      const target = Math.min(Math.max(session.index + delta, 0), session.paths.length - 1);
      if (target === session.index) return;
      // Starts from where the strip really is, so the animation does not jump.
      turn.set(element.scrollLeft);
      const unsubscribe = turn.subscribe((left) => {
        element.scrollLeft = left;
      });
      turn.animateTo(target * element.clientWidth, { durationMs: TURN_MS, ease: easeOutCubic }, () => {
        unsubscribe();
        // `onScroll` ignores the strip while the turn is animating, so the new page has to be
        // reported here.
        session.setIndex(target);
      });
    };
    return () => turn.stop();
  }, [session, turn]);

  return (
    <div
      ref={strip}
      className={styles.strip}
      data-locked={single || session.zoomed}
      data-testid="fullscreen-photo-gallery"
      onScroll={(event) => {
        const element = event.currentTarget;
        // A turn reports its page at its end; rounding on the way would switch halfway, as 600 px
        // at a width of 400 already rounds to page 2. A zero width would make the division
        // meaningless.
        if (element.clientWidth > 0 && !turn.isAnimating) {
          session.setIndex(Math.round(element.scrollLeft / element.clientWidth));
        }
      }}
    >
      {session.paths.map((path, page) => (
        // Pages are told apart by their place: one photo may be in a set twice.
        // biome-ignore lint/suspicious/noArrayIndexKey: the page number is the page's identity
        <div className={styles.page} key={page}>
          {Math.abs(page - session.index) <= 1 && (
            <ZoomableImage session={session} path={path} page={page} gesture={gesture} />
          )}
        </div>
      ))}
    </div>
  );
}

const ZOOM_MS = 260;
/**
 * Two taps make a double tap when they are at most 300 ms and 30 px apart.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
/**
 * A press that strays further than this, in px, is no tap, even when it returns to where it began.
 */
const TAP_SLOP = 10;
const DISMISS_START = 8;
/**
 * A sideways pan at 1× has to exceed this many px to turn the page.
 */
const TURN_DISTANCE = 40;

interface Pointer {
  x: number;
  y: number;
}

/** One page: zoom by pinch or double tap, pan when zoomed, a drag down forwarded to the viewer. */
function ZoomableImage({
  session,
  path,
  page,
  gesture,
}: {
  session: ViewerSession;
  path: string;
  page: number;
  gesture: MediaViewerGesture;
}) {
  const isCurrent = session.index === page;
  const box = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  // Kept in a ref and written straight to the element, so a pinch or pan does not render on each
  // pointer move.
  const transform = useRef<ZoomTransform>(IDENTITY);
  const zoomDriver = useMemo(() => new AnimatedValue(0), []);
  const [zoomed, setZoomed] = useState(false);
  const zoomedRef = useRef(false);
  // Positions relative to the box, which the pinch and the tap points need.
  const pointers = useRef(new Map<number, Pointer>());
  // The same pointers in window coordinates. The box follows the finger during a dismissal, so
  // movement measured inside it would nearly cancel out.
  const screenPoints = useRef(new Map<number, Pointer>());
  // State of the gesture in progress. The first pointer down resets it, except `lastTapAt` and
  // `lastTap`, which have to survive until a second tap.
  const track = useRef({
    pan: { x: 0, y: 0 },
    singlePointer: false,
    dismissDrag: false,
    moved: false,
    downAt: { x: 0, y: 0 },
    lastTapAt: 0,
    lastTap: { x: 0, y: 0 },
    pinch: null as null | { from: ZoomTransform; distance: number; focal: Pointer },
    velocity: { y: 0, t: 0, vy: 0 },
  });
  const gestureRef = useRef(gesture);
  gestureRef.current = gesture;

  const write = (next: ZoomTransform) => {
    transform.current = next;
    const element = surface.current;
    if (element) {
      element.style.transform = `matrix(${next.scale}, 0, 0, ${next.scale}, ${next.x}, ${next.y})`;
      element.dataset.scale = String(Math.round(next.scale * 100) / 100);
    }
    // React and the session hear of the zoom when it crosses the threshold, not at each step.
    const now = isZoomed(next);
    if (zoomedRef.current !== now) {
      zoomedRef.current = now;
      setZoomed(now);
      session.setZoomed(page, now);
    }
  };

  const animateTo = (target: ZoomTransform) => {
    // The start is fixed here while `write` keeps moving `transform`. Going from 1 to 2.5, a
    // progress of 0.5 gives 1 + 1.5 * 0.5 = 1.75.
    const from = transform.current;
    zoomDriver.set(0);
    const unsubscribe = zoomDriver.subscribe((t) => {
      write({
        scale: from.scale + (target.scale - from.scale) * t,
        x: from.x + (target.x - from.x) * t,
        y: from.y + (target.y - from.y) * t,
      });
    });
    zoomDriver.animateTo(1, { durationMs: ZOOM_MS, ease: easeOutCubic }, unsubscribe);
  };

  // A page that stops being current is back at 1× when shown again.
  useEffect(() => {
    // The effect runs after each render, and the comparison below keeps it from writing a page
    // that is already at rest.
    if (isCurrent) return;
    zoomDriver.stop();
    if (transform.current !== IDENTITY) write(IDENTITY);
  });

  useEffect(() => () => zoomDriver.stop(), [zoomDriver]);

  const local = (event: ReactPointerEvent): Pointer => {
    // Measured anew for each event, because scrolling and the dismissal drag move the box.
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    // The pinch is measured against this starting point. A distance of 0, with both fingers on one
    // spot, becomes 1 so that the ratio can be computed.
    track.current.pinch = {
      from: transform.current,
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!isCurrent) return;
    // With the capture, moves keep arriving after the finger has left the box; the optional call
    // allows for surroundings that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    screenPoints.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const t = track.current;
    // A touch during a zoom animation takes over from the scale reached so far.
    zoomDriver.stop();
    if (pointers.current.size === 1) {
      t.pan = { x: 0, y: 0 };
      // Page turns and dismissal need a press that began at 1× with one finger; on a zoomed photo
      // the same movement pans.
      t.singlePointer = !isZoomed(transform.current);
      t.dismissDrag = false;
      t.moved = false;
      t.downAt = point;
      t.velocity = { y: event.clientY, t: performance.now(), vy: 0 };
      t.pinch = null;
    } else {
      // A second finger rules out both for the rest of the gesture, and a dismissal already under
      // way springs back.
      t.singlePointer = false;
      if (t.dismissDrag) {
        gestureRef.current.cancel();
        t.dismissDrag = false;
      }
      startPinch();
    }
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse moving without a pressed button has no entry here.
    if (!previous) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    const t = track.current;
    // Movement on the screen: the page itself moves while the view is dragged down.
    const screenPrevious = screenPoints.current.get(event.pointerId) ?? {
      x: event.clientX,
      y: event.clientY,
    };
    screenPoints.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const dx = event.clientX - screenPrevious.x;
    const dy = event.clientY - screenPrevious.y;
    if (!t.dismissDrag && Math.hypot(point.x - t.downAt.x, point.y - t.downAt.y) > TAP_SLOP) t.moved = true;
    if (pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      if (t.pinch && a && b) {
        const focal = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        // Compared with the start of the pinch and not with the last move, so errors do not add
        // up: fingers 100 px apart that reach 150 give 1.5.
        const ratio = Math.hypot(a.x - b.x, a.y - b.y) / t.pinch.distance;
        write(pinchTransform(t.pinch.from, t.pinch.focal, focal, ratio));
      }
      return;
    }
    const now = performance.now();
    // Two events with the same time would divide by zero. Otherwise the speed is that of the
    // latest step: 12 px in 16 ms is 750 px/s.
    if (now > t.velocity.t) {
      t.velocity = {
        y: event.clientY,
        t: now,
        vy: ((event.clientY - t.velocity.y) / (now - t.velocity.t)) * 1000,
      };
    }
    if (isZoomed(transform.current)) {
      const current = transform.current;
      write({ scale: current.scale, x: current.x + dx, y: current.y + dy });
      if (t.dismissDrag) {
        gestureRef.current.cancel();
        t.dismissDrag = false;
      }
      t.singlePointer = false;
      return;
    }
    if (!t.singlePointer) return;
    t.pan = { x: t.pan.x + dx, y: t.pan.y + dy };
    if (!t.dismissDrag) {
      // Asks for more than 8 px down and a clearly vertical path: a pan of (9, 10) fails because 9
      // * 1.2 is 10.8, while (5, 10) passes.
      if (t.pan.y > DISMISS_START && t.pan.y > Math.abs(t.pan.x) * 1.2) {
        t.dismissDrag = true;
        // The first update hands over the whole pan gathered so far, so the photo catches up with
        // the finger; later ones pass single steps.
        gestureRef.current.update(t.pan.y);
      }
    } else {
      gestureRef.current.update(dy);
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.delete(event.pointerId);
    screenPoints.current.delete(event.pointerId);
    const t = track.current;
    if (pointers.current.size === 1) {
      startPinch();
      return;
    }
    if (pointers.current.size > 0) return;
    if (t.pinch) {
      t.pinch = null;
      // A pinch that ends barely above 1× is set to exactly 1×, which also removes any leftover
      // offset.
      if (!isZoomed(transform.current)) write(IDENTITY);
    }
    if (t.dismissDrag) {
      // The viewer decides from its own offset and this speed whether to close or spring back.
      gestureRef.current.end(t.velocity.vy);
    } else if (
      t.singlePointer &&
      Math.abs(t.pan.x) > TURN_DISTANCE &&
      Math.abs(t.pan.x) > Math.abs(t.pan.y)
    ) {
      // A finger moving left brings the next page: a pan of -60 gives 1, and one of 60 gives -1.
      session.turnPage(t.pan.x < 0 ? 1 : -1);
    } else if (!t.moved) {
      const now = performance.now();
      const near = Math.hypot(point.x - t.lastTap.x, point.y - t.lastTap.y) <= DOUBLE_TAP_SLOP;
      if (now - t.lastTapAt <= DOUBLE_TAP_MS && near) {
        // Forgets the pair, so a quick third tap counts as a first one.
        t.lastTapAt = 0;
        try {
          void haptics()
            .medium()
            .catch(() => {});
        } catch {
          // No haptics here.
        }
        // Zooms about the first tap of the pair, or back to 1× when already zoomed.
        animateTo(isZoomed(transform.current) ? IDENTITY : zoomAbout(t.lastTap));
      } else {
        // A tap that comes too late or too far away becomes the first of a new pair.
        t.lastTapAt = now;
        t.lastTap = point;
      }
    }
    t.singlePointer = false;
    t.dismissDrag = false;
  };

  const onPointerCancel = (event: ReactPointerEvent) => {
    // A cancelled pointer turns no page and counts as no tap; a dismissal in progress springs
    // back.
    pointers.current.delete(event.pointerId);
    screenPoints.current.delete(event.pointerId);
    const t = track.current;
    if (t.dismissDrag) gestureRef.current.cancel();
    t.dismissDrag = false;
    t.singlePointer = false;
    t.pinch = null;
  };

  return (
    <div
      ref={box}
      className={styles.zoomBox}
      data-zoomed={zoomed}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // A mouse drag on the picture is ours, not the browser's drag and drop of the image.
      onDragStart={(event) => event.preventDefault()}
    >
      <div ref={surface} className={styles.surface} data-testid="fullscreen-photo-zoom" data-scale="1">
        <PageImage session={session} path={path} />
      </div>
    </div>
  );
}

function PageImage({ session, path }: { session: ViewerSession; path: string }) {
  // Called while rendering, yet it starts work once at most per attempt, since `prepare` returns
  // the entry it already has.
  const preparation = session.prepareImage
    ? session.prepare(path)
    : ({ state: 'done', shown: path } as const);
  if (preparation.state === 'running') {
    return (
      <span className={styles.centre}>
        <Spinner size={28} />
      </span>
    );
  }
  if (preparation.state === 'failed') {
    return (
      <span className={styles.centre}>
        <button type="button" className={styles.retry} onClick={() => session.retry(path)}>
          {tr('Загрузить фото')}
        </button>
      </span>
    );
  }
  return (
    <CachedMediaImage
      source={session.source(preparation.shown)}
      fit="contain"
      className={styles.image}
      placeholder={
        <span className={styles.centre}>
          <Spinner size={28} />
        </span>
      }
      errorBuilder={() => (
        <span className={styles.centre}>
          <ImageOff className={styles.broken} aria-hidden />
        </span>
      )}
    />
  );
}
