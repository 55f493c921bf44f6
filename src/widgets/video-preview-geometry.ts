import { config } from '../config';
import { loadMediaPicture } from './media-picture-loader';
import type { MediaSource } from './media-reference';

/** The measured shape of a poster: its aspect and the shares of its width under dark side bars. */
export interface VideoPreviewGeometry {
  readonly aspect: number;
  readonly leftInset: number;
  readonly rightInset: number;
}

/**
 * Finds dark padding bars on the left and right of an RGBA image (rows top to bottom, 4 bytes a
 * pixel). Only the middle rows count, so a bright caption strip at the top or bottom does not hide
 * the bars; a bar wider than 12 % of the image is taken for dark content, not padding.
 */
export function detectVideoPreviewGeometry(
  pixels: Uint8ClampedArray | Uint8Array,
  w: number,
  h: number,
): VideoPreviewGeometry {
  const top = Math.floor(h * 0.02);
  const bottom = Math.min(Math.max(Math.ceil(h * 0.96), top + 1), h);
  const rows = bottom - top;
  const maxInset = Math.floor(w * 0.12);

  const isPadding = (x: number): boolean => {
    let sum = 0;
    let squares = 0;
    let bright = 0;
    for (let y = top; y < bottom; y++) {
      const at = (x + w * y) * 4;
      if ((pixels[at + 3] ?? 0) < 250) return false;
      const m = Math.max(pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0);
      sum += m;
      squares += m * m;
      if (m >= 50) bright++;
    }
    const mean = sum / rows;
    return mean < 40 && bright / rows <= 0.05 && squares / rows - mean * mean < 324;
  };

  const edge = (fromLeft: boolean): number => {
    let i = 0;
    while (i <= maxInset && i < w && isPadding(fromLeft ? i : w - 1 - i)) i++;
    if (i < 2 || i > maxInset) return 0;
    return Math.min(i + 2, maxInset) / w;
  };

  return { aspect: w / h, leftInset: edge(true), rightInset: edge(false) };
}

const CACHE_LIMIT = 64;
const READ_LIMIT_MS = 3000;
const ANALYSIS_WIDTH = 256;

const geometryCache = new Map<string, Promise<VideoPreviewGeometry | null>>();

function completed(address: string): string {
  return address.startsWith('/uploads/') ? config.apiBaseUrl.replace(/\/+$/, '') + address : address;
}

type Drawable = { source: CanvasImageSource; width: number; height: number; close: () => void };

/**
 * The picture decoded off the page where the browser can (a bitmap from its bytes); an image
 * element's decode is done again, on the page, by the canvas that draws it.
 */
async function decoded(src: string): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const response = await fetch(src);
    if (!response.ok) throw new Error('poster could not be read');
    const bitmap = await createImageBitmap(await response.blob());
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  await image.decode();
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => {} };
}

type ReadContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
let readContext: ReadContext | null = null;

/** One small canvas for every read, off the page where the browser has OffscreenCanvas. */
function canvasOf(width: number, height: number): ReadContext | null {
  if (!readContext) {
    const canvas =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(width, height)
        : document.createElement('canvas');
    readContext = canvas.getContext('2d', { willReadFrequently: true }) as ReadContext | null;
    if (!readContext) return null;
  }
  readContext.canvas.width = width;
  readContext.canvas.height = height;
  return readContext;
}

/** The pixels of a decoded picture, or none where they cannot be read back (another origin). */
async function readPixels(
  src: string,
): Promise<{ data: Uint8ClampedArray; width: number; height: number } | null> {
  const picture = await decoded(src);
  try {
    const width = Math.min(ANALYSIS_WIDTH, picture.width);
    const height = Math.max(1, Math.round((picture.height * width) / (picture.width || 1)));
    if (width < 1) return null;
    const context = canvasOf(width, height);
    if (!context) return null;
    context.drawImage(picture.source, 0, 0, width, height);
    return { data: context.getImageData(0, 0, width, height).data, width, height };
  } finally {
    picture.close();
  }
}

export type PosterReader = (source: MediaSource) => Promise<VideoPreviewGeometry | null>;

const readPoster: PosterReader = async (source) => {
  const picture = await loadMediaPicture(source, ANALYSIS_WIDTH);
  const pixels = await readPixels(picture.src);
  return pixels ? detectVideoPreviewGeometry(pixels.data, pixels.width, pixels.height) : null;
};

let reader: PosterReader = readPoster;

/** Tests only: measures posters with `next` (the default reader when none). */
export function setPosterReaderForTests(next: PosterReader | null): void {
  reader = next ?? readPoster;
  geometryCache.clear();
}

function readGeometry(address: string): Promise<VideoPreviewGeometry | null> {
  return new Promise((resolve) => {
    let done = false;
    const complete = (result: VideoPreviewGeometry | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => complete(null), READ_LIMIT_MS);
    reader(address).then(complete, () => complete(null));
  });
}

/**
 * A poster's geometry, measured once per poster and kept for the 64 posters asked for last. It
 * never fails: a poster that cannot be read, or not within 3 s, gives none and is measured again
 * on the next request.
 */
export function videoPreviewGeometry(posterUrl: string): Promise<VideoPreviewGeometry | null> {
  const key = completed(posterUrl);
  const known = geometryCache.get(key);
  if (known) {
    geometryCache.delete(key);
    geometryCache.set(key, known);
    return known;
  }
  const task = readGeometry(posterUrl);
  geometryCache.set(key, task);
  while (geometryCache.size > CACHE_LIMIT) {
    const oldest = geometryCache.keys().next().value;
    if (oldest === undefined) break;
    geometryCache.delete(oldest);
  }
  void task.then((result) => {
    if (result === null && geometryCache.get(key) === task) geometryCache.delete(key);
  });
  return task;
}

/** Where content of aspect `aspect` sits in a W × H box so that its part between the bars covers the box. */
export function previewFrameLayout(
  box: { width: number; height: number },
  aspect: number,
  geometry: VideoPreviewGeometry | null,
): { left: number; top: number; width: number; height: number } {
  const l = geometry?.leftInset ?? 0;
  const r = geometry?.rightInset ?? 0;
  const v = 1 - l - r;
  const height = Math.max(box.height, box.width / (aspect * v));
  const width = height * aspect;
  return { left: (box.width - width * v) / 2 - width * l, top: (box.height - height) / 2, width, height };
}
