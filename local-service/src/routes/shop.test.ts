/*
 * Walks through the coin shop as a user meets it: the first view, earning coins with a task,
 * buying, wearing and taking off, then requests that must be refused. A test calls setUp first,
 * which starts a service and signs in a user; the service sits in a shared variable for the
 * requests and for the hook that closes it. Coins are earned by logging a meal through the real
 * route and claiming the task, not by writing a balance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

let service: TestService;
afterEach(async () => service.close());

async function setUp() {
  service = await startTestService();
  const { token } = await signIn(service);
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    service.app.inject({ method, url, headers: bearer(token), payload: payload as object | undefined });
  return { token, call };
}

/**
 * A valid lunch, logged to make the nutrition task ready to claim. The date is fixed in the past,
 * so that task does not depend on the meal being today's.
 */
function addMeal(token: string) {
  return service.app.inject({
    method: 'POST',
    url: '/daily-meals',
    headers: bearer(token),
    payload: {
      date: '2025-03-07',
      mealType: 'lunch',
      name: 'Гречка',
      weightGrams: 150,
      isPortions: false,
      portionGrams: 0,
      kcal: 165,
      protein: 6,
      fats: 1.5,
      carbs: 30,
      sugar: null,
      salt: null,
      fiber: null,
    },
  });
}

describe('the shop', () => {
  it('answers a new user\u2019s whole shop, owner-checked', async () => {
    const { call } = await setUp();
    expect((await service.app.inject({ method: 'GET', url: '/shop' })).statusCode).toBe(401);
    const shop = (await call('GET', '/shop')).json();
    expect(shop).toMatchObject({ balance: 0, level: 1, owned: [], history: [] });
    // The order of the catalogue is part of the check, so a reordered product fails here.
    expect(shop.catalog.map((p: { code: string }) => p.code)).toEqual([
      'neon_frame',
      'emerald_profile',
      'sunset_glow',
      'level_neon',
      'level_gold',
      'level_aurora',
    ]);
    expect(shop.tasks.map((t: { code: string; group: string }) => `${t.code}:${t.group}`)).toEqual([
      'water:daily',
      'workout:daily',
      'nutrition:regular',
    ]);
    expect(Date.parse(shop.resetsAt)).toBeGreaterThan(Date.now());
  });

  it('claims a ready task once, buys with enough coins, wears and takes off', async () => {
    const { token, call } = await setUp();
    // Nothing is logged yet, so the task is not ready. The same claim succeeds after the meal.
    expect((await call('POST', '/shop/claim', { code: 'nutrition' })).statusCode).toBe(409);
    expect((await addMeal(token)).statusCode).toBeLessThan(300);
    const claimed = await call('POST', '/shop/claim', { code: 'nutrition' });
    expect(claimed.statusCode).toBe(200);
    expect(claimed.json().balance).toBe(50);
    const again = await call('POST', '/shop/claim', { code: 'nutrition' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Награда уже получена');

    // A product must be bought before it can be worn.
    expect((await call('POST', '/shop/equip', { category: 'frame', code: 'neon_frame' })).statusCode).toBe(
      409,
    );
    // The 50 coins from the task do not get this one; the balance below shows that the refusal
    // cost nothing.
    expect((await call('POST', '/shop/buy', { code: 'level_aurora' })).statusCode).toBe(409);
    const bought = (await call('POST', '/shop/buy', { code: 'neon_frame' })).json();
    // 50 earned less 40 for the frame leaves 10. Buying does not put the product on, so the frame
    // slot is still null.
    expect(bought).toMatchObject({ balance: 10, owned: ['neon_frame'], equipped: { frame: null } });
    // History runs newest first, with purchases as negative amounts.
    expect(bought.history.map((h: { amount: number }) => h.amount)).toEqual([-40, 50]);
    expect((await call('POST', '/shop/buy', { code: 'neon_frame' })).statusCode).toBe(409);
    const worn = (await call('POST', '/shop/equip', { category: 'frame', code: 'neon_frame' })).json();
    expect(worn.equipped.frame).toBe('neon_frame');
    expect((await call('GET', '/shop/profile')).json()).toEqual({
      balance: 10,
      equipped: { frame: 'neon_frame', background: null, levelStyle: null },
    });
    // An explicit null empties the slot. Leaving code out is a different thing and gets 400 in the
    // cases below.
    const off = (await call('POST', '/shop/equip', { category: 'frame', code: null })).json();
    expect(off.equipped.frame).toBeNull();
  });

  // A malformed body or unknown category gives 400, an unknown code 404. The last case names a
  // real product in the wrong category, which is a conflict: 409.
  it.each([
    ['/shop/buy', {}, 400],
    ['/shop/buy', { code: 5 }, 400],
    ['/shop/buy', { code: 'gold_crown' }, 404],
    ['/shop/claim', { code: 'sleep' }, 404],
    ['/shop/equip', { category: 'hat', code: 'neon_frame' }, 400],
    ['/shop/equip', { category: 'frame' }, 400],
    ['/shop/equip', { category: 'frame', code: 'gold_crown' }, 404],
    ['/shop/equip', { category: 'background', code: 'neon_frame' }, 409],
  ] as [string, Record<string, unknown>, number][])(
    '%s with %j answers %i and changes nothing',
    async (url, payload, status) => {
      const { call } = await setUp();
      // The whole shop is compared before and after, so a change to coins, history, owned or worn
      // products would show.
      const before = (await call('GET', '/shop')).json();
      const answer = await call('POST', url, payload);
      expect(answer.statusCode).toBe(status);
      expect(typeof answer.json().error).toBe('string');
      expect((await call('GET', '/shop')).json()).toEqual(before);
    },
  );
});
