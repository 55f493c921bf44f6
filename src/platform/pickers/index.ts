import { crypto } from '../crypto';
import { files } from '../files';
import { createSlot } from '../slot';

/**
 * A file the user picked. The picker keeps its own copy in the app's temporary folder, so the
 * path is readable with `files()` on every platform (and shown with `files().displayUrl`).
 */
export interface PickedFile {
  /** Full path of the copy ("…/temporary/picked/<random>.jpg"). */
  readonly path: string;
  /** The name the file had where it was picked ("IMG_0042.jpg"); may be empty. */
  readonly name: string;
  /** "image/jpeg" and so on; "application/octet-stream" when unknown. */
  readonly mimeType: string;
  /** Bytes. */
  readonly size: number;
}

export interface PickFilesOptions {
  /** At most this many; 1 or more. The system may return more where it cannot limit the choice. */
  readonly limit?: number;
  /** Accepted MIME types ("application/pdf", "image/*"); any file when absent. */
  readonly types?: readonly string[];
}

/** Why a picker could not be shown; the user cancelling is no failure (an empty answer). */
export type PickerErrorCode = 'permission' | 'unavailable' | 'failed' | 'too-long';

export class PickerError extends Error {
  constructor(
    readonly code: PickerErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'PickerError';
  }
}

/**
 * The system's pickers: a photo from the camera, photos from the gallery, any files. Each answers
 * what the user chose, in the order the system delivered it; nothing (null or []) when the user
 * cancelled; a `PickerError` when the picker could not be used (a refused permission).
 */
export interface Pickers {
  /** One photo taken with the camera, as the camera delivers it. */
  takePhoto(): Promise<PickedFile | null>;
  /** Photos from the gallery; `limit` is asked of the system, which may still return more. */
  pickPhotos(options?: { readonly limit?: number }): Promise<PickedFile[]>;
  pickFiles(options?: PickFilesOptions): Promise<PickedFile[]>;
  /**
   * One video from the gallery. `maxDurationSeconds` is handed to the system where it can limit the
   * choice; where it cannot, a longer video fails with "too-long" (a video of unknown length passes).
   */
  pickVideo(options?: PickVideoOptions): Promise<PickedFile | null>;
}

export interface PickVideoOptions {
  readonly maxDurationSeconds?: number;
}

/** Whether a video of `durationSeconds` (null: not known) is within the limit. */
export function videoWithinLimit(
  durationSeconds: number | null | undefined,
  options?: PickVideoOptions,
): boolean {
  const limit = options?.maxDurationSeconds;
  if (limit === undefined || durationSeconds === null || durationSeconds === undefined) return true;
  return !Number.isFinite(durationSeconds) || durationSeconds <= limit;
}

const slot = createSlot<Pickers>('pickers');
export const pickers = slot.get;
export const installPickers = slot.set;
export const isPickersInstalled = slot.isSet;

/** The folder of the copies inside the temporary folder. */
export const PICKED_FOLDER = 'picked';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/** The copy's extension: from the type, else from the picked name (letters and digits only). */
export function pickedExtension(name: string, mimeType: string): string {
  const known = EXTENSIONS[mimeType.toLowerCase()];
  if (known) return known;
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match?.[1]?.toLowerCase() ?? 'bin';
}

/**
 * Stores the picked bytes as the app's own copy under a random name, so no picked name (with its
 * slashes or dots) ever becomes part of a path.
 */
export async function keepPickedCopy(blob: Blob, name: string, mimeType?: string): Promise<PickedFile> {
  const type = mimeType || blob.type || 'application/octet-stream';
  const folder = await files().ensureFolder('temporary', PICKED_FOLDER);
  const path = `${folder}/${crypto().randomUuidV4()}.${pickedExtension(name, type)}`;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  await files().writeBytes(path, bytes);
  return { path, name, mimeType: type, size: bytes.length };
}

/** The copy's bytes as a blob of its type, for an upload. */
export async function readPickedFile(file: PickedFile): Promise<Blob> {
  const bytes = await files().readBytes(file.path);
  return new Blob([bytes.slice()], { type: file.mimeType });
}

/** Whether a plugin's failure only means the user closed the picker. */
export function isPickerCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel|no image picked|no images picked/i.test(message);
}
