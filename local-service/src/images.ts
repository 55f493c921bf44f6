import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { HttpError } from './errors.js';

/** The brands of an ISO media file that hold a HEIF/HEIC still image. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

export type SniffedImage = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

/**
 * The image type told by the first bytes, or null for anything else. HEIC only when asked for:
 * browsers cannot show it, so only a phone's own photos take it.
 */
export function sniffImage(bytes: Buffer, options: { heic: true }): SniffedImage | null;
export function sniffImage(bytes: Buffer): Exclude<SniffedImage, 'image/heic'> | null;
export function sniffImage(bytes: Buffer, options: { heic?: boolean } = {}): SniffedImage | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (
    options.heic === true &&
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIC_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return 'image/heic';
  }
  return null;
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface MultipartUpload {
  fields: Map<string, string>;
  file: Buffer | null;
}

/**
 * Reads a multipart form: its text fields and the bytes of the one file part named
 * `fileField` (other file parts are drained and dropped).
 */
export async function readUpload(
  request: FastifyRequest,
  fileField: string,
  maxBytes: number,
): Promise<MultipartUpload> {
  if (!request.isMultipart()) {
    throw new HttpError(400, 'MULTIPART_REQUIRED', `Ожидалась форма с файлом «${fileField}»`);
  }
  const fields = new Map<string, string>();
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 4, fields: 16, fieldSize: 4096 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname === fileField && file === null) file = await part.toBuffer();
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    throw formError(error);
  }
  return { fields, file };
}

/** A form that could not be read, as the service answers it: sizes and counts 413, anything broken 400. */
export function formError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  if (statusCode === 413 || (typeof code === 'string' && /LIMIT|TOO_LARGE/.test(code))) {
    return new HttpError(413, 'PAYLOAD_TOO_LARGE', 'Слишком большой запрос');
  }
  return new HttpError(400, 'BAD_MULTIPART', 'Форма с файлом не читается');
}

/** Stores an image owned by a user; its id is random, so its address cannot be guessed. */
export function storeMedia(db: Db, ownerId: number, contentType: string, bytes: Buffer): string {
  const id = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO media (id, owner_id, content_type, sha256, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, ownerId, contentType, sha256Hex(bytes), bytes, new Date().toISOString());
  return id;
}

/** Makes `mediaId` (or nothing) the user's avatar and drops the user's previous avatar image. */
export function setAvatar(db: Db, userId: number, mediaId: string | null): void {
  db.transaction(() => {
    const old = db.prepare('SELECT avatar_media_id AS id FROM users WHERE id = ?').get(userId) as
      | { id: string | null }
      | undefined;
    db.prepare('UPDATE users SET avatar_media_id = ?, avatar_updated_at = ? WHERE id = ?').run(
      mediaId,
      new Date().toISOString(),
      userId,
    );
    if (old?.id && old.id !== mediaId) {
      db.prepare('DELETE FROM media WHERE id = ? AND owner_id = ?').run(old.id, userId);
    }
  })();
}

/** A stored image as the serving routes read it. */
export interface StoredImage {
  content_type: string;
  bytes: Buffer;
}

/** The media id of a served file name ("<32 hex digits>.<extension>"), or null for any other name. */
export function mediaIdOfFileName(name: string): string | null {
  return /^([a-f0-9]{32})\.[a-z]+$/.exec(name)?.[1] ?? null;
}
