/*
 * Turns rows of the post, comment, file and user tables into the plain objects the app reads, and
 * tells from a file's first bytes whether the feed keeps it. Two shared SELECT texts supply the
 * columns, and each reader adds its own conditions and order. Files are then fetched for the whole
 * set of ids in one query and grouped by owner, so no query runs per row. Posts take their preview
 * comments through the same path as a list of comments by id, which gives a comment one shape
 * everywhere.
 */
import type { Db } from './db.js';
import type { FileKind } from './feed-files.js';
import { sniffImage } from './images.js';
import { avatarPath } from './profile.js';

export { type FileKind, type StoredFeedFile, storeFeedFile } from './feed-files.js';

/** The feed's limits; each refusal names the one it met. */
export const FEED_LIMITS = {
  postText: 300,
  postPhotos: 10,
  postVideos: 1,
  commentText: 2000,
  commentMedia: 4,
  imageBytes: 10_485_760,
  videoBytes: 104_857_600,
  commentPage: 20,
  previewComments: 3,
  clientKey: 100,
} as const;

/** Where the files of posts and comments are served. */
export const ARTICLE_UPLOADS = '/uploads/articles/';

/** The video type told by the first bytes (MP4, QuickTime, WebM), or null. */
export function sniffVideo(bytes: Buffer): 'video/mp4' | 'video/quicktime' | 'video/webm' | null {
  // The brand sits in bytes 8 to 11, hence the minimum of 12. QuickTime's brand is padded to four
  // characters with two spaces.
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    return bytes.toString('latin1', 8, 12) === 'qt  ' ? 'video/quicktime' : 'video/mp4';
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  return null;
}

/** What a file is by its bytes, or null for a kind the feed does not keep. */
export function sniffFeedFile(bytes: Buffer): { kind: FileKind; contentType: string } | null {
  // Without the heic option sniffImage answers only JPEG, PNG or WebP, the image types
  // articleFileName has an extension for.
  const image = sniffImage(bytes);
  if (image) return { kind: 'image', contentType: image };
  const video = sniffVideo(bytes);
  return video ? { kind: 'video', contentType: video } : null;
}

/**
 * One row of POST_SELECT. SQLite has no booleans, so is_liked arrives as 0 or 1.
 */
interface PostRow {
  id: number;
  user_id: number;
  text: string;
  created_at: string;
  published_at: string | null;
  author_name: string | null;
  avatar_media_id: string | null;
  avatar_content_type: string | null;
  like_count: number;
  comment_count: number;
  is_liked: number;
}

/**
 * One row of COMMENT_SELECT. reply_to_author is null both for a top-level comment and for a parent
 * whose author has no name; parent_id tells the two apart.
 */
interface CommentRow {
  id: number;
  article_id: number;
  user_id: number;
  parent_id: number | null;
  text: string;
  created_at: string;
  author_name: string | null;
  avatar_media_id: string | null;
  avatar_content_type: string | null;
  reply_to_author: string | null;
}

interface FileRow {
  name: string;
  article_id: number | null;
  comment_id: number | null;
  kind: FileKind;
  is_round: number;
  poster_of: string | null;
  aspect_ratio: number | null;
}

/**
 * Stands in for a missing name, and for an empty one too, since it is applied with `||`.
 */
const AUTHOR_NAME = 'Пользователь';

/**
 * The path needs both values; the type is null when the LEFT JOIN found no media row.
 */
function avatarUrl(mediaId: string | null, contentType: string | null): string | null {
  return mediaId && contentType ? avatarPath(mediaId, contentType) : null;
}

const POST_SELECT = `
  SELECT a.id, a.user_id, a.text, a.created_at, a.published_at,
         u.name AS author_name, u.avatar_media_id, m.content_type AS avatar_content_type,
         (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = a.id) AS like_count,
         (SELECT COUNT(*) FROM article_comments c WHERE c.article_id = a.id) AS comment_count,
         EXISTS (SELECT 1 FROM article_likes l WHERE l.article_id = a.id AND l.user_id = @viewer) AS is_liked
    FROM articles a
    JOIN users u ON u.id = a.user_id
    LEFT JOIN media m ON m.id = u.avatar_media_id`;

/**
 * The parent and its author are LEFT JOINs, otherwise top-level comments would drop out.
 */
const COMMENT_SELECT = `
  SELECT c.id, c.article_id, c.user_id, c.parent_id, c.text, c.created_at,
         u.name AS author_name, u.avatar_media_id, m.content_type AS avatar_content_type,
         pu.name AS reply_to_author
    FROM article_comments c
    JOIN users u ON u.id = c.user_id
    LEFT JOIN media m ON m.id = u.avatar_media_id
    LEFT JOIN article_comments p ON p.id = c.parent_id
    LEFT JOIN users pu ON pu.id = p.user_id`;

/**
 * Three ids give "?,?,?". The callers return early on an empty list, so the brackets of IN are not
 * left empty.
 */
function inList(ids: readonly number[]): string {
  return ids.map(() => '?').join(',');
}

/**
 * Groups the files by owner, each list in position order. The column name goes into the SQL text
 * because a name cannot be bound, so its type must stay a closed set of literals. An owner without
 * files has no entry, and callers fall back to an empty list.
 */
function filesOf(
  db: Db,
  column: 'article_id' | 'comment_id',
  ids: readonly number[],
): Map<number, FileRow[]> {
  const byOwner = new Map<number, FileRow[]>();
  if (ids.length === 0) return byOwner;
  const rows = db
    .prepare(
      `SELECT name, article_id, comment_id, kind, is_round, poster_of, aspect_ratio FROM article_files
        WHERE ${column} IN (${inList(ids)}) ORDER BY position, name`,
    )
    .all(...ids) as FileRow[];
  for (const row of rows) {
    // Not null here: the WHERE clause matched this very column.
    const owner = (column === 'article_id' ? row.article_id : row.comment_id) as number;
    const list = byOwner.get(owner) ?? [];
    list.push(row);
    byOwner.set(owner, list);
  }
  return byOwner;
}

/**
 * Keeps the order of `rows`, which the paging and the previews rely on.
 */
function commentObjects(db: Db, rows: readonly CommentRow[]): Record<string, unknown>[] {
  const files = filesOf(
    db,
    'comment_id',
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    id: row.id,
    userId: row.user_id,
    text: row.text,
    authorName: row.author_name || AUTHOR_NAME,
    createdAt: row.created_at,
    authorAvatarUrl: avatarUrl(row.avatar_media_id, row.avatar_content_type),
    parentId: row.parent_id,
    replyToAuthor: row.parent_id === null ? null : row.reply_to_author || AUTHOR_NAME,
    media: (files.get(row.id) ?? []).map((f) => ({
      kind: f.kind,
      url: ARTICLE_UPLOADS + f.name,
      posterUrl: null,
      isRound: f.is_round === 1,
      aspectRatio: f.is_round === 1 ? 1 : null,
    })),
  }));
}

/** Comments by id, as the app reads them. */
export function commentsByIds(db: Db, ids: readonly number[]): Record<string, unknown>[] {
  if (ids.length === 0) return [];
  // The answer is in ascending id order whatever the order of `ids`; a repeated id comes back once
  // and an unknown one is left out.
  const rows = db
    .prepare(`${COMMENT_SELECT} WHERE c.id IN (${inList(ids)}) ORDER BY c.id`)
    .all(...ids) as CommentRow[];
  return commentObjects(db, rows);
}

/** One page of a post's comments in ascending id order, after `cursor` (an id). */
export function commentPage(
  db: Db,
  articleId: number,
  cursor: number | null,
): { items: Record<string, unknown>[]; nextCursor: number | null } {
  // Asks for one row more than a page to learn whether another page exists. With 21 rows the last
  // is dropped and the cursor becomes the id of the 20th.
  const rows = db
    .prepare(`${COMMENT_SELECT} WHERE c.article_id = ? AND c.id > ? ORDER BY c.id LIMIT ?`)
    .all(articleId, cursor ?? 0, FEED_LIMITS.commentPage + 1) as CommentRow[];
  const more = rows.length > FEED_LIMITS.commentPage;
  const page = more ? rows.slice(0, FEED_LIMITS.commentPage) : rows;
  // The cursor is the last comment given, not the dropped one, because the next query takes ids
  // strictly above it.
  return { items: commentObjects(db, page), nextCursor: more ? (page.at(-1)?.id ?? null) : null };
}

export function commentCount(db: Db, articleId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ?').get(articleId) as {
      n: number;
    }
  ).n;
}

/**
 * The filters narrow each other: they are joined with AND.
 */
export interface PostQuery {
  /** Published posts only, unless a draft's own id is asked. */
  viewerId: number;
  /** Only the authors the viewer follows. */
  following?: boolean;
  authorId?: number | null;
  /**
   * Left out means no filter by id; an empty list means no posts at all.
   */
  ids?: readonly number[];
}

/** Published posts as the app reads them, newest first, each with its last comments. */
export function postObjects(db: Db, query: PostQuery): Record<string, unknown>[] {
  const where = ['a.published_at IS NOT NULL'];
  const params: Record<string, unknown> = { viewer: query.viewerId };
  if (query.following) {
    where.push('a.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)');
  }
  if (query.authorId !== undefined && query.authorId !== null) {
    where.push('a.user_id = @author');
    params.author = query.authorId;
  }
  if (query.ids) {
    if (query.ids.length === 0) return [];
    where.push(`a.id IN (${query.ids.map((_, i) => `@id${i}`).join(',')})`);
    query.ids.forEach((id, i) => {
      params[`id${i}`] = id;
    });
  }
  const rows = db
    .prepare(`${POST_SELECT} WHERE ${where.join(' AND ')} ORDER BY a.published_at DESC, a.id DESC`)
    .all(params) as PostRow[];
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const files = filesOf(db, 'article_id', ids);
  // Numbers each post's comments from the newest and keeps the first three, then sorts them oldest
  // first. Comments 4, 7, 9 and 12 get n = 4, 3, 2, 1, so 7, 9 and 12 stay.
  const previewIds = db
    .prepare(
      `SELECT id, article_id FROM (
         SELECT id, article_id, ROW_NUMBER() OVER (PARTITION BY article_id ORDER BY id DESC) AS n
           FROM article_comments WHERE article_id IN (${inList(ids)})
       ) WHERE n <= ? ORDER BY id`,
    )
    .all(...ids, FEED_LIMITS.previewComments) as { id: number; article_id: number }[];
  const previews = new Map<number, Record<string, unknown>[]>();
  const comments = commentsByIds(
    db,
    previewIds.map((p) => p.id),
  );
  // Pairs the two lists by index, which holds only while both queries return the same ids in the
  // same ascending order. Changing either ORDER BY would put comments under the wrong posts.
  previewIds.forEach((p, i) => {
    const list = previews.get(p.article_id) ?? [];
    const comment = comments[i];
    if (comment) list.push(comment);
    previews.set(p.article_id, list);
  });
  return rows.map((row) => {
    // A poster is stored beside the photos and differs by its poster_of, so it is kept out of the
    // photo list and matched to the video by name. A round video reports a ratio of 1 whatever
    // ratio is stored.
    const own = files.get(row.id) ?? [];
    const photos = own
      .filter((f) => f.kind === 'image' && f.poster_of === null)
      .map((f) => ARTICLE_UPLOADS + f.name);
    const video = own.find((f) => f.kind === 'video');
    const poster = video ? own.find((f) => f.poster_of === video.name) : undefined;
    return {
      id: row.id,
      userId: row.user_id,
      authorName: row.author_name || AUTHOR_NAME,
      authorAvatarUrl: avatarUrl(row.avatar_media_id, row.avatar_content_type),
      createdAt: row.published_at ?? row.created_at,
      text: row.text,
      imagePath: photos[0] ?? null,
      imagePaths: photos,
      videoUrl: video ? ARTICLE_UPLOADS + video.name : null,
      videoPosterUrl: poster ? ARTICLE_UPLOADS + poster.name : null,
      videoAspectRatio: video?.is_round === 1 ? 1 : (video?.aspect_ratio ?? null),
      videoIsRound: video?.is_round === 1,
      likeCount: row.like_count,
      commentCount: row.comment_count,
      isLiked: row.is_liked === 1,
      comments: previews.get(row.id) ?? [],
    };
  });
}
