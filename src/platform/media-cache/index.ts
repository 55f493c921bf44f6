import { createSlot } from '../slot';

/** A remote file kept on the phone. */
export interface CachedMediaFile {
  /** The URL it was downloaded from. */
  readonly url: string;
  /** An address the web view loads the local copy from (for an image or a video element). */
  readonly src: string;
  /** The local file's path or URI; null where the copy lives in the browser's Cache Storage. */
  readonly path: string | null;
  readonly length: number;
  readonly contentType: string | null;
}

/**
 * The download cache for remote media: a URL in, a local file out. A URL is downloaded once
 * and kept; concurrent asks for the same URL share one download. A failed download leaves
 * nothing behind, so the next ask tries again.
 */
export interface MediaCache {
  /** The local copy of `url`, downloaded first when there is none. */
  getFile(url: string): Promise<CachedMediaFile>;
  /** The local copy when there is one, without downloading. */
  getCachedFile(url: string): Promise<CachedMediaFile | null>;
  /** The bytes of a local copy. */
  readBytes(file: CachedMediaFile): Promise<Uint8Array>;
  /** A local copy as a blob, read without copying it into script memory where the platform can. */
  readBlob(file: CachedMediaFile): Promise<Blob>;
  /** Forgets one URL: its entry and its file. */
  remove(url: string): Promise<void>;
}

/** A download answered with a status outside 200…299. */
export class MediaDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`download failed with HTTP ${status}`);
    this.name = 'MediaDownloadError';
  }
}

const slot = createSlot<MediaCache>('media-cache');
export const mediaCache = slot.get;
export const installMediaCache = slot.set;
export const isMediaCacheInstalled = slot.isSet;
