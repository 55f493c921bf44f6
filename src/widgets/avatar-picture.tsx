/*
 * Picks the best avatar source at hand and hands it to the shared image control. Two independent
 * effects ask the file system whether the cached file and the phone's own photo exist, and each
 * sets its state when the file is there. Rendering then takes the first source that is ready, so a
 * network photo can be on show while the cache lookup is still running.
 */
import { UserRound } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { files } from '../platform/files';
import { imageCache } from '../platform/image-cache';
import styles from './avatar-picture.module.css';
import { CachedMediaImage } from './cached-media-image';
import { mediaPictureKey } from './media-reference';

/** The cached file, else the network photo, else a photo the phone keeps, else the placeholder. */
export function AvatarPicture({
  cachePath,
  version,
  photo,
}: {
  cachePath: string | null;
  /**
   * Must change whenever the file is rewritten under the same path; any different value counts,
   * not just a higher one.
   */
  version: number;
  photo: string | null;
}) {
  const [cacheShown, setCacheShown] = useState<string | null>(null);
  const [localShown, setLocalShown] = useState<string | null>(null);
  const seenVersion = useRef(version);
  // A rewritten cache file (a new version) is looked up and decoded again: the memory's picture of
  // the path holds the old bytes.
  useEffect(() => {
    // Cleared on cleanup, so a late answer for an earlier path or version cannot set the state.
    let alive = true;
    setCacheShown(null);
    if (cachePath === null) return;
    // The first mount evicts nothing and can reuse the picture in memory. A version that changes
    // while the path is null is not recorded, so the eviction follows once a path arrives.
    if (seenVersion.current !== version) {
      seenVersion.current = version;
      imageCache().evict(mediaPictureKey({ kind: 'file', path: cachePath }, null));
    }
    files()
      .exists(cachePath)
      .then((there) => alive && there && setCacheShown(cachePath))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [cachePath, version]);
  const local = photo !== null && /^(\/|file:\/\/)/.test(photo) ? photo.replace(/^file:\/\//, '') : null;
  useEffect(() => {
    let alive = true;
    setLocalShown(null);
    if (local === null) return;
    files()
      .exists(local)
      .then((there) => alive && there && setLocalShown(local))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, [local]);
  const placeholder = <UserRound aria-hidden className={styles.placeholder} />;
  if (cacheShown !== null) {
    // The version in the key remounts the image after a rewrite, although its path is the same.
    return (
      <CachedMediaImage
        key={`${cacheShown}-${version}`}
        source={{ file: cacheShown }}
        fit="cover"
        placeholder={placeholder}
      />
    );
  }
  if (photo !== null && /^https?:\/\//i.test(photo)) {
    return (
      <CachedMediaImage
        source={photo}
        fit="cover"
        placeholder={placeholder}
        errorBuilder={() => placeholder}
      />
    );
  }
  if (localShown !== null) {
    return <CachedMediaImage source={{ file: localShown }} fit="cover" placeholder={placeholder} />;
  }
  return placeholder;
}
