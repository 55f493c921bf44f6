/*
 * Serves a user's level and achievements, and records that an earned award has been seen. Both GET
 * routes resolve the signed-in user and hand the id to an exported builder, which needs just the
 * database and that id, not the request. The builders start from the same stored state of XP and
 * the enabled flag, and with achievements off they report zero counts or empty lists. The "seen"
 * route is the one that writes.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { Db } from '../db.js';
import { badInput, notFound } from '../errors.js';
import {
  CATALOGUE,
  CATEGORIES,
  catalogueAchievement,
  completedCodes,
  counterValue,
  gamificationState,
  levelOfXp,
  levelStartXp,
} from '../gamification.js';

/**
 * Tested before the catalogue lookup and the update, so a malformed code gets 400 and a
 * well-formed unknown one 404.
 */
const CODE = /^[a-z0-9_]{1,64}$/;

/**
 * Looks at the start of the header and ignores weights: "en-US,ru" gives English, "ru,en;q=0.9"
 * does not, and neither does a missing header.
 */
export function english(request: FastifyRequest): boolean {
  const header = request.headers['accept-language'];
  return typeof header === 'string' && header.trim().toLowerCase().startsWith('en');
}

/** A user's level state, in the form of "/gamification/progress". */
export function progressObject(db: Db, userId: number): Record<string, unknown> {
  const { xp, enabled } = gamificationState(db, userId);
  // With 150 XP, level 2 starting at 100 and level 3 at 250, the user is 50 into the level, 100
  // short of the next, and levelProgress is 50 / 150. Level starts must rise strictly, or the
  // division below has a zero divisor.
  const level = levelOfXp(xp);
  const current = levelStartXp(level);
  const next = levelStartXp(level + 1);
  return {
    totalXp: xp,
    level,
    currentLevelXp: current,
    nextLevelXp: next,
    xpIntoLevel: xp - current,
    xpToNextLevel: next - xp,
    levelProgress: (xp - current) / (next - current),
    currentStreak: 0,
    achievements: {
      enabled,
      completed: enabled ? completedCodes(db, userId).size : 0,
      total: enabled ? CATALOGUE.length : 0,
    },
  };
}

/** A user's achievements, in the form of "/gamification/achievements". */
export function achievementsObject(db: Db, userId: number, en: boolean): Record<string, unknown> {
  const { xp, enabled } = gamificationState(db, userId);
  if (!enabled) return { enabled: false, items: [], categories: [] };
  const done = completedCodes(db, userId);
  // Achievements may share a counter, so each counter is computed once per call. The `??` below
  // keeps a stored 0 as a hit.
  const counts = new Map<string, number>();
  const items = CATALOGUE.map((a) => {
    const completed = done.has(a.code);
    const count = counts.get(a.counter) ?? counterValue(db, userId, a.counter, xp);
    counts.set(a.counter, count);
    // A completed achievement shows its full target even if its counter now reads lower; an open
    // one is capped at the target, so the percentage stays at or below 100.
    const progress = completed ? a.target : Math.min(count, a.target);
    return {
      code: a.code,
      title: en ? a.titleEn : a.title,
      description: en ? a.descriptionEn : a.description,
      category: a.category,
      icon: a.icon,
      imagePath: null,
      hidden: a.hidden === true,
      discovered: completed || a.hidden !== true,
      progress,
      target: a.target,
      progressPercent: Math.floor((progress / a.target) * 100),
      completed,
      xpReward: a.xpReward,
      sortOrder: a.sortOrder,
    };
  });
  // Totals come from the items built above, so both lists agree; a category without achievements
  // shows 0 of 0.
  const categories = CATEGORIES.map((c, index) => {
    const own = items.filter((i) => i.category === c.code);
    return {
      code: c.code,
      name: en ? c.nameEn : c.name,
      iconPath: null,
      sortOrder: index + 1,
      total: own.length,
      completed: own.filter((i) => i.completed).length,
    };
  });
  return { enabled: true, items, categories };
}

/** The signed-in user's level and achievements, and the "seen" mark of an own award. */
const gamificationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/gamification/progress', async (request) => progressObject(db, requireUser(request).id));

  app.get('/gamification/achievements', async (request) =>
    achievementsObject(db, requireUser(request).id, english(request)),
  );

  // Idempotent; the answer has no body, so it can carry no achievements of its own.
  app.post('/gamification/achievements/:code/seen', async (request, reply) => {
    const user = requireUser(request);
    const code = (request.params as { code?: unknown }).code;
    if (typeof code !== 'string' || !CODE.test(code)) throw badInput('Некорректный код достижения');
    if (!catalogueAchievement(code)) throw notFound('Достижение не найдено', 'ACHIEVEMENT_NOT_FOUND');
    // COALESCE keeps the time of the first mark. A repeat still matches the row and counts as a
    // change, so it answers 204 again; zero changes means the user has no such award.
    const { changes } = db
      .prepare('UPDATE user_achievements SET seen_at = COALESCE(seen_at, ?) WHERE user_id = ? AND code = ?')
      .run(new Date().toISOString(), user.id, code);
    // Someone else's award, or one not yet completed, reads like a missing one.
    if (changes === 0) throw notFound('Достижение не найдено', 'ACHIEVEMENT_NOT_FOUND');
    return reply.code(204).send();
  });
};

export default gamificationRoutes;
