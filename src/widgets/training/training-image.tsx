import { useState } from 'react';
import { CachedMediaImage, type MediaFit } from '../cached-media-image';
import { ImageLoadingShimmer } from '../loading-shimmer';
import styles from './training-image.module.css';
import { hasTrainingImagePath, isTrainingRemotePath, resolveTrainingImagePath } from './training-image-paths';
import { trainingPictureUrl } from './training-pictures';

export interface TrainingImageProps {
  /** A full address, a service path "/uploads/…" or one of the app's training pictures. */
  path: string;
  fit?: MediaFit;
  /** A CSS position such as "center" or "top". */
  alignment?: string;
  testId?: string;
}

/** The animated placeholder of a training picture; it takes the size of its box. */
export function TrainingImageShimmer() {
  return <ImageLoadingShimmer testId="training-image-shimmer" />;
}

/**
 * Any training picture. Service pictures load through the media cache at the shown width; a
 * path that is neither a service picture nor one of ours shows the placeholder, never a file.
 */
export function TrainingImage({ path, fit = 'cover', alignment = 'center', testId }: TrainingImageProps) {
  if (!hasTrainingImagePath(path)) return <TrainingImageShimmer />;
  if (isTrainingRemotePath(path)) {
    return (
      <CachedMediaImage
        source={resolveTrainingImagePath(path)}
        fit={fit}
        alignment={alignment}
        placeholder={<TrainingImageShimmer />}
        decodeAtDisplaySize
        testId={testId}
      />
    );
  }
  return <TrainingAsset url={trainingPictureUrl(path)} fit={fit} alignment={alignment} testId={testId} />;
}

function TrainingAsset({
  url,
  fit,
  alignment,
  testId,
}: {
  url: string | null;
  fit: MediaFit;
  alignment: string;
  testId?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return <TrainingImageShimmer />;
  return (
    <span className={styles.box} data-testid={testId}>
      <img
        className={styles.image}
        src={url}
        alt=""
        draggable={false}
        style={{ objectFit: fit, objectPosition: alignment }}
        onError={() => setFailed(url)}
      />
    </span>
  );
}
