/*
 * Checks the two halves of a retry key against the clock and a stubbed random source, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installCrypto } from '../../platform/crypto';
import { socialRequestKey } from './social-request-key';

afterEach(() => {
  vi.useRealTimers();
  installCrypto({});
});

describe('socialRequestKey', () => {
  it('is the time in microseconds, "_" and a random number below 2^32', () => {
    installCrypto({ randomUint32: () => 4294967295 });
    const before = Date.now() * 1000;
    const key = socialRequestKey();
    // `Date.now()` drops the fraction of a millisecond that the key may carry, so the upper bound
    // is one millisecond later.
    const after = (Date.now() + 1) * 1000;
    const match = /^(\d+)_(\d+)$/.exec(key);
    expect(match).not.toBeNull();
    const micros = Number(match?.[1]);
    // The high-resolution clock may lag slightly behind `Date.now()`, hence 1000 microseconds of
    // slack.
    expect(micros).toBeGreaterThanOrEqual(before - 1000);
    expect(micros).toBeLessThanOrEqual(after);
    expect(match?.[2]).toBe('4294967295');
  });

  it('draws the random part from the secure source every time', () => {
    const randomUint32 = vi.fn().mockReturnValueOnce(0).mockReturnValueOnce(42);
    installCrypto({ randomUint32 });
    const [a, b] = [socialRequestKey(), socialRequestKey()];
    expect(a.endsWith('_0')).toBe(true);
    expect(b.endsWith('_42')).toBe(true);
    expect(randomUint32).toHaveBeenCalledTimes(2);
  });
});
