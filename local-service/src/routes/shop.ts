/*
 * Serves the coin shop over HTTP: reading it, claiming a task reward, buying a decoration, and
 * putting one on or taking it off. Handlers start from the signed-in user, and those that write
 * check the request body before touching the database. A claim or a purchase pairs its own row
 * with a coin entry inside one transaction, so neither is kept without the other. The writing
 * routes answer with a snapshot built after the write, so a client can replace its whole view of
 * the shop.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { gamificationState, levelOfXp } from '../gamification.js';
import { avatarPath, loadUser } from '../profile.js';
import {
  balanceOf,
  bookCoins,
  equippedOf,
  SHOP_CATALOG,
  SHOP_CATEGORIES,
  shopSnapshot,
  shopTasks,
} from '../shop.js';

const refused = (message: string) => new HttpError(409, 'SHOP_REFUSED', message);

/**
 * Arrays and null also have the type "object" in JavaScript, so both are excluded by name before
 * the cast.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badInput('Ожидался объект JSON');
  return body as Record<string, unknown>;
}

/**
 * A blank code is refused, but an accepted one is returned untrimmed, so surrounding spaces count
 * in the later comparison.
 */
function codeOf(body: Record<string, unknown>): string {
  const code = body.code;
  if (typeof code !== 'string' || code.trim() === '') throw badInput('Не указан код');
  return code;
}

/**
 * The coin shop of the signed-in user: balance, decorations owned and worn, coin tasks and the last
 * coin entries. Every call answers the whole shop; a refusal changes nothing.
 */
const shopRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  const snapshot = (userId: number) => {
    const row = loadUser(db, userId);
    // The path needs both the media id and its content type; a missing user row or either value
    // missing gives null.
    const avatarUrl =
      row?.avatar_media_id && row.avatar_content_type
        ? avatarPath(row.avatar_media_id, row.avatar_content_type)
        : null;
    return shopSnapshot(db, userId, levelOfXp(gamificationState(db, userId).xp), avatarUrl, new Date());
  };

  app.get('/shop/profile', async (request) => {
    const user = requireUser(request);
    return { balance: balanceOf(db, user.id), equipped: equippedOf(db, user.id) };
  });

  app.get('/shop', async (request) => snapshot(requireUser(request).id));

  app.post('/shop/claim', async (request) => {
    const user = requireUser(request);
    const code = codeOf(bodyOf(request));
    const now = new Date();
    // The task's state is read in the same transaction that writes the claim and the reward, and a
    // refusal thrown here rolls everything back.
    db.transaction(() => {
      const task = shopTasks(db, user.id, now).find((t) => t.code === code);
      if (!task) throw notFound('Задание не найдено');
      if (task.claimed) throw refused('Награда уже получена');
      if (!task.ready) throw refused('Задание ещё не выполнено');
      db.prepare('INSERT INTO shop_claims (user_id, task_code, period) VALUES (?, ?, ?)').run(
        user.id,
        task.code,
        task.period,
      );
      bookCoins(db, user.id, task.reward, task.title, now);
    })();
    return snapshot(user.id);
  });

  app.post('/shop/buy', async (request) => {
    const user = requireUser(request);
    const code = codeOf(bodyOf(request));
    const product = SHOP_CATALOG.find((p) => p.code === code);
    if (!product) throw notFound('Товар не найден');
    const now = new Date();
    db.transaction(() => {
      const owned = db.prepare('SELECT 1 FROM shop_owned WHERE user_id = ? AND code = ?').get(user.id, code);
      if (owned) throw refused('Этот товар уже куплен');
      // A balance equal to the price is enough: at a price of 50, 50 coins pass and 49 are
      // refused.
      if (balanceOf(db, user.id) < product.price) throw refused('Не хватает монет');
      db.prepare('INSERT INTO shop_owned (user_id, code, bought_at) VALUES (?, ?, ?)').run(
        user.id,
        code,
        now.toISOString(),
      );
      // Spending is an entry with a negative amount, booked together with the ownership row so
      // that an item is never owned without its charge.
      bookCoins(db, user.id, -product.price, product.title, now);
    })();
    return snapshot(user.id);
  });

  app.post('/shop/equip', async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request);
    const category = body.category;
    if (typeof category !== 'string' || !(SHOP_CATEGORIES as readonly string[]).includes(category)) {
      throw badInput('Неизвестная категория оформления');
    }
    // Null is a meaningful value that takes the decoration off, so the key itself must be present:
    // a body without it is refused, while a null code goes on to the delete.
    if (!('code' in body) || (body.code !== null && typeof body.code !== 'string')) {
      throw badInput('Не указан код');
    }
    const code = body.code as string | null;
    if (code === null) {
      db.prepare('DELETE FROM shop_equipped WHERE user_id = ? AND category = ?').run(user.id, category);
      return snapshot(user.id);
    }
    const product = SHOP_CATALOG.find((p) => p.code === code);
    if (!product) throw notFound('Товар не найден');
    if (product.category !== category) throw refused('Этот товар из другой категории');
    const owned = db.prepare('SELECT 1 FROM shop_owned WHERE user_id = ? AND code = ?').get(user.id, code);
    if (!owned) throw refused('Сначала купи этот товар');
    // A user wears one item per category: a second one overwrites the code of the first, so
    // nothing has to be taken off beforehand.
    db.prepare(
      `INSERT INTO shop_equipped (user_id, category, code) VALUES (?, ?, ?)
       ON CONFLICT(user_id, category) DO UPDATE SET code = excluded.code`,
    ).run(user.id, category, code);
    return snapshot(user.id);
  });
};

export default shopRoutes;
