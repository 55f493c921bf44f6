/*
 * Runs the public user routes against a test service that is started anew for each test and closed
 * after it. The setup signs in one caller and keeps the token and id in shared variables, so the
 * request helper works only once that setup has run. Seeded feed authors serve as the other users
 * who are looked at and followed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';
import { FEED_AUTHORS } from '../seed/feed.js';

let service: TestService;
let token: string;
let me: number;

const idOf = (phone: string) =>
  (service.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
/**
 * The default for "as" is read at call time, so it picks up the token of the current test.
 */
const call = (method: 'GET' | 'POST' | 'DELETE', url: string, as = token) =>
  service.app.inject({ method, url, headers: bearer(as) });

beforeEach(async () => {
  service = await startTestService();
  ({ token, id: me } = await signIn(service));
});
afterEach(async () => service.close());

describe('public users', () => {
  it('answers only the public fields, and follows and unfollows idempotently', async () => {
    const author = idOf(FEED_AUTHORS[0]?.phone ?? '');
    const profile = (await call('GET', `/users/${author}`)).json();
    // Comparing the full key list makes the test fail when a field is added, so a private column
    // cannot slip into the answer unnoticed.
    expect(Object.keys(profile).sort()).toEqual(
      ['about', 'avatarUrl', 'cosmetics', 'id', 'isCurrentUser', 'isFollowing', 'level', 'name'].sort(),
    );
    expect(profile).toMatchObject({
      id: author,
      name: 'Анна Смирнова',
      isCurrentUser: false,
      isFollowing: false,
      level: 1,
    });
    // The second pass meets a follow that already exists and must answer the same as the first.
    for (const _ of [1, 2])
      expect((await call('POST', `/users/${author}/follow`)).json()).toEqual({ isFollowing: true });
    expect((await call('GET', `/users/${author}`)).json().isFollowing).toBe(true);
    for (const _ of [1, 2])
      expect((await call('DELETE', `/users/${author}/follow`)).json()).toEqual({ isFollowing: false });
    expect((await call('GET', `/users/${me}`)).json().isCurrentUser).toBe(true);
  });

  it('answers achievements in the forms of the own routes, off for the user who switched them off', async () => {
    const on = (await call('GET', `/users/${idOf(FEED_AUTHORS[0]?.phone ?? '')}/achievements`)).json();
    expect(on.progress.level).toBe(1);
    expect(on.achievements.enabled).toBe(true);
    expect(on.achievements.items.length).toBeGreaterThan(0);
    const off = (await call('GET', `/users/${idOf(FEED_AUTHORS[2]?.phone ?? '')}/achievements`)).json();
    expect(off.achievements).toEqual({ enabled: false, items: [], categories: [] });
    expect(off.progress.achievements.enabled).toBe(false);
  });

  // The 400 rows fail on the form of the id before the user is looked up; the 404 rows are well
  // formed but match no user.
  it.each([
    ['GET', '/users/0', 400],
    ['GET', '/users/-1', 400],
    ['GET', '/users/abc', 400],
    ['GET', '/users/1.5', 400],
    ['GET', '/users/999999', 404],
    ['GET', '/users/999999/achievements', 404],
    ['POST', '/users/999999/follow', 404],
    ['POST', '/users/x/follow', 400],
  ] as const)('%s %s answers %i', async (method, url, status) => {
    expect((await call(method, url)).statusCode).toBe(status);
  });

  it('refuses following oneself and callers without a token', async () => {
    expect((await call('POST', `/users/${me}/follow`)).statusCode).toBe(422);
    // Sent without the helper, which would add the bearer header.
    expect((await service.app.inject({ method: 'GET', url: `/users/${me}` })).statusCode).toBe(401);
  });
});
