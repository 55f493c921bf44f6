// Telling a picture's kind from its bytes and drawing it again at a smaller width: the same code
// runs in the redraw worker and, where a browser has no worker for it, on the page.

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
const SNIFF_BYTES = 64 * 1024;

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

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

/** A picture drawn again: its encoded file and its size. */
export interface RedrawnPicture {
  blob: Blob;
  width: number;
  height: number;
}

/** The picture drawn again at `width` pixels (height in proportion); null where it must stay as it is. */
export async function redrawPicture(
  blob: Blob,
  contentType: string | null,
  width: number,
): Promise<RedrawnPicture | null> {
  if (typeof createImageBitmap !== 'function') return null;
  // One read of the file's start tells both whether it is animated and whether it is a photo.
  const head = new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer());
  const undecided = head.length < blob.size && startsWith(head, 0, '\x89PNG') && pngAnimation(head) === null;
  if (mayBeAnimated(undecided ? new Uint8Array(await blob.arrayBuffer()) : head)) return null;
  // Photos stay JPEG: a PNG of a photo would hold many times the memory.
  const type = contentType?.includes('jpeg') || isJpeg(head) ? 'image/jpeg' : 'image/png';
  const typed = contentType && blob.type !== contentType ? blob.slice(0, blob.size, contentType) : blob;
  const bitmap = await createImageBitmap(typed, { resizeWidth: width, resizeQuality: 'high' });
  try {
    const out = await encodeBitmap(bitmap, type);
    return out ? { blob: out, width: bitmap.width, height: bitmap.height } : null;
  } finally {
    bitmap.close();
  }
}
