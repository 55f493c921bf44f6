/*
 * Checks how environment variables become the settings object: defaults, given values, a fallback
 * and refused values. Each case passes its own object instead of process.env, so the machine's
 * environment has no influence. The first two cases compare the whole result, so a new setting
 * that is always filled in belongs there too.
 */
import { resolve } from 'node:path';
import { readSettings } from './settings.js';

describe('settings', () => {
  it('defaults to the project database and port 8787', () => {
    // `toEqual` treats an undefined property as absent, so the unset optional settings need no
    // mention.
    expect(readSettings({})).toEqual({
      dbPath: resolve(import.meta.dirname, '../../.local/zelvora.sqlite'),
      port: 8787,
      fixedCode: undefined,
      corsOrigins: [],
      legalLinks: {},
      signInLimits: { codeIntervalMs: 60_000, failuresPerHour: 10 },
      groceryPartnerDomain: 'vkusvill.ru',
      groceryMatching: true,
      rewardWheel: false,
    });
  });

  it('reads every setting', () => {
    expect(
      readSettings({
        ZELVORA_DB: ':memory:',
        ZELVORA_SERVICE_PORT: '0',
        ZELVORA_FIXED_CODE: '4321',
        ZELVORA_CORS_ORIGINS: 'https://a.example/, https://b.example',
        ZELVORA_SUPPORT_EMAIL: 'help@example.org',
        ZELVORA_CODE_INTERVAL_SECONDS: '0',
        ZELVORA_SIGN_IN_FAILURES_PER_HOUR: '3',
        ZELVORA_GROCERY_PARTNER_DOMAIN: 'WWW.Shop.Example',
        ZELVORA_GROCERY_MATCHING: 'off',
        ZELVORA_REWARD_WHEEL: 'on',
      }),
    ).toEqual({
      dbPath: ':memory:',
      port: 0,
      fixedCode: '4321',
      corsOrigins: ['https://a.example', 'https://b.example'],
      legalLinks: { supportEmail: 'help@example.org' },
      signInLimits: { codeIntervalMs: 0, failuresPerHour: 3 },
      groceryPartnerDomain: 'shop.example',
      groceryMatching: false,
      rewardWheel: true,
    });
  });

  it.each(['disabled', 'mismatch'] as const)('reads the recovery reply mode %s', (mode) => {
    expect(readSettings({ ZELVORA_RECOVERY_REPLY: mode }).recoveryReply).toBe(mode);
  });

  it("takes the app's partner domain when the service has none of its own", () => {
    expect(readSettings({ VITE_GROCERY_PARTNER_DOMAIN: 'shop.example' }).groceryPartnerDomain).toBe(
      'shop.example',
    );
  });

  // "80a" fails the digit test, while "70000" passes it and fails the upper bound of 65535.
  it.each([
    [{ ZELVORA_GROCERY_PARTNER_DOMAIN: 'shop.example/x' }, /ZELVORA_GROCERY_PARTNER_DOMAIN/],
    [{ ZELVORA_GROCERY_MATCHING: 'no' }, /ZELVORA_GROCERY_MATCHING/],
    [{ ZELVORA_SERVICE_PORT: '80a' }, /ZELVORA_SERVICE_PORT/],
    [{ ZELVORA_SERVICE_PORT: '70000' }, /ZELVORA_SERVICE_PORT/],
    [{ ZELVORA_FIXED_CODE: '12345' }, /ZELVORA_FIXED_CODE/],
    [{ ZELVORA_SIGN_IN_FAILURES_PER_HOUR: '-1' }, /ZELVORA_SIGN_IN_FAILURES_PER_HOUR/],
    [{ ZELVORA_RECOVERY_REPLY: 'off' }, /ZELVORA_RECOVERY_REPLY/],
  ])('refuses %o', (env, message) => {
    // Matches only the variable's name, so the rest of the message may be reworded.
    expect(() => readSettings(env)).toThrow(message);
  });
});
