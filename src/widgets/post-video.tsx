import { Play } from 'lucide-react';
import { CachedMediaImage } from './cached-media-image';
import styles from './post-card.module.css';

export interface PostVideoProps {
  /** Service reference of the video. */
  url: string;
  posterUrl: string | null;
  /** Width over height; 16 : 9 when unknown. */
  aspectRatio: number | null;
  isRound: boolean;
  testId?: string;
}

/** An inline video of a post or a comment. For now its poster and a play mark stand for it. */
export function PostVideo({ posterUrl, aspectRatio, isRound, testId }: PostVideoProps) {
  const ratio = isRound ? 1 : aspectRatio && aspectRatio > 0 ? aspectRatio : 16 / 9;
  return (
    <div
      className={`${styles.video} ${isRound ? styles.round : ''}`}
      style={{ aspectRatio: String(ratio) }}
      data-testid={testId}
    >
      {posterUrl && (
        <CachedMediaImage source={posterUrl} width="100%" height="100%" fit="cover" decodeAtDisplaySize />
      )}
      <span className={styles.play}>
        <Play className={styles.playIcon} aria-hidden />
      </span>
    </div>
  );
}
