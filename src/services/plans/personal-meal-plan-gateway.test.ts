/*
 * Pins the exact text of the keys sent with or kept for a meal plan, with fixed dates and bytes in
 * place of changing ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PersonalMealPlan } from '../../models/personal-meal-plan';
import { installCrypto } from '../../platform/crypto';
import { applyKey, dateKey, requestId } from './personal-meal-plan-gateway';

afterEach(() => installCrypto({}));

describe('dateKey', () => {
  it.each([
    [new Date(2026, 2, 7), '2026-03-07'],
    [
      (() => {
        // A three-digit year makes the padding visible: 987 becomes "0987".
        const d = new Date(2026, 0, 1);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-01',
    ],
  ])('%s is %s', (date, key) => {
    expect(dateKey(date)).toBe(key);
  });
});

describe('requestId', () => {
  it('is 24 secure random bytes in lowercase hex', () => {
    // The first byte, 0x0a, must give "0a"; without padding the id would have 47 digits instead of
    // 48.
    installCrypto({ randomBytes: (n) => Uint8Array.from({ length: n }, (_, i) => (i === 0 ? 0x0a : 0xff)) });
    expect(requestId()).toBe(`0a${'ff'.repeat(23)}`);
  });
});

describe('applyKey', () => {
  it('joins the id, the version and the start day', () => {
    // The space in the id shows that it enters the key unescaped.
    const plan = new PersonalMealPlan('p 1', 'x', PersonalMealPlan.empty().days, 4, null);
    expect(applyKey(plan, new Date(2026, 1, 28))).toBe('p 1:4:2026-02-28');
  });
});
