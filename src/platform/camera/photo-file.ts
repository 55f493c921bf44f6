import { files } from '../files';
import type { CameraPhoto } from './index';

let counter = 0;

/** Keeps a picture's bytes as a new file under the temporary folder's "camera" folder. */
export async function savePhotoBytes(bytes: Uint8Array, extension = 'jpg'): Promise<CameraPhoto> {
  const folder = await files().ensureFolder('temporary', 'camera');
  counter += 1;
  const path = `${folder.replace(/\/+$/, '')}/photo-${Date.now()}-${counter}.${extension}`;
  await files().writeBytes(path, bytes, { flush: true });
  return { path, length: bytes.length };
}

/** A new file name under the temporary folder's "round-video" folder (nothing is written). */
export async function newRoundVideoPath(extension: string): Promise<string> {
  const folder = await files().ensureFolder('temporary', 'round-video');
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  const name = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${folder.replace(/\/+$/, '')}/${name}.${extension}`;
}

export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

export function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
