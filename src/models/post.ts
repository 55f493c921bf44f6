import { isJsonObject, type JsonObject } from '../utils/json-read';
import { ApiFormatError } from './api-format-error';
import { clampToRange, SERVICE_LIMITS } from './service-limits';

const DEFAULT_AUTHOR = 'Пользователь';

function fail(key: string, what: string): never {
  throw new ApiFormatError(`"${key}" ${what}`);
}

/** Absent or null: null; a text as it is; any other kind fails the reading. */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'is not a text');
  return value;
}

function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'is not a number');
  return value;
}

function requiredNumber(json: JsonObject, key: string): number {
  const value = optionalNumber(json, key);
  if (value === null) fail(key, 'is missing');
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = optionalText(json, key);
  if (value === null) fail(key, 'is missing');
  return value;
}

function whole(value: number): number {
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

/** A count truncated and held within what the service counts: −1 shows as 0, 1e308 as the top. */
function count(value: number): number {
  return clampToRange(whole(value), SERVICE_LIMITS.count);
}

function objectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'is not a list');
  return value.filter(isJsonObject).map(read);
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 text as an instant (a time without zone is local time), or null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  let normalised = trimmed.replace(' ', 'T').replace(',', '.');
  // V8 reads only "+hh:mm" offsets.
  if (normalised.includes('T'))
    normalised = normalised.replace(/([+-]\d{2}):?(\d{2})?$/, (_m, h, m) => `${h}:${m ?? '00'}`);
  // A date alone is local midnight, as a time without zone is local time.
  const date = new Date(normalised.includes('T') ? normalised : `${normalised}T00:00:00`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "createdAt", else "date": a parsable text or a date; anything else is the moment of reading. */
function postDate(json: JsonObject): Date {
  const raw = json.createdAt === undefined || json.createdAt === null ? json.date : json.createdAt;
  if (raw instanceof Date && !Number.isNaN(raw.getTime())) return raw;
  if (typeof raw === 'string') return parseIsoDateTime(raw) ?? new Date();
  return new Date();
}

function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function authorId(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/** One photo or video attached to a comment. */
export class PostCommentMedia {
  constructor(
    /** "image" or "video"; anything but "video" is shown as a photo. */
    readonly kind: string,
    readonly url: string,
    readonly posterUrl: string | null,
    readonly isRound: boolean,
    readonly aspectRatio: number | null,
  ) {}

  /** Strict: a missing "kind" or "url", or any key of the wrong kind, fails. */
  static fromJson(json: JsonObject): PostCommentMedia {
    const round = json.isRound;
    if (round !== undefined && round !== null && typeof round !== 'boolean') fail('isRound', 'is not a flag');
    return new PostCommentMedia(
      requiredText(json, 'kind'),
      requiredText(json, 'url'),
      optionalText(json, 'posterUrl'),
      round === true,
      optionalNumber(json, 'aspectRatio'),
    );
  }
}

/** One comment under a post. */
export class PostComment {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly text: string,
    readonly authorName: string,
    readonly createdAt: Date,
    readonly authorAvatarUrl: string | null,
    /** The comment this one answers. */
    readonly parentId: number | null,
    readonly replyToAuthor: string | null,
    readonly media: readonly PostCommentMedia[],
  ) {}

  /** Strict: "id", "userId", "text" and an ISO-8601 "createdAt" are required; a wrong kind anywhere fails. */
  static fromJson(json: JsonObject): PostComment {
    const createdAt = parseIsoDateTime(requiredText(json, 'createdAt'));
    if (createdAt === null) fail('createdAt', 'is not an ISO-8601 date-time');
    const parent = optionalNumber(json, 'parentId');
    return new PostComment(
      whole(requiredNumber(json, 'id')),
      whole(requiredNumber(json, 'userId')),
      requiredText(json, 'text'),
      optionalText(json, 'authorName') ?? DEFAULT_AUTHOR,
      createdAt,
      optionalText(json, 'authorAvatarUrl'),
      parent === null ? null : whole(parent),
      optionalText(json, 'replyToAuthor'),
      objectList(json, 'media', PostCommentMedia.fromJson),
    );
  }
}

export interface PostInteractions {
  readonly likeCount?: number;
  readonly commentCount?: number;
  readonly isLiked?: boolean;
  readonly comments?: readonly PostComment[];
}

/** One publication of the community feed. Never written back to JSON. */
export class Post {
  constructor(
    readonly id: string,
    readonly userId: number | null,
    readonly authorName: string,
    /** A picture on the phone or packed with the app; never loaded from a service answer (see `avatarReference`). */
    readonly authorAvatarPath: string | null,
    readonly authorAvatarUrl: string | null,
    readonly createdAt: Date,
    readonly text: string,
    readonly imagePath: string | null,
    readonly imagePaths: readonly string[] | null,
    readonly videoUrl: string | null,
    readonly videoPosterUrl: string | null,
    readonly videoAspectRatio: number | null,
    readonly videoIsRound: boolean,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly isLiked: boolean,
    readonly comments: readonly PostComment[],
  ) {}

  /** Lenient but kind-checked: a present key of the wrong kind, or an unreadable preview comment, fails. */
  static fromJson(json: JsonObject): Post {
    const imagePath = optionalText(json, 'imagePath');
    const rawPaths = json.imagePaths;
    let imagePaths: string[] | null;
    if (Array.isArray(rawPaths)) {
      imagePaths = rawPaths.map((p) => idText(p)).filter((p) => p !== '');
    } else {
      imagePaths = imagePath !== null && imagePath !== '' ? [imagePath] : null;
    }
    const round = json.videoIsRound;
    const liked = json.isLiked;
    return new Post(
      idText(json.id),
      authorId(json.userId),
      optionalText(json, 'authorName') ?? DEFAULT_AUTHOR,
      optionalText(json, 'authorAvatarPath'),
      optionalText(json, 'authorAvatarUrl'),
      postDate(json),
      optionalText(json, 'text') ?? '',
      imagePaths !== null && imagePaths.length > 0 ? (imagePaths[0] as string) : imagePath,
      imagePaths,
      optionalText(json, 'videoUrl'),
      optionalText(json, 'videoPosterUrl'),
      optionalNumber(json, 'videoAspectRatio'),
      round === true,
      count(optionalNumber(json, 'likeCount') ?? 0),
      count(optionalNumber(json, 'commentCount') ?? 0),
      liked === true,
      objectList(json, 'comments', PostComment.fromJson),
    );
  }

  /** The photos both post cards show: the non-empty paths, else the one `imagePath`. */
  get photoList(): string[] {
    const list = (this.imagePaths ?? []).filter((p) => p !== '');
    if (list.length === 0 && this.imagePath !== null && this.imagePath !== '') return [this.imagePath];
    return list;
  }

  /** This post with new counts, like state or preview comments; everything else carried over. */
  withInteractions(changes: PostInteractions): Post {
    return new Post(
      this.id,
      this.userId,
      this.authorName,
      this.authorAvatarPath,
      this.authorAvatarUrl,
      this.createdAt,
      this.text,
      this.imagePath,
      this.imagePaths,
      this.videoUrl,
      this.videoPosterUrl,
      this.videoAspectRatio,
      this.videoIsRound,
      changes.likeCount ?? this.likeCount,
      changes.commentCount ?? this.commentCount,
      changes.isLiked ?? this.isLiked,
      changes.comments ?? this.comments,
    );
  }
}

/** One answer of GET "/articles": its posts and, where the list is the whole feed, who is signed in. */
export interface PostList {
  readonly items: readonly Post[];
  readonly currentUserId: number | null;
}

/**
 * Reads a feed answer. "items" absent or null is empty; `strict` fails on an element that is no
 * object (the whole feed), otherwise such elements are skipped. "currentUserId" must be a whole
 * number or null.
 */
export function readPostList(json: JsonObject, strict: boolean): PostList {
  const raw = json.items;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) fail('items', 'is not a list');
  const elements: unknown[] = raw ?? [];
  if (strict && !elements.every(isJsonObject)) fail('items', 'holds a value that is not an object');
  const current = json.currentUserId;
  if (
    current !== undefined &&
    current !== null &&
    !(typeof current === 'number' && Number.isInteger(current))
  ) {
    fail('currentUserId', 'is not a whole number');
  }
  return {
    items: elements.filter(isJsonObject).map((item) => Post.fromJson(item)),
    currentUserId: typeof current === 'number' ? current : null,
  };
}

/** The answer of a like: the new state ("isLiked" exactly true) and count. */
export function readLikeAnswer(json: JsonObject): { isLiked: boolean; likeCount: number } {
  return { isLiked: json.isLiked === true, likeCount: count(requiredNumber(json, 'likeCount')) };
}

/** A page of comments: "items" (objects read strictly), "nextCursor" and "commentCount". */
export function readCommentPage(json: JsonObject): {
  items: PostComment[];
  nextCursor: number | null;
  commentCount: () => number;
} {
  const raw = json.items;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) fail('items', 'is not a list');
  const items = (raw ?? []).map((item: unknown) => {
    if (!isJsonObject(item)) fail('items', 'holds a value that is not an object');
    return PostComment.fromJson(item);
  });
  const cursor = optionalNumber(json, 'nextCursor');
  // The count is read last: a page read before a bad count still counts as read.
  return {
    items,
    nextCursor: cursor === null ? null : whole(cursor),
    commentCount: () => count(requiredNumber(json, 'commentCount')),
  };
}

/** The answer of a new comment: the comment ("item") and the post's new comment count. */
export function readCommentAnswer(json: JsonObject): { item: PostComment; commentCount: number } {
  const item = json.item;
  if (!isJsonObject(item)) fail('item', 'is not an object');
  return { item: PostComment.fromJson(item), commentCount: count(requiredNumber(json, 'commentCount')) };
}
