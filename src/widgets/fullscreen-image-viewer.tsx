import { X } from 'lucide-react';
import { tr } from '../l10n';
import { haptics } from '../platform/haptics';
import { type NavigatorState, showAppDialog } from '../toolkit';
import { blurFocused } from '../utils/blur-focused';
import { CachedMediaImage } from './cached-media-image';
import styles from './fullscreen-image-viewer.module.css';
import type { MediaSource } from './media-reference';

/**
 * One photo over the whole screen. `resolve` turns the path into what is loaded; the path itself
 * is loaded when it gives nothing. A tap anywhere, or back, closes it.
 */
export async function showFullscreenImageViewer(
  path: string,
  resolve?: (path: string) => MediaSource | null,
  opts: { navigator?: NavigatorState } = {},
): Promise<void> {
  blurFocused();
  try {
    void haptics()
      .light()
      .catch(() => {});
  } catch {
    // No haptics here.
  }
  const source = resolve?.(path) ?? path;
  await showAppDialog<void>(
    (close) => (
      <button
        type="button"
        className={styles.viewer}
        data-testid="fullscreen-image-viewer"
        aria-label={tr('Закрыть')}
        onClick={() => close()}
      >
        <CachedMediaImage source={source} fit="contain" className={styles.image} />
        <span className={styles.close}>
          <X aria-hidden />
        </span>
      </button>
    ),
    { navigator: opts.navigator, barrierColor: 'var(--c-background)', durationMs: 200 },
  );
}
