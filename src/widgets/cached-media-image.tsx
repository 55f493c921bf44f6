import { ImageOff } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { config } from '../config';
import type { DecodedPicture } from '../platform/image-cache';
import { imageCache } from '../platform/image-cache';
import { pictureQueue } from '../services/media/picture-queue';
import { watchSize } from '../utils/size-watch';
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

type State = { picture: DecodedPicture | null; key: string | null; error: unknown; failedKey: string | null };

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
    // Pictures not in memory wait their turn, so a control gone before its turn never loads at all.
    return pictureQueue.load(
      () => loadProviderPicture(provider, decodeWidth),
      (outcome) =>
        setState(
          outcome.ok
            ? { picture: outcome.value, key, error: null, failedKey: null }
            : { picture: null, key: null, error: outcome.error, failedKey: key },
        ),
    );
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
