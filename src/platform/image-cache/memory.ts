import type { DecodedPicture, ImageCache } from './index';

interface Entry {
  promise: Promise<DecodedPicture>;
  picture?: DecodedPicture;
}

const ownedUrls = new Set<string>();

/** Marks an object URL as the picture's own, to be revoked when the picture leaves the cache. */
export function ownObjectUrl(src: string): string {
  ownedUrls.add(src);
  return src;
}

function releaseOwnedUrl(picture: DecodedPicture): void {
  if (ownedUrls.delete(picture.src)) URL.revokeObjectURL(picture.src);
}

/** Most pictures kept; beyond it the least recently asked for are dropped. */
export const DEFAULT_MAX_PICTURES = 300;

/** Pictures held in memory, the least recently asked for dropped first. */
export function createMemoryImageCache(
  maxPictures = DEFAULT_MAX_PICTURES,
  release: (picture: DecodedPicture) => void = releaseOwnedUrl,
): ImageCache {
  const entries = new Map<string, Entry>();

  const drop = (key: string, entry: Entry) => {
    entries.delete(key);
    if (entry.picture) release(entry.picture);
  };

  const trim = () => {
    for (const [key, entry] of entries) {
      if (entries.size <= maxPictures) break;
      if (entry.picture) drop(key, entry);
    }
  };

  return {
    obtain(key, load) {
      const known = entries.get(key);
      if (known) {
        // Most recently used go to the end.
        entries.delete(key);
        entries.set(key, known);
        return known.promise;
      }
      const entry: Entry = { promise: new Promise<DecodedPicture>((resolve) => resolve(load())) };
      entry.promise = entry.promise.then(
        (picture) => {
          entry.picture = picture;
          trim();
          return picture;
        },
        (error: unknown) => {
          // Not remembered as failed: the next ask loads again. It goes once the failure is reported.
          setTimeout(() => {
            if (entries.get(key) === entry) entries.delete(key);
          }, 0);
          throw error;
        },
      );
      entries.set(key, entry);
      return entry.promise;
    },
    peek(key) {
      return entries.get(key)?.picture;
    },
    evict(key) {
      const entry = entries.get(key);
      if (!entry) return false;
      drop(key, entry);
      return true;
    },
  };
}
