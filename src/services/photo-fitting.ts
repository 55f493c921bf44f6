import { files } from '../platform/files';
import { type PickedFile, readPickedFile } from '../platform/pickers';

export interface PhotoLimits {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** A photo file of the app's own, ready to send. */
export interface PhotoFile {
  readonly path: string;
  readonly length: number;
}

async function encode(blob: Blob, limits: PhotoLimits): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(
      1,
      limits.maxWidth ? limits.maxWidth / bitmap.width : 1,
      limits.maxHeight ? limits.maxHeight / bitmap.height : 1,
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', limits.quality / 100));
    return out ? new Uint8Array(await out.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}

/**
 * A picked gallery photo scaled into the limits and written as JPEG beside the picked copy. A
 * picture that cannot be drawn here (a format the web view does not decode) is sent as picked.
 */
export async function fitPickedPhoto(picked: PickedFile, limits: PhotoLimits): Promise<PhotoFile> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = await encode(await readPickedFile(picked), limits);
  } catch {
    bytes = null;
  }
  if (bytes === null) return { path: picked.path, length: picked.size };
  const path = `${picked.path.replace(/\.[A-Za-z0-9]+$/, '')}-fitted.jpg`;
  await files().writeBytes(path, bytes);
  return { path, length: bytes.length };
}
