import { CachedMediaImage } from './cached-media-image';
import { ImageLoadingShimmer } from './loading-shimmer';
import styles from './post-card.module.css';

export interface PostPhotoGalleryProps {
  /** Service references of the photos, in order. */
  paths: readonly string[];
  /** Remembers the photo on show across scrolling (the swiping gallery keeps its page under it). */
  storageKey: string;
}

/** The photos of a post or a comment. For now the first photo stands for the whole set. */
export function PostPhotoGallery({ paths, storageKey }: PostPhotoGalleryProps) {
  const first = paths[0];
  if (first === undefined) return null;
  return (
    <div className={styles.gallery} data-testid={storageKey}>
      <CachedMediaImage
        source={first}
        width="100%"
        height="100%"
        fit="cover"
        decodeAtDisplaySize
        placeholder={<ImageLoadingShimmer width="100%" height="100%" />}
      />
    </div>
  );
}
