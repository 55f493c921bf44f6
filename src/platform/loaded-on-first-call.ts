type Method = (...args: never[]) => Promise<unknown> | AsyncIterable<unknown>;

/** How each member is forwarded: a call answering with a promise, or a stream read as it comes. */
export type Forwarding<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown>
    ? 'call'
    : T[K] extends (...args: never[]) => AsyncIterable<unknown>
      ? 'stream'
      : never;
};

/**
 * An implementation whose code loads on the first call of one of its methods, so that start-up does
 * not load it. Every member must be a method that answers with a promise or an asynchronous stream;
 * `methods` names them all. A failed load fails that call, and the next call loads again.
 */
export function loadedOnFirstCall<T extends { [K in keyof T]: Method }>(
  load: () => Promise<T>,
  methods: Forwarding<T>,
): T {
  let loading: Promise<T> | null = null;
  const implementation = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const method = async (name: keyof T) => {
    const loaded = await implementation();
    return { loaded, run: loaded[name] as unknown as (...args: unknown[]) => unknown };
  };
  const forwarding: Partial<Record<keyof T, unknown>> = {};
  for (const [name, kind] of Object.entries(methods) as [keyof T, 'call' | 'stream'][]) {
    forwarding[name] =
      kind === 'call'
        ? async (...args: unknown[]) => {
            const { loaded, run } = await method(name);
            return run.apply(loaded, args);
          }
        : async function* (...args: unknown[]) {
            const { loaded, run } = await method(name);
            yield* run.apply(loaded, args) as AsyncIterable<unknown>;
          };
  }
  return forwarding as T;
}
