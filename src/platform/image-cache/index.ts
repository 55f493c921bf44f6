import { createSlot } from '../slot';
import { createMemoryImageCache } from './memory';

/** A picture ready to be shown: an address the web view draws from, and its pixel size. */
export interface DecodedPicture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The app's in-memory cache of decoded pictures, one per key (a source and a decode width),
 * shared by every control that shows it.
 */
export interface ImageCache {
  /** The picture under `key`; the first ask runs `load`, later and concurrent asks share its result. */
  obtain(key: string, load: () => Promise<DecodedPicture>): Promise<DecodedPicture>;
  /** The picture when it is already decoded, at once. */
  peek(key: string): DecodedPicture | undefined;
  /** Forgets one picture (a failed one, or one to load afresh). */
  evict(key: string): boolean;
}

const slot = createSlot<ImageCache>('image-cache');

/** The same in-memory cache serves every platform; tests may install their own. */
export function imageCache(): ImageCache {
  if (!slot.isSet()) slot.set(createMemoryImageCache());
  return slot.get();
}
export const installImageCache = slot.set;
