import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakePreferences, type SeedValue } from '../platform/preferences/fake';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { resetLocalStorageForTests } from '../services/local-storage';
import {
  createNavigatorKey,
  createPageRoute,
  Navigator,
  type NavigatorState,
  type PageRoute,
  type RouteSettings,
  setRootNavigatorKey,
} from '../toolkit';

/**
 * Tests only: a fresh fake platform and storage facade, and a root navigator whose "/" is a stand-in
 * and whose "/page" is `page`, pushed over it (so the page can be closed and its result read). Every
 * other name shows its own name.
 */
export function mountPage<T = unknown>(
  page: ReactNode,
  opts: { prefs?: Record<string, SeedValue> | FakePreferences; platform?: Partial<FakePlatform> } = {},
): {
  navigator: NavigatorState;
  platform: FakePlatform;
  result: Promise<T | undefined>;
  names: () => string[];
} {
  resetLocalStorageForTests();
  const prefs = opts.prefs instanceof FakePreferences ? opts.prefs : new FakePreferences(opts.prefs ?? {});
  const platform = installFakePlatform({ ...opts.platform, preferences: prefs });
  const { navigator, result } = pushOverStandIn<T>(page);
  return { navigator, platform, result, names: () => navigator.stack.map((r) => r.settings.name) };
}

/**
 * A root navigator whose "/" and every other name is a stand-in showing its name, with `page` pushed
 * over it as "/page" (so the page can be closed and its result read). The platform is the caller's.
 */
export function pushOverStandIn<T = unknown>(
  page: ReactNode,
): { navigator: NavigatorState; result: Promise<T | undefined> } {
  const key = createNavigatorKey();
  setRootNavigatorKey(key);
  const generate = (settings: RouteSettings): PageRoute =>
    createPageRoute(() => (settings.name === '/page' ? page : <p data-testid="route">{settings.name}</p>), {
      settings,
    });
  act(() => {
    render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={generate} />);
  });
  const navigator = key.current;
  if (!navigator) throw new Error('navigator not attached');
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    result = navigator.pushNamed<T>('/page');
  });
  return { navigator, result };
}

/** Lets pending promises settle inside `act`. */
export async function settle(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
