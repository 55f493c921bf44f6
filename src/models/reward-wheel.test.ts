/*
 * Feeds the wheel readers valid JSON with one part replaced and checks the message of each
 * failure. The readers nest, an offer reading a campaign and a receipt, and those reading rewards,
 * so a bad reward surfaces with the reward's own message whichever reader was called.
 */
import { describe, expect, it } from 'vitest';
import { WheelCampaign, WheelOffer, WheelReceipt, WheelReward } from './reward-wheel';

/**
 * The patch is spread last so that it overrides the defaults. The weight is required and checked,
 * though the resulting reward does not carry it.
 */
const reward = (id: string, patch: Record<string, unknown> = {}) => ({
  id,
  title: `${id} монет`,
  kind: 'coins',
  value: 5,
  weight: 1,
  ...patch,
});
/**
 * Ids differ by index, so a list of any length fails only for its length and not for duplicate
 * ids.
 */
const rewards = (n: number) => Array.from({ length: n }, (_, i) => reward(`r${i}`));
const campaign = (patch: Record<string, unknown> = {}) => ({
  id: 'c1',
  revision: 1,
  title: 'Колесо',
  rewards: rewards(8),
  ...patch,
});
const receipt = (patch: Record<string, unknown> = {}) => ({
  id: 3,
  campaignId: 'c1',
  wonAt: '2026-03-05T10:00:00Z',
  reward: reward('r1'),
  ...patch,
});

describe('the wheel readers', () => {
  // A null message marks the row that must be accepted; 5.0 and 5 are the same number in
  // JavaScript.
  it.each([
    [{ value: 5.0 }, null],
    [{ value: 0 }, 'Не удалось загрузить награды'],
    [{ value: -1 }, 'Не удалось загрузить награды'],
    [{ value: 2.5 }, 'Не удалось загрузить награды'],
    [{ value: '5' }, 'Не удалось загрузить награды'],
    [{ weight: 2.5 }, 'Не удалось загрузить награды'],
    [{ weight: 0 }, 'Не удалось загрузить награды'],
    [{ kind: 'xp' }, 'Не удалось загрузить награды'],
    [{ id: '' }, 'Не удалось загрузить награды'],
  ])('a reward %j: %s', (patch, message) => {
    const read = () => WheelReward.fromJson(reward('a', patch));
    if (message === null) expect(read().value).toBe(5);
    else expect(read).toThrow(message);
  });

  // 1e308 passes the whole-number check, since rounding leaves it unchanged, so only the upper
  // limit on coins refuses it. `MAX_SAFE_INTEGER + 2` is stored as 2^53, already above the largest
  // accepted value.
  it.each<[string, number, boolean]>([
    ['1e308 coins', 1e308, false],
    ['one past the exact whole numbers', Number.MAX_SAFE_INTEGER + 2, false],
    ['the largest exact whole number', Number.MAX_SAFE_INTEGER, true],
  ])('a reward of %s (%s) is read: %s', (_case, value, read) => {
    const reading = () => WheelReward.fromJson(reward('a', { value }));
    if (read) expect(reading().value).toBe(value);
    else expect(reading).toThrow('Не удалось загрузить награды');
  });

  // The last row has a valid count and distinct ids but one bad reward. Rewards are read before
  // the campaign's own fields, so their message comes out.
  it.each([
    [{ rewards: rewards(1) }, 'Колесо пока недоступно'],
    [{ rewards: rewards(13) }, 'Колесо пока недоступно'],
    [{ rewards: [reward('a'), reward('a')] }, 'Колесо пока недоступно'],
    [{ revision: 0 }, 'Колесо пока недоступно'],
    [{ title: '' }, 'Колесо пока недоступно'],
    [{ rewards: [reward('a'), reward('b', { value: 0 })] }, 'Не удалось загрузить награды'],
  ])('a campaign %j fails with %s', (patch, message) => {
    expect(() => WheelCampaign.fromJson(campaign(patch))).toThrow(message);
  });

  // 2 and 12 are the inclusive ends of the range; 1 and 13 are refused above.
  it.each([2, 12])('accepts %i rewards and reads a missing description as empty', (n) => {
    const c = WheelCampaign.fromJson(campaign({ rewards: rewards(n) }));
    expect(c.rewards).toHaveLength(n);
    expect(c.description).toBe('');
  });

  // The receipt's own fields are checked before its reward. `wonAt` must parse as a date, although
  // the receipt does not keep it.
  it.each([
    [{ id: 0 }, 'Не удалось подтвердить награду'],
    [{ wonAt: 'вчера' }, 'Не удалось подтвердить награду'],
    [{ campaignId: 5 }, 'Не удалось подтвердить награду'],
    [{ reward: reward('x', { value: 0 }) }, 'Не удалось загрузить награды'],
  ])('a receipt %j fails with %s', (patch, message) => {
    expect(() => WheelReceipt.fromJson(receipt(patch))).toThrow(message);
  });

  it.each([
    [{ userId: 0 }, 'Не удалось проверить награды'],
    [{ userId: '7' }, 'Не удалось проверить награды'],
  ])('an offer %j fails with %s', (patch, message) => {
    // A valid campaign has to be present: without one the reader returns null before it looks at
    // `userId`, and nothing would be thrown.
    expect(() => WheelOffer.fromJson(Object.assign({ userId: 7, campaign: campaign() }, patch))).toThrow(
      message,
    );
  });

  it('reads no campaign as no offer, and a pending receipt', () => {
    expect(WheelOffer.fromJson({ userId: 7 })).toBeNull();
    expect(WheelOffer.fromJson({ userId: 7, campaign: campaign(), pending: receipt() })?.pending?.id).toBe(3);
  });
});
