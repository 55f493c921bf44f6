/*
 * Checks that a cached screen value lives only as long as the sign-in session it was written in. A
 * test signs in with one token, takes a session record, touches the stored sign-in and looks at
 * what a read returns. Storage is shared by the tests, so it is reset before each one.
 */
import { installPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { LocalStorage, resetLocalStorageForTests } from './local-storage';
import { SessionScreenCache } from './session-screen-cache';

describe('SessionScreenCache', () => {
  beforeEach(async () => {
    resetLocalStorageForTests();
    installPreferences(new FakePreferences());
    await LocalStorage.init();
    await LocalStorage.setAuthToken('a.b.c');
  });

  it('keeps its value while the same token is stored again', async () => {
    const cache = new SessionScreenCache<string[]>();
    cache.write(SessionScreenCache.currentSession(), ['soup']);
    await LocalStorage.setAuthToken('a.b.c');
    expect(cache.read()).toEqual(['soup']);
  });

  it.each([
    ['signing out and in again as the same account', ['clear', 'a.b.c']],
    ['signing in as another account', ['x.y.z']],
  ])('drops its value after %s', async (_case, steps) => {
    // In the first case the token ends up as 'a.b.c' again, so only the session counter can tell
    // the two sessions apart.
    const cache = new SessionScreenCache<string>();
    cache.write(SessionScreenCache.currentSession(), 'diary');
    for (const step of steps) {
      if (step === 'clear') await LocalStorage.clearAuth();
      else await LocalStorage.setAuthToken(step);
    }
    expect(cache.read()).toBeUndefined();
    // Emptied for good, even if the old session could come back.
    expect(cache.read()).toBeUndefined();
  });

  it('does not keep an answer whose load started before a sign-out', async () => {
    const cache = new SessionScreenCache<string>();
    const started = SessionScreenCache.currentSession();
    await LocalStorage.clearAuth();
    expect(SessionScreenCache.isCurrent(started)).toBe(false);
    // `started` still holds the session from before the sign-out, so this write must leave the
    // cache empty.
    cache.write(started, 'late answer');
    expect(cache.read()).toBeUndefined();
  });
});
