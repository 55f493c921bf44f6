/*
 * Tests the in-memory picture cache: shared loads, forgetting of failures, and eviction by recent
 * use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryImageCache } from './memory';

const picture = (src: string) => ({ src, width: 10, height: 10 });

// Keeps the fake timers of one test from leaking into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('memory image cache', () => {
  it('shares one load between asks of the same key', async () => {
    const cache = createMemoryImageCache();
    const load = vi.fn(async () => picture('a'));
    const [a, b] = await Promise.all([cache.obtain('k', load), cache.obtain('k', load)]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
    expect(cache.peek('k')).toBe(a);
  });

  it('forgets a failure once it has been reported, so the next ask loads again', async () => {
    // The cache forgets a failed entry in a zero-delay timeout. Fake timers hold that back until
    // the test lets it run.
    vi.useFakeTimers();
    const cache = createMemoryImageCache();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(picture('b'));
    await expect(cache.obtain('k', load)).rejects.toThrow('offline');
    // A control that asks in the same turn still sees the failure…
    await expect(cache.obtain('k', load)).rejects.toThrow('offline');
    await vi.runAllTimersAsync();
    // …and the next display tries again.
    await expect(cache.obtain('k', load)).resolves.toEqual(picture('b'));
    // Three asks but two loads: the second ask got the first one's rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('evicts one picture and drops the least recently used beyond its size', async () => {
    const released: string[] = [];
    const cache = createMemoryImageCache(2, (p) => released.push(p.src));
    await cache.obtain('1', async () => picture('1'));
    await cache.obtain('2', async () => picture('2'));
    // Moves '1' behind '2' in age without running this loader, so 'x' never appears. Loading '3'
    // then makes three entries for a limit of two, and '2' is dropped.
    await cache.obtain('1', async () => picture('x'));
    await cache.obtain('3', async () => picture('3'));
    expect(cache.peek('2')).toBeUndefined();
    expect(cache.peek('1')?.src).toBe('1');
    expect(cache.evict('3')).toBe(true);
    expect(cache.evict('3')).toBe(false);
    expect(released).toEqual(['2', '3']);
  });
});
