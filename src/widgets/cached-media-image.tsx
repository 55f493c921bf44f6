import { ImageOff } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { config } from '../config';
import type { DecodedPicture } from '../platform/image-cache';
import { imageCache } from '../platform/image-cache';
import { watchSize } from '../utils/size-watch';
import { createTurns } from '../utils/turns';
import { onNextFrame } from './after-next-paint';
import styles from './cached-media-image.module.css';
import { loadProviderPicture, peekProviderPicture } from './media-picture-loader';
import { decodeWidthFor, type MediaSource, mediaImageProvider, mediaPictureKey } from './media-reference';

export type MediaFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedMediaImageProps {
  /** The media reference: a service path or address, or `localMediaFile(…)` / `appAsset(…)`. */
  source: MediaSource;
  /** A number is in pixels; a text is any CSS length (for example `du(120)`). */
  width?: number | string;
  height?: number | string;
  fit?: MediaFit;
  /** Where the picture sits in its box (a CSS position such as "center" or "top left"). */
  alignment?: string;
  /** Shown until the picture is ready; an empty box that fills its space without one. */
  placeholder?: ReactNode;
  /** Shown when loading fails; a broken-image icon without one. */
  errorBuilder?: (error: unknown) => ReactNode;
  /** Decode at the shown width instead of the full size (lists, avatars, posters). */
  decodeAtDisplaySize?: boolean;
  /** Run whenever the loaded picture is shown; may run more than once. */
  onImageShown?: () => void;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Pictures not in memory load a few at a time, in the order their controls asked: a screenful
 * loading at once crowded the frames of a list scrolled meanwhile, and a control gone before its
 * turn never loads at all.
 */
const loads = createTurns(8);
/** A load still going after this long gives its place in the line to the next one. */
const LOAD_TURN_MS = 2000;

type State = { picture: DecodedPicture | null; key: string | null; error: unknown; failedKey: string | null };

/** Loads that ended since the last frame, taken into their controls together. */
const landed = new Set<() => void>();
let landing = false;

/**
 * Runs `apply` with the next frame (or, on a page that draws none, a while later), together with
 * every other load that ended meanwhile: one render shows them all, where a render each crowded the
 * frames of a list that was scrolling.
 */
function withNextFrame(apply: () => void): () => void {
  landed.add(apply);
  if (!landing) {
    landing = true;
    onNextFrame(() => {
      landing = false;
      const all = [...landed];
      landed.clear();
      for (const run of all) run();
    });
  }
  return () => landed.delete(apply);
}

/** Loads that start in one frame at the most: a screenful started at once ended at once too. */
const STARTS_PER_FRAME = 2;
let startedThisFrame = 0;
const toStart: (() => void)[] = [];

function nextFrameStarts() {
  startedThisFrame = 0;
  while (startedThisFrame < STARTS_PER_FRAME && toStart.length > 0) {
    startedThisFrame++;
    toStart.shift()?.();
  }
  if (startedThisFrame > 0) withNextFrame(nextFrameStarts);
}

/** Runs `start` in this frame if few loads started in it, else in a later one; returns a cancel. */
function startInFrame(start: () => void): () => void {
  withNextFrame(nextFrameStarts);
  if (startedThisFrame < STARTS_PER_FRAME && toStart.length === 0) {
    startedThisFrame++;
    start();
    return () => {};
  }
  toStart.push(start);
  return () => {
    const at = toStart.indexOf(start);
    if (at >= 0) toStart.splice(at, 1);
  };
}

/**
 * Shows a media reference of any kind. Downloads go through the media cache (fetched once, kept on
 * disk) and decoded pictures through the memory cache, shared by all controls with the same source
 * and decode width. The previous picture stays until a new source is ready.
 */
export function CachedMediaImage({
  source,
  width,
  height,
  fit = 'scale-down',
  alignment = 'center',
  placeholder,
  errorBuilder,
  decodeAtDisplaySize = false,
  onImageShown,
  alt = '',
  className,
  style,
  testId,
}: CachedMediaImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [shownWidth, setShownWidth] = useState<number | null>(typeof width === 'number' ? width : null);
  const provider = mediaImageProvider(source, config.apiBaseUrl);

  // The target width: the given one, else the widest the parent allows.
  useLayoutEffect(() => {
    if (!decodeAtDisplaySize) return;
    if (typeof width === 'number') {
      setShownWidth(width);
      return;
    }
    const element = box.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setShownWidth(element.getBoundingClientRect().width);
      return;
    }
    // The observer's first report comes with the frame's own layout: measuring here instead would
    // force a layout of the whole page for every picture a scrolled list adds.
    return watchSize(element, (entry) => {
      const shown = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      const ratio = window.devicePixelRatio || 1;
      // A picture already in memory is shown in this very frame, as a measure in place would.
      const ready = peekProviderPicture(request.current.provider, decodeWidthFor(shown, ratio));
      if (ready) flushSync(() => setShownWidth(shown));
      else setShownWidth(shown);
    });
  }, [decodeAtDisplaySize, width]);

  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = decodeAtDisplaySize && shownWidth !== null ? decodeWidthFor(shownWidth, ratio) : null;
  const waitingForWidth = decodeAtDisplaySize && shownWidth === null;
  // A new object naming the same source is the same picture: loads follow the key alone.
  const key = mediaPictureKey(provider, decodeWidth);
  const request = useRef({ provider, decodeWidth });
  request.current = { provider, decodeWidth };

  const [state, setState] = useState<State>(() => {
    const ready = waitingForWidth ? undefined : peekProviderPicture(provider, decodeWidth);
    return { picture: ready ?? null, key: ready ? key : null, error: null, failedKey: null };
  });

  useEffect(() => {
    if (waitingForWidth) return;
    const { provider, decodeWidth } = request.current;
    const ready = peekProviderPicture(provider, decodeWidth);
    if (ready) {
      setState({ picture: ready, key, error: null, failedKey: null });
      return;
    }
    let live = true;
    let loading = false;
    let unland: (() => void) | undefined;
    const land = (next: State) => {
      if (live) unland = withNextFrame(() => setState(next));
    };
    let unstart: (() => void) | undefined;
    const turn = loads.take();
    void turn.ready.then(() => {
      if (!live) return turn.done();
      unstart = startInFrame(() => {
        loading = true;
        const slow = setTimeout(() => turn.done(), LOAD_TURN_MS);
        void loadProviderPicture(provider, decodeWidth)
          .then(
            (picture) => land({ picture, key, error: null, failedKey: null }),
            (error: unknown) => land({ picture: null, key: null, error, failedKey: key }),
          )
          .finally(() => {
            clearTimeout(slow);
            turn.done();
          });
      });
    });
    return () => {
      live = false;
      unland?.();
      unstart?.();
      // Leaves the line if its turn has not come; a load under way goes on into the shared cache.
      if (!loading) turn.done();
    };
  }, [key, waitingForWidth]);

  const failed = state.failedKey === key;
  const picture = failed ? null : state.picture;

  const shownRef = useRef(onImageShown);
  shownRef.current = onImageShown;
  // Every build that shows the picture tells the caller so.
  useEffect(() => {
    if (picture) shownRef.current?.();
  });

  const onError = () => {
    // The web view could not draw it after all: forget it, so the next display loads afresh.
    imageCache().evict(key);
    setState({ picture: null, key: null, error: new Error('image could not be shown'), failedKey: key });
  };

  let content: ReactNode;
  if (failed) {
    content = errorBuilder ? (
      errorBuilder(state.error)
    ) : (
      <span className={styles.broken} data-testid="media-image-error">
        <ImageOff strokeWidth={1.5} aria-hidden />
      </span>
    );
  } else if (picture) {
    content = (
      <img
        className={styles.image}
        src={picture.src}
        alt={alt}
        draggable={false}
        style={{ objectFit: fit, objectPosition: alignment }}
        onError={onError}
      />
    );
  } else {
    content = placeholder ?? <span className={styles.fill} />;
  }

  return (
    <div
      ref={box}
      className={`${styles.box} ${className ?? ''}`}
      style={{ width: width ?? '100%', height: height ?? '100%', ...style }}
      data-testid={testId}
      data-state={failed ? 'error' : picture ? 'shown' : 'loading'}
    >
      {content}
    </div>
  );
}
