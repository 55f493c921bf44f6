import type { ReactNode } from 'react';
import { tr, useLocale } from '../l10n';
import type { Post } from '../models/post';
import { postTimeLabel } from '../utils/post-time-label';
import { CachedMediaImage } from './cached-media-image';
import { ImageLoadingShimmer } from './loading-shimmer';
import styles from './post-card.module.css';

function initial(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toLocaleUpperCase('ru');
}

/**
 * The author's avatar of a post card: the service's picture, else the initial. Only service
 * references are loaded; an `authorAvatarPath` (a phone file or a packed picture's name in an
 * answer) falls through to the initial, so no answer makes the app open a file of its choosing.
 */
export function PostAuthorAvatar({ post }: { post: Post }) {
  const url = post.authorAvatarUrl?.trim() ?? '';
  const letter = <span>{initial(post.authorName)}</span>;
  return (
    <div className={styles.avatar} data-testid={`post-avatar-${post.id}`}>
      {url !== '' ? (
        <CachedMediaImage
          source={url}
          className={styles.avatarPicture}
          fit="cover"
          decodeAtDisplaySize
          placeholder={<ImageLoadingShimmer width="100%" height="100%" borderRadius="50%" />}
          errorBuilder={() => letter}
        />
      ) : (
        letter
      )}
    </div>
  );
}

/** "Только что", "5 мин назад", "Час назад" or the day, a dot and the time; worked out at every draw. */
export function PostTimeLabel({ createdAt }: { createdAt: Date }) {
  useLocale();
  const label = postTimeLabel(createdAt);
  let content: ReactNode;
  switch (label.kind) {
    case 'just-now':
      content = <span>{tr('Только что')}</span>;
      break;
    case 'minutes':
      content = <span>{`${label.minutes}${tr(' мин назад')}`}</span>;
      break;
    case 'hour':
      content = <span>{tr('Час назад')}</span>;
      break;
    case 'date':
      content = (
        <>
          <span>{`${label.day} ${tr(label.month)}`}</span>
          <span className={styles.dot} aria-hidden />
          <span>{label.time}</span>
        </>
      );
  }
  return (
    <div className={styles.time} data-testid="post-time">
      {content}
    </div>
  );
}
