import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { SeedValue } from '../platform/preferences/fake';
import { FakePreferences } from '../platform/preferences/fake';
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
 * Tests only: the fake platform, a fresh storage facade and a root navigator whose first page is
 * `page`. Every other name shows a stand-in page whose text is the name ("/home"), so a test can
 * see where a screen went; `routes` replaces the stand-in for some names.
 */
export function mountScreen(
  page: ReactNode,
  opts: {
    prefs?: Record<string, SeedValue>;
    routes?: Record<string, (settings: RouteSettings) => ReactNode>;
  } = {},
): { navigator: NavigatorState; platform: FakePlatform; names: () => string[] } {
  resetLocalStorageForTests();
  const platform = installFakePlatform({ preferences: new FakePreferences(opts.prefs ?? {}) });
  const key = createNavigatorKey();
  // Snackbars shown without a navigator go to this one, as they go to the app's root.
  setRootNavigatorKey(key);
  const generate = (settings: RouteSettings): PageRoute => {
    if (settings.name === '/') return createPageRoute(() => page, { settings });
    const custom = opts.routes?.[settings.name];
    return createPageRoute(() => (custom ? custom(settings) : <p data-testid="route">{settings.name}</p>), {
      settings,
    });
  };
  act(() => {
    render(<Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={generate} />);
  });
  const navigator = key.current;
  if (!navigator) throw new Error('navigator not attached');
  return { navigator, platform, names: () => navigator.stack.map((r) => r.settings.name) };
}

/** Lets pending promises and zero-delay work settle inside `act`. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
