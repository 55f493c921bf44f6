/*
 * Stores an uploaded image as media and points the user's avatar at it, clears that pointer, and
 * serves the image by file name. Upload and removal need a signed-in user; the image route is
 * public.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { HttpError, notFound } from '../errors.js';
import {
  mediaIdOfFileName,
  readUpload,
  type StoredImage,
  setAvatar,
  sniffImage,
  storeMedia,
} from '../images.js';
import { avatarPath } from '../profile.js';
import { KEEP_PUBLIC, serveUpload } from '../uploads.js';

const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

/** The caller's avatar, and the avatar images themselves (plain GET, as image views load them). */
const avatarRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.post('/me/avatar', async (request) => {
    const user = requireUser(request);
    const { file } = await readUpload(request, 'avatar', MAX_AVATAR_BYTES);
    // A missing field and an empty file get the same refusal.
    if (!file || file.length === 0) throw new HttpError(400, 'AVATAR_REQUIRED', 'Добавьте фото');
    // The type comes from the bytes themselves, not from what the upload claims.
    const type = sniffImage(file);
    if (!type) throw new HttpError(400, 'UNSUPPORTED_IMAGE', 'Поддерживаются фото JPEG, PNG и WebP');
    const mediaId = storeMedia(db, user.id, type, file);
    setAvatar(db, user.id, mediaId);
    return { avatarUrl: avatarPath(mediaId, type) };
  });

  app.delete('/me/avatar', async (request) => {
    // Null removes the link to the image, and the join in the image route then no longer finds it.
    setAvatar(db, requireUser(request).id, null);
    return { ok: true };
  });

  app.get<{ Params: { file: string } }>(
    '/media/avatars/:file',
    { config: { public: true } },
    async (request, reply) => {
      // A name that yields no id skips the query and ends in the same 404 as an unknown image.
      const media = mediaIdOfFileName(request.params.file);
      // Only images that are someone's current avatar are served.
      const row = media
        ? (db
            .prepare(
              `SELECT m.content_type, m.bytes FROM media m JOIN users u ON u.avatar_media_id = m.id WHERE m.id = ?`,
            )
            .get(media) as StoredImage | undefined)
        : undefined;
      if (!row) throw notFound();
      return serveUpload(request, reply, row.bytes, KEEP_PUBLIC);
    },
  );
};

export default avatarRoutes;
