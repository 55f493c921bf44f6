import { loadedOnFirstCall } from './loaded-on-first-call';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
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
      }),
    );
    const greeter = loadedOnFirstCall(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([greeter.greet('Ann'), greeter.count(), greeter.count()])).resolves.toEqual([
      'hello Ann',
      1,
      2,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ greet: async () => 'hi', count: async () => 0 });
    const greeter = loadedOnFirstCall(load, { greet: true, count: true });
    await expect(greeter.greet('Ann')).rejects.toThrow('offline');
    await expect(greeter.greet('Ann')).resolves.toBe('hi');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
