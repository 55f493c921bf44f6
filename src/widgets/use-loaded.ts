import { useEffect, useState } from 'react';

/**
 * What `load` answers, read once when the page is first drawn: undefined until then, `fallback` when
 * it fails. An answer after the page has gone is dropped.
 */
export function useLoaded<T>(load: () => Promise<T>, fallback: T): T | undefined {
  const [value, setValue] = useState<{ value: T } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, like the record the opener used to pass
  useEffect(() => {
    let alive = true;
    load().then(
      (loaded) => {
        if (alive) setValue({ value: loaded });
      },
      () => {
        if (alive) setValue({ value: fallback });
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return value?.value;
}
