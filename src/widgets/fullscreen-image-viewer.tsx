import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../l10n';
import { haptics } from '../platform/haptics';
import { type NavigatorState, showAppDialog } from '../toolkit';
import { blurFocused } from '../utils/blur-focused';
import { CachedMediaImage } from './cached-media-image';
import styles from './fullscreen-image-viewer.module.css';
import type { MediaSource } from './media-reference';
import { Spinner } from './spinner';

export interface FullscreenImageViewerOptions {
  navigator?: NavigatorState;
  /** Every page's path, `path` among them; one page when absent. */
  paths?: readonly string[];
  /** The page shown first; the position of `path` in `paths` when absent. */
  initialIndex?: number;
  /** Shown above each page as given (one title for one page). */
  titles?: readonly string[];
  /** Shown under each page as given. */
  captions?: readonly string[];
  /** Readies a page's file before it is shown (a download); its answer is the path then shown. */
  prepareImage?: (path: string) => Promise<string>;
}

/**
 * Photos over the whole screen, swiped through one page at a time. `resolve` turns a path into
 * what is loaded; the path itself is loaded when it gives nothing. A single photo closes on a tap;
 * the close button and back close any.
 */
export async function showFullscreenImageViewer(
  path: string,
  resolve?: (path: string) => MediaSource | null,
  opts: FullscreenImageViewerOptions = {},
): Promise<void> {
  blurFocused();
  try {
    void haptics()
      .light()
      .catch(() => {});
  } catch {
    // No haptics here.
  }
  const paths = opts.paths && opts.paths.length > 0 ? opts.paths : [path];
  const found = paths.indexOf(path);
  const start = Math.min(Math.max(opts.initialIndex ?? (found >= 0 ? found : 0), 0), paths.length - 1);
  await showAppDialog<void>(
    (close) => <Viewer paths={paths} start={start} resolve={resolve} opts={opts} onClose={() => close()} />,
    { navigator: opts.navigator, barrierColor: 'var(--c-background)', durationMs: 200 },
  );
}

function Viewer({
  paths,
  start,
  resolve,
  opts,
  onClose,
}: {
  paths: readonly string[];
  start: number;
  resolve?: (path: string) => MediaSource | null;
  opts: FullscreenImageViewerOptions;
  onClose: () => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(start);
  useEffect(() => {
    const element = strip.current;
    if (element) element.scrollLeft = start * element.clientWidth;
  }, [start]);
  const single = paths.length === 1;
  const title = opts.titles?.[index];
  const caption = opts.captions?.[index];
  return (
    <div className={styles.viewer} data-testid="fullscreen-image-viewer">
      <div
        ref={strip}
        className={styles.strip}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth > 0) setIndex(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {paths.map((page) => (
          <button
            type="button"
            key={page}
            className={styles.page}
            aria-label={single ? tr('Закрыть') : undefined}
            onClick={single ? onClose : undefined}
          >
            <Page path={page} resolve={resolve} prepare={opts.prepareImage} />
          </button>
        ))}
      </div>
      {title !== undefined && (
        <p className={styles.title} data-testid="fullscreen-image-title">
          {title}
        </p>
      )}
      {caption !== undefined && caption !== '' && <p className={styles.caption}>{caption}</p>}
      <button
        type="button"
        className={styles.close}
        aria-label={tr('Закрыть')}
        onClick={onClose}
        data-testid="fullscreen-image-close"
      >
        <X aria-hidden />
      </button>
    </div>
  );
}

function Page({
  path,
  resolve,
  prepare,
}: {
  path: string;
  resolve?: (path: string) => MediaSource | null;
  prepare?: (path: string) => Promise<string>;
}) {
  const [ready, setReady] = useState<string | null | 'failed'>(prepare ? null : path);
  useEffect(() => {
    if (!prepare) return;
    let alive = true;
    prepare(path)
      .then((done) => alive && setReady(done))
      .catch(() => alive && setReady('failed'));
    return () => {
      alive = false;
    };
  }, [path, prepare]);
  if (ready === null) return <Spinner size={24} />;
  if (ready === 'failed') return <span className={styles.failed}>{tr('Не удалось открыть фото')}</span>;
  return <CachedMediaImage source={resolve?.(ready) ?? ready} fit="contain" className={styles.image} />;
}
