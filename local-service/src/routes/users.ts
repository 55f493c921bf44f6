/*
 * Answers what one signed-in user may see of another, and lets them follow or unfollow. Each
 * request passes the same steps: the session is checked, the path id is parsed and the user row is
 * loaded, so a missing session, a malformed id and an unknown user are refused in that order. A
 * follow is a row that points one way, from follower to followee, and says nothing about the
 * reverse direction.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { gamificationState, levelOfXp } from '../gamification.js';
import { avatarPath } from '../profile.js';
import { achievementsObject, english, progressObject } from './gamification.js';

interface PublicRow {
  id: number;
  name: string | null;
  about: string | null;
  avatar_media_id: string | null;
  avatar_content_type: string | null;
}

/** A user id of the path: a positive whole number, else 400. */
function userIdParam(text: string): number {
  // The pattern refuses signs, fractions, leading zeros and more than 16 digits, so "0", "007" and
  // "1.5" give 400 instead of a lookup.
  if (!/^[1-9]\d{0,15}$/.test(text)) throw badInput('Некорректный номер пользователя');
  return Number(text);
}

function publicRow(db: Db, id: number): PublicRow {
  // The left join keeps a user who has no avatar or whose media row is gone; the content type is
  // then null.
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.about, u.avatar_media_id, m.content_type AS avatar_content_type
       FROM users u LEFT JOIN media m ON m.id = u.avatar_media_id WHERE u.id = ?`,
    )
    .get(id) as PublicRow | undefined;
  if (!row) throw notFound('Пользователь не найден', 'USER_NOT_FOUND');
  return row;
}

function isFollowing(db: Db, follower: number, followee: number): boolean {
  return (
    db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee) !==
    undefined
  );
}

/**
 * Other users as the community sees them: only the public fields (never the phone or body data), their
 * achievements as they would see them, and following. Every route needs a signed-in caller.
 */
const userRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    const viewer = requireUser(request);
    const row = publicRow(db, userIdParam(request.params.id));
    // The avatar link needs both the media id and the content type, else it is null. A null name
    // or about becomes an empty string.
    return {
      id: row.id,
      name: row.name ?? '',
      avatarUrl:
        row.avatar_media_id && row.avatar_content_type
          ? avatarPath(row.avatar_media_id, row.avatar_content_type)
          : null,
      about: row.about ?? '',
      level: levelOfXp(gamificationState(db, row.id).xp),
      isCurrentUser: row.id === viewer.id,
      isFollowing: isFollowing(db, viewer.id, row.id),
      cosmetics: { frame: null, background: null, levelStyle: null },
    };
  });

  app.get<{ Params: { id: string } }>('/users/:id/achievements', async (request) => {
    requireUser(request);
    const row = publicRow(db, userIdParam(request.params.id));
    return {
      progress: progressObject(db, row.id),
      achievements: achievementsObject(db, row.id, english(request)),
    };
  });

  const follow = (viewer: number, target: string, on: boolean) => {
    // The target is loaded before the self check, so an unknown id gives 404, and the caller's own
    // id gives 422 for unfollowing as well as for following.
    const id = publicRow(db, userIdParam(target)).id;
    if (id === viewer) throw new HttpError(422, 'FOLLOW_SELF', 'Нельзя подписаться на себя');
    if (on) {
      // OR IGNORE skips a row that would break a uniqueness constraint, without an error, and
      // leaves the existing row with its first created_at.
      db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(
        viewer,
        id,
        new Date().toISOString(),
      );
    } else {
      // Deleting a follow that is not there touches no rows and raises no error, so unfollowing
      // can be repeated.
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(viewer, id);
    }
    return { isFollowing: isFollowing(db, viewer, id) };
  };

  app.post<{ Params: { id: string } }>('/users/:id/follow', async (request) =>
    follow(requireUser(request).id, request.params.id, true),
  );
  app.delete<{ Params: { id: string } }>('/users/:id/follow', async (request) =>
    follow(requireUser(request).id, request.params.id, false),
  );
};

export default userRoutes;
