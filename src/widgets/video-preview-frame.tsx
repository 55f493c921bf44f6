import type { CSSProperties, ReactNode } from 'react';
import styles from './post-video.module.css';
import type { VideoPreviewGeometry } from './video-preview-geometry';

/**
 * Lays a poster or a video picture of aspect `aspect` out so that its part between the dark side
 * bars covers the box, centred; the bars and any overflow are clipped.
 */
export function VideoPreviewFrame({
  aspect,
  geometry,
  children,
}: {
  aspect: number;
  geometry: VideoPreviewGeometry | null;
  children: ReactNode;
}) {
  const l = geometry?.leftInset ?? 0;
  const r = geometry?.rightInset ?? 0;
  const style = {
    '--frame-aspect': String(aspect),
    '--frame-visible': String(1 - l - r),
    '--frame-left': String(l),
  } as CSSProperties;
  return (
    <div className={styles.frame} style={style}>
      <div className={styles.frameContent}>{children}</div>
    </div>
  );
}
