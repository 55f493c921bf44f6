import type { FastifyReply, FastifyRequest } from 'fastify';
import { sniffImage } from './images.js';

/** A stored file whose address never changes may be kept for a year. */
export const KEEP_PUBLIC = 'public, max-age=31536000, immutable';
export const KEEP_PRIVATE = 'private, max-age=31536000, immutable';

/** A served file's name: one plain name with an extension, nothing that could name a folder. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.[A-Za-z0-9]{1,8}$/;

/** The file name a route was given, when it is a plain file name; null for anything else. */
export function checkedFileName(name: string): string | null {
  return FILE_NAME.test(name) ? name : null;
}

/** The content type told by the first bytes; bytes of no known kind are served as plain bytes. */
export function sniffContentType(bytes: Buffer): string {
  const image = sniffImage(bytes);
  if (image) return image;
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (bytes.length >= 8 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'video/mp4';
  if (bytes.length >= 5 && bytes.toString('latin1', 0, 5) === '%PDF-') return 'application/pdf';
  return 'application/octet-stream';
}

/** The part of `size` bytes a "Range" header asks for; undefined for the whole, null when it cannot be served. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  const range = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
  }
  return start >= size || start > end ? null : { start, end };
}

/**
 * Answers with a stored file: its type from its own bytes (never from the request or what the
 * uploader claimed), never sniffed again by the browser, and the part a "Range" header asks for.
 * The service's CORS policy applies as to every answer.
 */
export function serveUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  cacheControl: string,
): FastifyReply {
  const size = bytes.length;
  reply
    .header('Content-Type', sniffContentType(bytes))
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff');
  const range = byteRange(request.headers.range, size);
  if (range === undefined) return reply.send(bytes);
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .send(bytes.subarray(range.start, range.end + 1));
}
