/*
 * Shows a list of photos as a horizontally scrolled strip, one strip width per page. The scroll
 * position drives the rest: onScroll turns it into a page index, which selects the counter, the
 * active dot, the arrows and which photos are mounted, and stores it in the page memory. Dots and
 * arrows just animate the scroll position, so the index follows by the same route. A stored page
 * is read once on mount, and a tap on a photo opens the full-screen viewer at that page.
 */
import { ChevronLeft, ChevronRight, ImageOff } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { config } from '../config';
import { tr } from '../l10n';
import { AnimatedValue, easeOutCubic } from '../toolkit';
import { CachedMediaImage } from './cached-media-image';
import { showFullscreenImageViewer } from './fullscreen-image-viewer';
import { ImageLoadingShimmer } from './loading-shimmer';
import { usePageMemory } from './page-memory';
import styles from './post-photo-gallery.module.css';
import { TapScaleButton } from './tap-scale-button';

export interface PostPhotoGalleryProps {
  /** Service references of the photos, in order. */
  paths: readonly string[];
  /** Names the gallery in its screen's page memory, which keeps its page across scrolling. */
  storageKey?: string;
}

const SHOW_PAGE_MS = 220;

/** A service path with the service's address put in front; anything else unchanged. */
export function resolveGalleryPath(path: string, baseUrl: string = config.apiBaseUrl): string {
  return path.startsWith('/uploads/') ? baseUrl.replace(/\/+$/, '') + path : path;
}

/** The remembered page held within the photos; none for anything but an integer. */
export function rememberedPage(value: unknown, count: number): number | null {
  // The value comes in as unknown, so type and range are both checked. With 3 photos, 7 becomes 2
  // and -1 becomes 0; 1.5, NaN or a text gives null, as does an empty list, which has no valid
  // page.
  if (typeof value !== 'number' || !Number.isInteger(value) || count < 1) return null;
  return Math.min(Math.max(value, 0), count - 1);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** The photos of a post or a comment as a square pager with dots, a counter and arrows. */
export function PostPhotoGallery({ paths, storageKey }: PostPhotoGalleryProps) {
  const memory = usePageMemory();
  const storageId = storageKey ? `photo-index-${storageKey}` : null;
  const [index, setIndex] = useState(() => {
    const stored = storageId && memory ? rememberedPage(memory.get(storageId), paths.length) : null;
    return stored ?? 0;
  });
  const strip = useRef<HTMLDivElement>(null);
  const scroller = useMemo(() => new AnimatedValue(0), []);
  // The list that index belongs to. A caller may pass a new array on each render, so lists are
  // compared by content, not by reference.
  const shown = useRef(paths);

  const remember = (page: number) => {
    if (storageId && memory) memory.set(storageId, page);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first setup starts on the remembered page
  useLayoutEffect(() => {
    // Set before the browser paints, so a remembered page doesn't first flash as page 0: index 2
    // in a strip 300 wide starts at 600.
    const element = strip.current;
    if (element) element.scrollLeft = index * element.clientWidth;
  }, []);

  // A different set of photos starts again from the first.
  useEffect(() => {
    if (sameList(shown.current, paths)) return;
    shown.current = paths;
    setIndex(0);
    remember(0);
    const frame = requestAnimationFrame(() => {
      scroller.stop();
      if (strip.current) strip.current.scrollLeft = 0;
    });
    return () => cancelAnimationFrame(frame);
  });

  // Stops a running page animation on unmount, so it doesn't go on writing to a strip that is
  // gone.
  useEffect(() => () => scroller.stop(), [scroller]);

  // Stays below the hooks, since React needs the same hooks called on every render, also when the
  // list turns empty.
  if (paths.length === 0) return null;
  const count = paths.length;
  const several = count >= 2;

  // Animates the strip and leaves index alone; the scroll events this causes update it through
  // onScroll. Going from page 0 to 2 at width 300 therefore passes index 1 from 150 and reaches 2
  // from 450.
  const showPage = (page: number) => {
    const element = strip.current;
    if (!element || page < 0 || page >= count) return;
    scroller.set(element.scrollLeft);
    const unsubscribe = scroller.subscribe((left) => {
      element.scrollLeft = left;
    });
    scroller.animateTo(
      page * element.clientWidth,
      { durationMs: SHOW_PAGE_MS, ease: easeOutCubic },
      unsubscribe,
    );
  };

  const onScroll = () => {
    const element = strip.current;
    // At width 0 the division could give NaN, which the clamp would let through as the page.
    if (!element || element.clientWidth === 0) return;
    const page = Math.min(Math.max(Math.round(element.scrollLeft / element.clientWidth), 0), count - 1);
    // Many scroll events fall within one page; only a change of page costs a render and a write to
    // the memory.
    if (page === index) return;
    setIndex(page);
    remember(page);
  };

  const open = (page: number) => {
    void showFullscreenImageViewer(paths[page] ?? '', undefined, {
      paths,
      initialIndex: page,
      pathResolver: (path) => resolveGalleryPath(path),
    });
  };

  // Photos are mounted only for the current page and its direct neighbours; at index 0 of 5 these
  // are pages 0 and 1. The other pages keep an empty div, because the offsets above count one
  // strip width for each page.
  return (
    <div className={styles.gallery} data-testid={storageKey}>
      <div ref={strip} className={styles.strip} data-swipes={several} onScroll={onScroll}>
        {paths.map((path, page) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a photo may appear twice; its place is its identity
          <div className={styles.page} key={page}>
            {Math.abs(page - index) <= 1 && (
              <button
                type="button"
                className={styles.photo}
                aria-label={tr('Фото {0} из {1}', [page + 1, count])}
                onClick={() => open(page)}
                data-testid="post-gallery-photo"
              >
                <CachedMediaImage
                  source={resolveGalleryPath(path)}
                  width="100%"
                  height="100%"
                  fit="cover"
                  decodeAtDisplaySize
                  placeholder={<ImageLoadingShimmer width="100%" height="100%" />}
                  errorBuilder={() => (
                    <span className={styles.fallback}>
                      <ImageOff aria-hidden />
                    </span>
                  )}
                />
              </button>
            )}
          </div>
        ))}
      </div>
      {several && (
        <>
          <span className={styles.counter} aria-live="polite">
            <span aria-hidden data-testid="post-gallery-counter">{`${index + 1}/${count}`}</span>
            <span className={styles.srOnly}>{tr('Фото {0} из {1}', [index + 1, count])}</span>
          </span>
          <span className={styles.dots}>
            {paths.map((path, page) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
                key={`${page}-${path}`}
                className={styles.dotArea}
                aria-label={tr('Показать фото {0}', [page + 1])}
                aria-pressed={page === index}
                onClick={() => showPage(page)}
              >
                <span className={styles.dot} data-active={page === index} />
              </button>
            ))}
          </span>
          {index > 0 && (
            <span className={`${styles.arrow} ${styles.previous}`}>
              <TapScaleButton ariaLabel={tr('Предыдущее фото')} onTap={() => showPage(index - 1)}>
                <span className={styles.arrowCircle} title={tr('Предыдущее фото')}>
                  <ChevronLeft aria-hidden />
                </span>
              </TapScaleButton>
            </span>
          )}
          {index < count - 1 && (
            <span className={`${styles.arrow} ${styles.next}`}>
              <TapScaleButton ariaLabel={tr('Следующее фото')} onTap={() => showPage(index + 1)}>
                <span className={styles.arrowCircle} title={tr('Следующее фото')}>
                  <ChevronRight aria-hidden />
                </span>
              </TapScaleButton>
            </span>
          )}
        </>
      )}
    </div>
  );
}
