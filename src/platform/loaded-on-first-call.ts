type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An implementation whose code loads on the first call of one of its methods, so that start-up does
 * not load it. Every member must be a method that answers with a promise; `methods` names them all.
 * A failed load fails that call, and the next call loads again.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | null = null;
  const implementation = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const forwarding: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    forwarding[name] = async (...args: unknown[]) => {
      const loaded = await implementation();
      return (loaded[name] as unknown as (...forwarded: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return forwarding as T;
}
