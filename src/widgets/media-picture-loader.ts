import { config } from '../config';
import { files } from '../platform/files';
import { type DecodedPicture, imageCache } from '../platform/image-cache';
import { ownObjectUrl } from '../platform/image-cache/memory';
import { type CachedMediaFile, MediaDownloadError, mediaCache } from '../platform/media-cache';
import {
  type MediaImageProvider,
  type MediaSource,
  mediaImageProvider,
  mediaPictureKey,
} from './media-reference';
import { redrawAtWidth } from './picture-redraw-client';

export { mayBeAnimated } from './picture-redraw';

/** A reference that is not allowed (another scheme) or empty. */
export class MediaReferenceError extends Error {
  constructor(readonly reference: string) {
    super('unsupported media reference');
    this.name = 'MediaReferenceError';
  }
}

/** Decodes `src` fully before it is shown, and tells its size; fails on a file that is no picture. */
async function decodeSize(src: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.decoding = 'async';
  const loaded =
    typeof image.decode === 'function'
      ? null
      : new Promise<void>((resolve, reject) => {
          image.onload = () => resolve();
          image.onerror = () => reject(new Error('image could not be decoded'));
        });
  image.src = src;
  if (loaded) await loaded;
  else await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** The picture drawn again at `width` pixels (height in proportion); null where the browser cannot. */
async function resized(
  blob: Blob,
  contentType: string | null,
  width: number,
): Promise<DecodedPicture | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const redrawn = await redrawAtWidth(blob, contentType, width);
  if (!redrawn) return null;
  return {
    src: ownObjectUrl(URL.createObjectURL(redrawn.blob)),
    width: redrawn.width,
    height: redrawn.height,
  };
}

async function loadNetwork(url: string, decodeWidth: number | null): Promise<DecodedPicture> {
  const cache = mediaCache();
  let file: CachedMediaFile;
  try {
    file = await cache.getFile(url);
  } catch (error) {
    // A browser may not read another host's picture that sends no CORS headers, yet it can still
    // show it: then the picture is drawn from its address, uncached. A refusal by status stays a failure.
    if (error instanceof MediaDownloadError) throw error;
    return { src: url, ...(await decodeSize(url)) };
  }
  try {
    if (decodeWidth !== null) {
      const small = await resized(await cache.readBlob(file), file.contentType, decodeWidth);
      if (small) return small;
    }
    return { src: file.src, ...(await decodeSize(file.src)) };
  } catch (error) {
    // A kept file that is no picture is downloaded afresh next time.
    await cache.remove(url).catch(() => {});
    throw error;
  }
}

function assetUrl(name: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

async function loadProvider(
  provider: MediaImageProvider,
  decodeWidth: number | null,
): Promise<DecodedPicture> {
  switch (provider.kind) {
    case 'network':
      return loadNetwork(provider.url, decodeWidth);
    case 'file': {
      const src = await files().displayUrl(provider.path);
      return { src, ...(await decodeSize(src)) };
    }
    case 'asset': {
      const src = assetUrl(provider.name);
      return { src, ...(await decodeSize(src)) };
    }
    case 'invalid':
      throw new MediaReferenceError(provider.reference);
  }
}

/** The picture of a provider at a decode width, through the shared memory cache. */
export function loadProviderPicture(
  provider: MediaImageProvider,
  decodeWidth: number | null,
): Promise<DecodedPicture> {
  return imageCache().obtain(mediaPictureKey(provider, decodeWidth), () =>
    loadProvider(provider, decodeWidth),
  );
}

/** The picture already in memory, if any. */
export function peekProviderPicture(
  provider: MediaImageProvider,
  decodeWidth: number | null,
): DecodedPicture | undefined {
  return imageCache().peek(mediaPictureKey(provider, decodeWidth));
}

/**
 * A media reference loaded as a picture with its size, for code that draws pictures itself
 * (the full-screen viewer, a video poster's geometry).
 */
export function loadMediaPicture(
  source: MediaSource,
  decodeWidth: number | null = null,
): Promise<DecodedPicture> {
  return loadProviderPicture(mediaImageProvider(source, config.apiBaseUrl), decodeWidth);
}
