/*
 * Tests `loadedOnFirstCall` with a small `Greeter` whose members cover both kinds of forwarding,
 * promise calls and a stream. A mocked `load` counts how often the implementation is fetched,
 * first when it succeeds and then when its first attempt fails.
 */
import { loadedOnFirstCall } from './loaded-on-first-call';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
  lines(n: number): AsyncIterable<string>;
}

/**
 * Reading the stream to its end is what starts it: an async generator runs nothing, not even the
 * load, before its first item is asked for.
 */
async function all<T>(items: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of items) out.push(item);
  return out;
}

describe('an implementation loaded on its first call', () => {
  it('loads once, on the first call, and forwards every call with its arguments', async () => {
    let calls = 0;
    const load = vi.fn(
      async (): Promise<Greeter> => ({
        async greet(name) {
          return `hello ${name}`;
        },
        async count() {
          calls += 1;
          return calls;
        },
        async *lines(n) {
          for (let i = 1; i <= n; i++) yield `line ${i}`;
        },
      }),
    );
    const greeter = loadedOnFirstCall(load, { greet: 'call', count: 'call', lines: 'stream' });
    expect(load).not.toHaveBeenCalled();
    // The three calls start before the load has settled, so they share one pending promise; they
    // resume in the order they were made, which gives the counts 1 and 2.
    await expect(Promise.all([greeter.greet('Ann'), greeter.count(), greeter.count()])).resolves.toEqual([
      'hello Ann',
      1,
      2,
    ]);
    await expect(all(greeter.lines(2))).resolves.toEqual(['line 1', 'line 2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async () => 'hi', count: async () => 0, lines: async function* () {} });
    const greeter = loadedOnFirstCall(load, { greet: 'call', count: 'call', lines: 'stream' });
    await expect(greeter.greet('Ann')).rejects.toThrow('offline');
    await expect(greeter.greet('Ann')).resolves.toBe('hi');
    // The rejection cleared the remembered promise, so the second call ran `load` anew; keeping it
    // would have repeated 'offline' forever.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
