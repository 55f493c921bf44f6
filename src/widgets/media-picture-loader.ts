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

/** A reference that is not allowed (another scheme) or empty. */
export class MediaReferenceError extends Error {
  constructor(readonly reference: string) {
    super('unsupported media reference');
    this.name = 'MediaReferenceError';
  }
}

/**
 * The element that decoded each picture, kept for as long as the picture is. Once it goes, the
 * browser drops its copy of the file at the next full collection, and a list's worth of such drops
 * made that collection's pause a long frame.
 */
const decoders = new WeakMap<DecodedPicture, HTMLImageElement>();

/** Decodes `src` fully before it is shown, and tells its size; fails on a file that is no picture. */
async function decodePicture(src: string): Promise<DecodedPicture> {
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
  const picture = { src, width: image.naturalWidth, height: image.naturalHeight };
  decoders.set(picture, image);
  return picture;
}

const startsWith = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/** Whether a PNG has an animation control chunk before its image data (APNG); null when `bytes` ends first. */
function pngAnimation(bytes: Uint8Array): boolean | null {
  let at = 8;
  while (at + 8 <= bytes.length) {
    if (startsWith(bytes, at + 4, 'acTL')) return true;
    if (startsWith(bytes, at + 4, 'IDAT')) return false;
    const length = (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 0) return false;
    at += 12 + length;
  }
  return null;
}

/**
 * Whether a picture may carry several frames, told from its bytes: the phone's download cache
 * knows no content type, and an animated picture must never be redrawn as one still frame.
 */
export function mayBeAnimated(bytes: Uint8Array): boolean {
  if (startsWith(bytes, 0, 'GIF8')) return true;
  if (startsWith(bytes, 0, '\x89PNG')) return pngAnimation(bytes) === true;
  // WebP: the extended header's animation flag.
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) {
    return startsWith(bytes, 12, 'VP8X') && ((bytes[20] ?? 0) & 0x02) !== 0;
  }
  // AVIF image sequence.
  return startsWith(bytes, 4, 'ftypavis');
}

/** Enough of a file's start to tell its kind and, nearly always, whether it is animated. */
const SNIFF_BYTES = 4 * 1024;

/** The start of a blob, read once: enough to tell its kind; a PNG is read on only while its chunks run past it. */
async function blobHead(blob: Blob): Promise<{ head: Uint8Array; animated: boolean }> {
  const head = new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer());
  const undecided = head.length < blob.size && startsWith(head, 0, '\x89PNG') && pngAnimation(head) === null;
  return { head, animated: mayBeAnimated(undecided ? new Uint8Array(await blob.arrayBuffer()) : head) };
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/**
 * A picture is drawn again smaller only when it is this many times wider than shown: below it the
 * saving in memory is small, and the redraw (a full decode, an encode and a second file) is not.
 */
const REDRAW_WIDER_THAN = 1.5;

/** Redraws run one after another, so that a screenful of new pictures never lands in one frame. */
let resizeQueue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = resizeQueue.then(work, work);
  resizeQueue = run.catch(() => {});
  return run;
}

/** The bitmap encoded as `type`: off the page where the browser has OffscreenCanvas. */
async function encodeBitmap(bitmap: ImageBitmap, type: string): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type, quality: 0.92 });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
}

/** The picture drawn again at `width` pixels (height in proportion); null where the browser cannot. */
async function resized(
  blob: Blob,
  contentType: string | null,
  width: number,
): Promise<DecodedPicture | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const { head, animated } = await blobHead(blob);
  if (animated) return null;
  // Photos stay JPEG: a PNG of a photo would hold many times the memory.
  const type = contentType?.includes('jpeg') || isJpeg(head) ? 'image/jpeg' : 'image/png';
  const typed = contentType && blob.type !== contentType ? blob.slice(0, blob.size, contentType) : blob;
  return oneAtATime(async () => {
    const bitmap = await createImageBitmap(typed, { resizeWidth: width, resizeQuality: 'high' });
    try {
      const out = await encodeBitmap(bitmap, type);
      if (!out) return null;
      return { src: ownObjectUrl(URL.createObjectURL(out)), width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  });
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
    return decodePicture(url);
  }
  try {
    // The kept copy is decoded as it is; only one much wider than shown is drawn again smaller.
    // A size the browser cannot tell (0) is taken as too wide.
    const picture = await decodePicture(file.src);
    if (decodeWidth !== null && (picture.width === 0 || picture.width > decodeWidth * REDRAW_WIDER_THAN)) {
      const small = await resized(await cache.readBlob(file), file.contentType, decodeWidth);
      if (small) return small;
    }
    return picture;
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
      return decodePicture(await files().displayUrl(provider.path));
    }
    case 'asset': {
      return decodePicture(assetUrl(provider.name));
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
