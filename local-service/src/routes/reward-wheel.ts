/*
 * Offers a prize wheel, draws a weighted reward on the server and books its coins. A spin is
 * stored as a row naming the reward, and that row is the shared state of the routes: it blocks a
 * second spin, answers repeated requests and stays on offer as pending until it is acknowledged.
 * The app reads the offer, spins with the campaign's id and revision plus its own request id, then
 * acknowledges the receipt by its id.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { bookCoins } from '../shop.js';

/** The one campaign of this service, offered when the setting is on. */
export const WHEEL_CAMPAIGN = {
  id: 'welcome-wheel',
  revision: 1,
  title: 'Колесо подарков',
  description: 'Крути колесо и получай монеты для магазина',
  rewards: [
    { id: 'coins-5', title: '5 монет', kind: 'coins', value: 5, weight: 30 },
    { id: 'coins-10', title: '10 монет', kind: 'coins', value: 10, weight: 25 },
    { id: 'coins-15', title: '15 монет', kind: 'coins', value: 15, weight: 15 },
    { id: 'coins-20', title: '20 монет', kind: 'coins', value: 20, weight: 12 },
    { id: 'coins-25', title: '25 монет', kind: 'coins', value: 25, weight: 8 },
    { id: 'coins-30', title: '30 монет', kind: 'coins', value: 30, weight: 5 },
    { id: 'coins-50', title: '50 монет', kind: 'coins', value: 50, weight: 4 },
    { id: 'coins-100', title: '100 монет', kind: 'coins', value: 100, weight: 1 },
  ],
} as const;

/**
 * The request id is compared as text in the database, so a single spelling is accepted: 48 digits,
 * lower case.
 */
const REQUEST_ID = /^[0-9a-f]{48}$/;

interface SpinRow {
  id: number;
  campaign_id: string;
  reward_id: string;
  won_at: string;
  acknowledged: number;
}

/**
 * The row keeps just the reward's id; title and value are looked up in the campaign. A reward id
 * removed from the list would leave old receipts without a reward.
 */
function receiptOf(row: SpinRow) {
  const reward = WHEEL_CAMPAIGN.rewards.find((r) => r.id === row.reward_id);
  return { id: row.id, campaignId: row.campaign_id, wonAt: row.won_at, reward };
}

/**
 * Walks the list, taking each weight off the pick until the pick falls inside one. The weights add
 * up to 100, so pick is 0 to 99: with 60, 30 and then 25 are taken off, and the remaining 5 is
 * below 15, which gives coins-15.
 */
function drawReward() {
  const total = WHEEL_CAMPAIGN.rewards.reduce((sum, r) => sum + r.weight, 0);
  let pick = randomInt(total);
  for (const reward of WHEEL_CAMPAIGN.rewards) {
    if (pick < reward.weight) return reward;
    pick -= reward.weight;
  }
  // Not reached while the pick is below the total; it gives the function a reward on every path.
  return WHEEL_CAMPAIGN.rewards[0];
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badInput('Ожидался объект JSON');
  return body as Record<string, unknown>;
}

/**
 * The reward wheel: one spin per user of the campaign, the coins booked at once, and the receipt
 * offered again until the app acknowledges it. Offered only where the setting turns it on.
 */
const rewardWheelRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const spinOf = (userId: number) =>
    db
      .prepare('SELECT * FROM reward_wheel_spins WHERE user_id = ? AND campaign_id = ? ORDER BY id LIMIT 1')
      .get(userId, WHEEL_CAMPAIGN.id) as SpinRow | undefined;

  app.get('/reward-wheel', async (request) => {
    const user = requireUser(request);
    if (!app.ctx.rewardWheel) return {};
    const spin = spinOf(user.id);
    // An acknowledged spin ends the offer for this user, with the same empty answer as a
    // switched-off wheel.
    if (spin?.acknowledged) return {};
    return { userId: user.id, campaign: WHEEL_CAMPAIGN, pending: spin ? receiptOf(spin) : null };
  });

  app.post('/reward-wheel/spin', async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request);
    if (typeof body.requestId !== 'string' || !REQUEST_ID.test(body.requestId)) {
      throw badInput('Некорректный идентификатор запроса');
    }
    if (typeof body.campaignId !== 'string' || !Number.isInteger(body.revision)) {
      throw badInput('Не указано колесо');
    }
    // Checked after the body's form, so a malformed request gets 400 even while the wheel is off.
    if (
      !app.ctx.rewardWheel ||
      body.campaignId !== WHEEL_CAMPAIGN.id ||
      body.revision !== WHEEL_CAMPAIGN.revision
    ) {
      throw new HttpError(409, 'WHEEL_STALE', 'Колесо изменилось, откройте его снова');
    }
    const requestId = body.requestId;
    // Lookup, draw, insert and booking form one transaction: if the booking throws, the spin is
    // rolled back too and the user can try again.
    const row = db.transaction(() => {
      const repeat = db
        .prepare('SELECT * FROM reward_wheel_spins WHERE user_id = ? AND request_id = ?')
        .get(user.id, requestId) as SpinRow | undefined;
      // The repeat must be looked for before the one-spin check. In the other order, a client
      // resending after a lost answer would get 409 instead of its receipt.
      if (repeat) return repeat;
      if (spinOf(user.id)) throw new HttpError(409, 'WHEEL_USED', 'Колесо уже прокручено');
      const reward = drawReward();
      const now = new Date();
      const id = db
        .prepare(
          'INSERT INTO reward_wheel_spins (user_id, campaign_id, request_id, reward_id, won_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, WHEEL_CAMPAIGN.id, requestId, reward.id, now.toISOString()).lastInsertRowid;
      bookCoins(db, user.id, reward.value, WHEEL_CAMPAIGN.title, now);
      return db.prepare('SELECT * FROM reward_wheel_spins WHERE id = ?').get(id) as SpinRow;
    })();
    return receiptOf(row);
  });

  app.post('/reward-wheel/acknowledge', async (request) => {
    const user = requireUser(request);
    const spinId = bodyOf(request).spinId;
    if (!Number.isInteger(spinId)) throw badInput('Не указан результат');
    // The user id in the condition keeps others' receipts out of reach. Acknowledging twice still
    // matches the row, so it succeeds again.
    const done = db
      .prepare('UPDATE reward_wheel_spins SET acknowledged = 1 WHERE id = ? AND user_id = ?')
      .run(spinId, user.id);
    if (done.changes === 0) throw notFound('Результат не найден');
    return { ok: true };
  });
};

export default rewardWheelRoutes;
