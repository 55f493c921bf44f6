/*
 * Drives the wheel's routes through a running test service: the switched-off offer, one spin with
 * its coins, refused spins and the ownership of receipts. A test starts its own service through
 * setUp, which leaves it in a shared variable so that the hook can close it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

let service: TestService;
afterEach(async () => service.close());

/**
 * 48 lower-case hex digits, the exact form the spin route demands.
 */
const requestId = 'ab'.repeat(24);

/**
 * Call it once per test: the hook closes just the service started last. Requests go out as the
 * first user unless a fourth argument brings another token.
 */
async function setUp(rewardWheel: boolean) {
  service = await startTestService({ rewardWheel });
  const { token } = await signIn(service);
  const call = (method: 'GET' | 'POST', url: string, payload?: unknown, t = token) =>
    service.app.inject({ method, url, headers: bearer(t), payload: payload as object | undefined });
  return { call };
}

describe('the reward wheel', () => {
  it('offers nothing while the setting is off', async () => {
    const { call } = await setUp(false);
    expect((await call('GET', '/reward-wheel')).json()).toEqual({});
  });

  it('spins once, answers a repeat with the same receipt and books the coins once', async () => {
    const { call } = await setUp(true);
    const offer = (await call('GET', '/reward-wheel')).json();
    expect(offer.campaign.rewards).toHaveLength(8);
    expect(offer.pending).toBeNull();
    const body = { campaignId: offer.campaign.id, revision: 1, requestId };
    const first = (await call('POST', '/reward-wheel/spin', body)).json();
    const again = (await call('POST', '/reward-wheel/spin', body)).json();
    expect(again).toEqual(first);
    // The balance equals one reward, so the repeated post booked no second one.
    expect((await call('GET', '/shop/profile')).json().balance).toBe(first.reward.value);
    expect((await call('GET', '/reward-wheel')).json().pending).toEqual(first);
    // A new request id is no repeat, so it runs into the rule of one spin per user.
    const other = await call('POST', '/reward-wheel/spin', { ...body, requestId: 'cd'.repeat(24) });
    expect(other.statusCode).toBe(409);
    expect((await call('POST', '/reward-wheel/acknowledge', { spinId: first.id })).statusCode).toBe(200);
    expect((await call('GET', '/reward-wheel')).json()).toEqual({});
  });

  // The first two ids break the format (upper case, then 2 characters instead of 48). The last two
  // bodies are well formed but name a revision or campaign that is not on offer, hence 409.
  it.each([
    [{ campaignId: 'welcome-wheel', revision: 1, requestId: 'AB'.repeat(24) }, 400],
    [{ campaignId: 'welcome-wheel', revision: 1, requestId: 'ab' }, 400],
    [{ campaignId: 'welcome-wheel', revision: 2, requestId }, 409],
    [{ campaignId: 'old', revision: 1, requestId }, 409],
  ])('refuses the spin %j with %i', async (body, status) => {
    const { call } = await setUp(true);
    const answer = await call('POST', '/reward-wheel/spin', body);
    expect(answer.statusCode).toBe(status);
    expect(typeof answer.json().error).toBe('string');
    expect((await call('GET', '/shop/profile')).json().balance).toBe(0);
  });

  it('acknowledges own receipts only', async () => {
    const { call } = await setUp(true);
    const spin = (
      await call('POST', '/reward-wheel/spin', { campaignId: 'welcome-wheel', revision: 1, requestId })
    ).json();
    // The receipt exists, but the update matches on id and user together, so a stranger gets 404.
    const { token: other } = await signIn(service, '+71234567891');
    expect((await call('POST', '/reward-wheel/acknowledge', { spinId: spin.id }, other)).statusCode).toBe(
      404,
    );
  });
});
