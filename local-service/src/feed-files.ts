import { randomBytes } from 'node:crypto';
import type { Db } from './db.js';

export type FileKind = 'image' | 'video';

const VIDEO_EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};
const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** A random, unguessable file name with the type's extension. */
export function articleFileName(contentType: string): string {
  const ext = IMAGE_EXTENSIONS[contentType] ?? VIDEO_EXTENSIONS[contentType] ?? 'bin';
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

export interface StoredFeedFile {
  articleId?: number | null;
  commentId?: number | null;
  kind: FileKind;
  position: number;
  isRound: boolean;
  contentType: string;
  bytes: Buffer;
  /** For a poster: the name of its video. */
  posterOf?: string | null;
  /** For a video: width over height, when known. */
  aspectRatio?: number | null;
}

/** Keeps one file of a post or a comment; answers its name. */
export function storeFeedFile(db: Db, file: StoredFeedFile): string {
  const name = articleFileName(file.contentType);
  db.prepare(
    `INSERT INTO article_files (name, article_id, comment_id, kind, position, is_round, content_type, bytes, created_at, poster_of, aspect_ratio)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    name,
    file.articleId ?? null,
    file.commentId ?? null,
    file.kind,
    file.position,
    file.isRound ? 1 : 0,
    file.contentType,
    file.bytes,
    new Date().toISOString(),
    file.posterOf ?? null,
    file.aspectRatio ?? null,
  );
  return name;
}
