/*
 * Registers the HTTP routes of a post feed: drafts, photo and video uploads, publishing, likes and
 * threaded comments. A post starts as an unpublished row, gains files one request at a time, and
 * can be liked or commented on only once published_at is set. Apart from the public file route, a
 * handler first requires a user, then checks ids and access, and the multi-step writes run inside
 * a synchronous transaction. Uploaded bytes pass through readFeedForm, checkedFile and
 * storeFeedFile in that order. Creating a post or comment carries a client key, so a repeated
 * request is answered from the stored row instead of adding another.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import {
  commentCount,
  commentPage,
  commentsByIds,
  FEED_LIMITS,
  type FileKind,
  postObjects,
  sniffFeedFile,
  storeFeedFile,
} from '../feed.js';
import { award, duplicateBlock, publishedPostCount } from '../gamification.js';
import { formError } from '../images.js';
import { checkedFileName, KEEP_PUBLIC, serveUpload } from '../uploads.js';
import { bodyObject, invalidField } from '../validate.js';

interface ArticleRow {
  id: number;
  user_id: number;
  text: string;
  /**
   * Null while the post is a draft; the publish route sets it to an ISO time, and no route here
   * clears it again.
   */
  published_at: string | null;
}

/**
 * Missing, foreign and unpublished posts share this answer, so a caller cannot tell from it which
 * case applied.
 */
const postNotFound = () => notFound('Публикация не найдена', 'ARTICLE_NOT_FOUND');

/**
 * Fifteen digits at most keep Number exact, as 999999999999999 is still below 2^53. "42" gives 42
 * and "007" gives 7, while "", "-1" and "1.5" are refused under the name in `what`.
 */
function idParam(value: string, what = 'id'): number {
  if (!/^\d{1,15}$/.test(value)) throw invalidField(what);
  return Number(value);
}

/**
 * Trimming is used only to refuse blank keys. The value goes back as sent, so " a" and "a" stay
 * different keys, and a client must repeat its key exactly to be recognised.
 */
function clientKey(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > FEED_LIMITS.clientKey) {
    throw invalidField('clientKey');
  }
  return value;
}

/**
 * Returns the error for the caller to throw. The sizes in the messages are literals, so changing
 * FEED_LIMITS does not change the wording.
 */
function tooLarge(kind: FileKind): HttpError {
  return kind === 'image'
    ? new HttpError(413, 'IMAGE_TOO_LARGE', 'Фото должно быть не больше 10 МБ')
    : new HttpError(413, 'VIDEO_TOO_LARGE', 'Видео должно быть не больше 100 МБ');
}

/**
 * The refusals are functions so that each throw gets a fresh error with its own stack.
 */
const onePhotoAtATime = () => new HttpError(400, 'ONE_IMAGE_PER_REQUEST', 'Фото отправляются по одному');
const secondVideo = () =>
  new HttpError(409, 'VIDEO_ALREADY_ADDED', 'В публикации может быть только одно видео');
const tooManyMedia = () => new HttpError(400, 'TOO_MANY_MEDIA', 'Не больше 4 вложений в комментарии');

const unknownType = () =>
  new HttpError(415, 'UNSUPPORTED_MEDIA', 'Поддерживаются фото JPEG, PNG, WebP и видео MP4, MOV, WebM');

interface UploadedFile {
  /**
   * The form part's name; handlers pick their file by it and ignore files sent under other names.
   */
  field: string;
  bytes: Buffer;
  /** The part met the byte limit and was cut. */
  truncated: boolean;
}

/** The text fields and files of a feed form; a part beyond `maxBytes` is kept cut and flagged. */
async function readFeedForm(
  request: FastifyRequest,
  maxBytes: number,
  maxFiles: number,
  refusals: { tooLarge: () => HttpError; tooMany: () => HttpError },
): Promise<{ fields: Map<string, string>; files: UploadedFile[] }> {
  // Stops a request of another content type before request.parts begins to parse it.
  if (!request.isMultipart()) throw new HttpError(400, 'MULTIPART_REQUIRED', 'Ожидалась форма с файлом');
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: maxFiles, fields: 16, fieldSize: 8192 },
    })) {
      if (part.type === 'file') {
        const chunks: Buffer[] = [];
        // A file part has to be read to its end before the iterator can reach the next one. The
        // whole file is held in memory, so one request can take up to maxFiles times maxBytes.
        for await (const chunk of part.file) chunks.push(chunk as Buffer);
        // The truncated flag is final only when the stream has ended, hence it is read after the
        // loop.
        files.push({ field: part.fieldname, bytes: Buffer.concat(chunks), truncated: part.file.truncated });
      } else if (typeof part.value === 'string') {
        // A field sent twice keeps its last value.
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    // An oversized file can show up as this error or as a part flagged truncated. Here its kind is
    // not known yet, so the caller chooses the wording; the flagged part is refused later by
    // checkedFile.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refusals.tooLarge();
    if (code === 'FST_FILES_LIMIT') throw refusals.tooMany();
    throw formError(error);
  }
  return { fields, files };
}

/** A file's kind by its bytes; refused when unknown, not the kind asked, or over its kind's size. */
function checkedFile(file: UploadedFile, only?: FileKind): { kind: FileKind; contentType: string } {
  // The kind comes from the content, not from the type or file name the client declared, and the
  // content type returned here is the one that gets stored.
  const type = sniffFeedFile(file.bytes);
  if (!type || (only && type.kind !== only)) throw unknownType();
  // The limit depends on the kind, so sniffing has to come first. This matters for comment media,
  // where the form is read with the video limit: a photo larger than imageBytes but under
  // videoBytes arrives whole and is refused only here.
  const limit = type.kind === 'image' ? FEED_LIMITS.imageBytes : FEED_LIMITS.videoBytes;
  if (file.truncated || file.bytes.length > limit) throw tooLarge(type.kind);
  return type;
}

/**
 * Returns drafts and published posts alike, which is why publish and delete call it directly while
 * uploads go through ownDraft.
 */
function ownArticle(db: Db, id: number, userId: number): ArticleRow {
  const row = db.prepare('SELECT id, user_id, text, published_at FROM articles WHERE id = ?').get(id) as
    | ArticleRow
    | undefined;
  // Someone else's post is answered as if it did not exist.
  if (!row || row.user_id !== userId) throw postNotFound();
  return row;
}

/**
 * Ownership is settled first, so only the owner can learn from the 409 that a post is already
 * published; others get the 404.
 */
function ownDraft(db: Db, id: number, userId: number): ArticleRow {
  const row = ownArticle(db, id, userId);
  if (row.published_at !== null) {
    throw new HttpError(409, 'ARTICLE_PUBLISHED', 'Публикация уже опубликована');
  }
  return row;
}

/**
 * Ownership plays no part here: even the author gets a 404 for a draft, so drafts cannot collect
 * likes or comments.
 */
function publishedArticle(db: Db, id: number): ArticleRow {
  const row = db.prepare('SELECT id, user_id, text, published_at FROM articles WHERE id = ?').get(id) as
    | ArticleRow
    | undefined;
  if (!row || row.published_at === null) throw postNotFound();
  return row;
}

/**
 * COUNT returns one row even when nothing matches, so the result needs no undefined check.
 */
function countFiles(db: Db, articleId: number, kind: FileKind): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM article_files WHERE article_id = ? AND kind = ?')
      .get(articleId, kind) as {
      n: number;
    }
  ).n;
}

/**
 * Wraps the list query for one id and turns an empty result into the 404.
 */
function singlePost(db: Db, id: number, viewerId: number): Record<string, unknown> {
  const post = postObjects(db, { viewerId, ids: [id] })[0];
  if (!post) throw postNotFound();
  return post;
}

/**
 * Takes both JSON numbers and the digit strings of a form: 12 and "12" give 12. Absent, null and
 * "" mean a top-level comment, while 0, 12.5 and "abc" are refused.
 */
function parentOf(db: Db, articleId: number, value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw invalidField('parentId');
  const parent = db.prepare('SELECT article_id FROM article_comments WHERE id = ?').get(id) as
    | { article_id: number }
    | undefined;
  // A parent under another post is refused just like a missing one, which keeps every thread
  // inside a single post.
  if (!parent || parent.article_id !== articleId) {
    throw new HttpError(400, 'PARENT_NOT_IN_ARTICLE', 'Ответ возможен только на комментарий этой публикации');
  }
  return id;
}

/**
 * Length and emptiness are judged after trimming. With mayBeEmpty the caller must decide for
 * itself whether an empty text is acceptable, as the media route does once it knows its files.
 */
function commentText(value: unknown, mayBeEmpty: boolean): string {
  if (value === undefined && mayBeEmpty) return '';
  if (typeof value !== 'string') throw invalidField('text');
  const text = value.trim();
  if (text.length > FEED_LIMITS.commentText) {
    throw new HttpError(400, 'COMMENT_TOO_LONG', 'Комментарий не длиннее 2000 символов');
  }
  if (text === '' && !mayBeEmpty) throw new HttpError(400, 'COMMENT_EMPTY', 'Напишите комментарий');
  return text;
}

/** The comment this user already sent with this key, if any. */
function repeatedComment(db: Db, articleId: number, userId: number, key: string) {
  const row = db
    .prepare('SELECT id FROM article_comments WHERE article_id = ? AND user_id = ? AND client_key = ?')
    .get(articleId, userId, key) as { id: number } | undefined;
  // Has the same shape as the answer to a new comment, so handlers return it unchanged, but with
  // the count as it is now. The key is matched per post and user, so the same key under another
  // post is a new comment.
  return row ? { item: commentsByIds(db, [row.id])[0], commentCount: commentCount(db, articleId) } : null;
}

/** The community feed: posts, their photos and video, likes and comments. */
/** The "round" flag of an upload: "1" or "0" (absent is "0"); anything else is refused. */
function roundFlag(value: string | undefined): boolean {
  // An empty value, as in "?round=", is not treated as absent and ends in the refusal below.
  if (value === undefined || value === '0') return false;
  if (value === '1') return true;
  throw invalidField('round');
}

const articleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  // Plain GET, as image and video views load them; names are random, so they cannot be guessed.
  app.get<{ Params: { file: string } }>(
    '/uploads/articles/:file',
    { config: { public: true } },
    async (request, reply) => {
      // A name that fails the check skips the query and gets the same 404 as an unknown one.
      const name = checkedFileName(request.params.file);
      const row = name
        ? (db.prepare('SELECT bytes FROM article_files WHERE name = ?').get(name) as
            | { bytes: Buffer }
            | undefined)
        : undefined;
      if (!row) throw notFound();
      return serveUpload(request, reply, row.bytes, KEEP_PUBLIC);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>('/articles', async (request) => {
    const user = requireUser(request);
    const { scope, userId } = request.query;
    // Absent, empty and "all" mean the same; only "following" changes the query.
    if (scope !== undefined && scope !== '' && scope !== 'following' && scope !== 'all') {
      throw invalidField('scope');
    }
    const authorId = userId === undefined || userId === '' ? null : idParam(userId, 'userId');
    return {
      items: postObjects(db, { viewerId: user.id, following: scope === 'following', authorId }),
      currentUserId: user.id,
    };
  });

  app.post('/articles', async (request, reply) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    // A draft may have no text, because files can still follow; emptiness is checked when
    // publishing.
    const text = body.text === undefined || body.text === null ? '' : body.text;
    if (typeof text !== 'string') throw invalidField('text');
    const trimmed = text.trim();
    if (trimmed.length > FEED_LIMITS.postText) {
      throw new HttpError(400, 'ARTICLE_TEXT_TOO_LONG', 'Текст публикации не длиннее 300 символов');
    }
    // Every new post begins as a draft, so false is refused rather than silently ignored.
    if (body.draft !== undefined && body.draft !== true) throw invalidField('draft');
    const key = clientKey(body.clientKey);
    // The lookup and the insert run without an await between them, so no other request in this
    // process can slip in the same key.
    return db.transaction(() => {
      const existing = db
        .prepare('SELECT id, published_at FROM articles WHERE user_id = ? AND client_key = ?')
        .get(user.id, key) as { id: number; published_at: string | null } | undefined;
      // A retry gets the first post's id with status 200, and its new text is dropped. `draft`
      // reflects the present state, so it is false if the post has been published since.
      if (existing) {
        return {
          id: existing.id,
          draft: existing.published_at === null,
          gamification: duplicateBlock(db, user.id),
        };
      }
      const now = new Date().toISOString();
      const id = Number(
        db
          .prepare('INSERT INTO articles (user_id, text, client_key, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, trimmed, key, now).lastInsertRowid,
      );
      reply.code(201);
      return { id, draft: true };
    })();
  });

  app.post<{ Params: { id: string } }>('/articles/:id/image', async (request, reply) => {
    const user = requireUser(request);
    const id = idParam(request.params.id);
    // Checked before the body is read, so a request that must fail does not first load a whole
    // photo into memory.
    ownDraft(db, id, user.id);
    const { files } = await readFeedForm(request, FEED_LIMITS.imageBytes, 1, {
      tooLarge: () => tooLarge('image'),
      tooMany: onePhotoAtATime,
    });
    const file = files.find((f) => f.field === 'image');
    if (!file || file.bytes.length === 0) throw new HttpError(400, 'IMAGE_REQUIRED', 'Добавьте фото');
    const type = checkedFile(file, 'image');
    return db.transaction(() => {
      // Reading the form awaited, and meanwhile the post may have been published or deleted, so
      // the check is repeated next to the write.
      ownDraft(db, id, user.id);
      // The count is both the limit check and the next zero-based position: with 3 photos stored,
      // the new one gets position 3. This holds while photos are only added; a route removing
      // single photos would lead to repeated positions.
      const photos = countFiles(db, id, 'image');
      if (photos >= FEED_LIMITS.postPhotos) {
        throw new HttpError(409, 'TOO_MANY_PHOTOS', 'Не больше 10 фото в публикации');
      }
      const name = storeFeedFile(db, {
        articleId: id,
        kind: 'image',
        position: photos,
        isRound: false,
        contentType: type.contentType,
        bytes: file.bytes,
      });
      reply.code(201);
      return { id, imagePath: `/uploads/articles/${name}` };
    })();
  });

  app.post<{ Params: { id: string }; Querystring: { round?: string } }>(
    '/articles/:id/video',
    async (request, reply) => {
      const user = requireUser(request);
      const id = idParam(request.params.id);
      ownDraft(db, id, user.id);
      // An early refusal that spares reading a large body; the count inside the transaction is the
      // one that decides.
      if (countFiles(db, id, 'video') >= FEED_LIMITS.postVideos) {
        throw secondVideo();
      }
      const round = roundFlag(request.query.round);
      const { files } = await readFeedForm(request, FEED_LIMITS.videoBytes, 1, {
        tooLarge: () => tooLarge('video'),
        tooMany: secondVideo,
      });
      const file = files.find((f) => f.field === 'video');
      if (!file || file.bytes.length === 0) throw new HttpError(400, 'VIDEO_REQUIRED', 'Добавьте видео');
      const type = checkedFile(file, 'video');
      return db.transaction(() => {
        ownDraft(db, id, user.id);
        // Two uploads can both pass the first check while their bodies are still arriving, so the
        // later one has to be stopped here.
        if (countFiles(db, id, 'video') >= FEED_LIMITS.postVideos) {
          throw secondVideo();
        }
        const name = storeFeedFile(db, {
          articleId: id,
          kind: 'video',
          position: 0,
          isRound: round,
          contentType: type.contentType,
          bytes: file.bytes,
        });
        reply.code(201);
        return { id, videoUrl: `/uploads/articles/${name}` };
      })();
    },
  );

  app.post<{ Params: { id: string } }>('/articles/:id/publish', async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params.id);
    // Publishing, the award and building the answer form one unit: if any of them throws, the post
    // remains a draft.
    return db.transaction(() => {
      const row = ownArticle(db, id, user.id);
      // A repeat of the publish answers the post as it stands.
      if (row.published_at === null) {
        const files = db.prepare('SELECT COUNT(*) AS n FROM article_files WHERE article_id = ?').get(id) as {
          n: number;
        };
        // Text of only spaces counts as empty, but a single file is enough to publish without
        // text.
        if (row.text.trim() === '' && files.n === 0) {
          throw new HttpError(400, 'ARTICLE_EMPTY', 'Добавьте текст, фото или видео');
        }
        // Must precede the award, so that the published count passed to it is read after this post
        // is published.
        db.prepare('UPDATE articles SET published_at = ? WHERE id = ?').run(new Date().toISOString(), id);
        const gamification = award(db, user.id, 'post', publishedPostCount(db, user.id));
        const post = singlePost(db, id, user.id);
        // The field is left out when award returns nothing.
        return gamification ? { ...post, gamification } : post;
      }
      return { ...singlePost(db, id, user.id), gamification: duplicateBlock(db, user.id) };
    })();
  });

  app.delete<{ Params: { id: string } }>('/articles/:id', async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params.id);
    ownArticle(db, id, user.id);
    db.prepare('DELETE FROM articles WHERE id = ?').run(id);
    return { ok: true };
  });

  // Builds the handler for both verbs, so PUT and DELETE share the same checks and the same
  // answer.
  const like = (liked: boolean) => async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const user = requireUser(request);
    const id = idParam(request.params.id);
    publishedArticle(db, id);
    if (liked) {
      // Ignoring a repeated like relies on a unique key over post and user; removing an absent
      // like changes nothing. Either request can therefore be repeated.
      db.prepare(
        'INSERT OR IGNORE INTO article_likes (article_id, user_id, created_at) VALUES (?, ?, ?)',
      ).run(id, user.id, new Date().toISOString());
    } else {
      db.prepare('DELETE FROM article_likes WHERE article_id = ? AND user_id = ?').run(id, user.id);
    }
    // Read after the change, so the number includes it: a new like on a post with 4 gives 5, and
    // repeating it gives 5 again.
    const count = db.prepare('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?').get(id) as {
      n: number;
    };
    return { isLiked: liked, likeCount: count.n };
  };
  app.put<{ Params: { id: string } }>('/articles/:id/like', like(true));
  app.delete<{ Params: { id: string } }>('/articles/:id/like', like(false));

  app.get<{ Params: { id: string }; Querystring: { cursor?: string } }>(
    '/articles/:id/comments',
    async (request) => {
      requireUser(request);
      const id = idParam(request.params.id);
      publishedArticle(db, id);
      const raw = request.query.cursor;
      const cursor = raw === undefined || raw === '' ? null : idParam(raw, 'cursor');
      return { ...commentPage(db, id, cursor), commentCount: commentCount(db, id) };
    },
  );

  app.post<{ Params: { id: string } }>('/articles/:id/comments', async (request, reply) => {
    const user = requireUser(request);
    const id = idParam(request.params.id);
    const body = bodyObject(request.body);
    publishedArticle(db, id);
    const text = commentText(body.text, false);
    const key = clientKey(body.clientKey);
    return db.transaction(() => {
      // Looked up before the parent check and the insert, so a retry returns the stored comment
      // whatever parent or text it now carries.
      const repeat = repeatedComment(db, id, user.id, key);
      if (repeat) return repeat;
      const parentId = parentOf(db, id, body.parentId);
      const commentId = Number(
        db
          .prepare(
            'INSERT INTO article_comments (article_id, user_id, parent_id, text, client_key, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(id, user.id, parentId, text, key, new Date().toISOString()).lastInsertRowid,
      );
      reply.code(201);
      return { item: commentsByIds(db, [commentId])[0], commentCount: commentCount(db, id) };
    })();
  });

  app.post<{ Params: { id: string } }>('/articles/:id/comments/media', async (request, reply) => {
    const user = requireUser(request);
    const id = idParam(request.params.id);
    publishedArticle(db, id);
    const { fields, files } = await readFeedForm(request, FEED_LIMITS.videoBytes, FEED_LIMITS.commentMedia, {
      tooLarge: () => tooLarge('video'),
      tooMany: tooManyMedia,
    });
    // The form's file limit counts parts under any name, whereas only those named "media" are
    // attached.
    const media = files.filter((f) => f.field === 'media');
    if (media.length > FEED_LIMITS.commentMedia) throw tooManyMedia();
    const text = commentText(fields.get('text') ?? '', true);
    const key = clientKey(fields.get('clientKey'));
    const round = roundFlag(fields.get('round'));
    // Every file is checked before anything is written, so one unsuitable file refuses the whole
    // comment.
    const checked = media.map((f) => ({ file: f, type: checkedFile(f) }));
    return db.transaction(() => {
      const repeat = repeatedComment(db, id, user.id, key);
      if (repeat) return repeat;
      // Only here are both halves known: files without text or text without files will do, but not
      // neither.
      if (checked.length === 0 && text === '') {
        throw new HttpError(400, 'COMMENT_EMPTY', 'Напишите комментарий или добавьте вложение');
      }
      const parentId = parentOf(db, id, fields.get('parentId'));
      const commentId = Number(
        db
          .prepare(
            'INSERT INTO article_comments (article_id, user_id, parent_id, text, client_key, is_round, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(id, user.id, parentId, text, key, round ? 1 : 0, new Date().toISOString()).lastInsertRowid,
      );
      // Runs in the same transaction as the comment row, so a failure on the third file also
      // undoes the comment and the first two. Positions follow the order in the form, from 0.
      checked.forEach(({ file, type }, position) => {
        // The round flag reaches only video files: a photo and a video sent with "1" are stored as
        // false and true, while the comment row itself keeps 1.
        storeFeedFile(db, {
          commentId,
          kind: type.kind,
          position,
          isRound: round && type.kind === 'video',
          contentType: type.contentType,
          bytes: file.bytes,
        });
      });
      reply.code(201);
      return { item: commentsByIds(db, [commentId])[0], commentCount: commentCount(db, id) };
    })();
  });

  app.delete<{ Params: { id: string; commentId: string } }>(
    '/articles/:id/comments/:commentId',
    async (request) => {
      const user = requireUser(request);
      const id = idParam(request.params.id);
      const commentId = idParam(request.params.commentId, 'commentId');
      const row = db
        .prepare('SELECT article_id, user_id FROM article_comments WHERE id = ?')
        .get(commentId) as { article_id: number; user_id: number } | undefined;
      // The comment must belong to the post in the path and to this user. A post's author cannot
      // delete other people's comments through this route.
      if (!row || row.article_id !== id || row.user_id !== user.id) {
        throw notFound('Комментарий не найден', 'COMMENT_NOT_FOUND');
      }
      // The replies go with it (the parent key cascades).
      db.prepare('DELETE FROM article_comments WHERE id = ?').run(commentId);
      return { ok: true, commentCount: commentCount(db, id) };
    },
  );
};

export default articleRoutes;
