/*
 * Checks the API client from its public calls down to the requests that reach a fake service. Each
 * test starts with empty preferences, `tokenA` signed in, a navigator that records routes, and a
 * new adapter put into the shared client. Tests then change the stored token, the recovery hooks
 * or the scripted answer, and compare the requests received, the error returned, the stored token
 * and the recorded routes. Since storage, hooks, navigator and client are shared by the whole
 * process, the setup and teardown order matters. A count of zero requests is how a refusal made
 * before sending is told apart from an error answered by the service.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLanguageHeaders } from '../../l10n';
import { installPreferences } from '../../platform/preferences';
import type { NavigatorState } from '../../toolkit';
import { appNavigatorKey } from '../../toolkit/app-navigator';
import { GamificationFeedbackService } from '../gamification/gamification-feedback-service';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import { progressAccountFromPreferences } from '../progress/progress-account';
import { installRecoveryHooks, resetRecoveryHooks } from '../recovery/recovery-hooks';
import { ApiClient } from '.';
import { ACCOUNT_CHANGED_CODE, RECOVERY_PENDING_CODE } from './frame';
import { ApiStateError } from './json';
import { failureOf, fakeService, MemoryPreferences, tokenWith } from './test-kit';

/** The root navigator as far as the client uses it: it records where it was sent. */
const pushed: string[] = [];
/**
 * The double cast lets an object with one method pass as the full navigator state. A client that
 * called another method on it would fail with a TypeError.
 */
const navigatorState = {
  pushNamedAndRemoveUntil: (name: string) => {
    pushed.push(name);
    return Promise.resolve(undefined);
  },
} as unknown as NavigatorState;

/**
 * One instance serves all tests, because it is installed once. Its values are cleared before each
 * test instead.
 */
const prefs = new MemoryPreferences();
/**
 * The two tokens differ in both phone and id, and the account tests rely on them giving different
 * account keys.
 */
const tokenA = tokenWith({ phone: '+79990000001', id: 1 });
const tokenB = tokenWith({ phone: '+79990000002', id: 2 });
let service: ReturnType<typeof fakeService>;
let api: ApiClient;

/**
 * Going through `AxiosHeaders` makes the lookup ignore letter case and accept a request that is
 * undefined.
 */
function header(request: InternalAxiosRequestConfig | undefined, name: string): unknown {
  return AxiosHeaders.from(request?.headers).get(name);
}

/**
 * Signs in with the given token to derive its key, and leaves that token stored. A test that wants
 * the key of another account must put the first token back afterwards.
 */
async function keyOf(token: string): Promise<string> {
  await LocalStorage.setAuthToken(token);
  const key = await progressAccountFromPreferences();
  if (!key) throw new Error('no key for the token');
  return key;
}

beforeAll(() => {
  installPreferences(prefs);
});

beforeEach(async () => {
  // Values are cleared before storage is reset and initialised, so that `init` cannot pick up what
  // the previous test stored. The token is written after that.
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenA);
  // Emptied in place, because the navigator stub pushes into this same array.
  pushed.length = 0;
  appNavigatorKey.attach(navigatorState);
  service = fakeService();
  api = ApiClient.instance;
  // The client is a shared instance, so it has to be given the adapter of the new fake service, or
  // requests would go on being recorded in the old one.
  await ApiClient.init(service.adapter);
});

afterEach(() => {
  // Hooks and feedback are installed globally by single tests. Left in place, they would change
  // the outcome of the next ones.
  resetRecoveryHooks();
  GamificationFeedbackService.reset();
  vi.useRealTimers();
});

describe('headers', () => {
  it('sends the default set, the token and the language when signed in', async () => {
    // The outcome of the call is ignored, since the assertions concern just what was sent.
    await api.getMe().catch(() => {});
    const sent = service.requests[0];
    expect(header(sent, 'Accept')).toBe('application/json');
    expect(header(sent, 'Content-Type')).toBe('application/json');
    expect(header(sent, 'X-Zelvora-Platform')).toBe('android');
    expect(header(sent, 'Authorization')).toBe(`Bearer ${tokenA}`);
    expect(header(sent, 'Accept-Language')).toBe(appLanguageHeaders()['Accept-Language']);
    // The line above compares with the app's own helper, which would also agree on a wrong value.
    // This one pins the result to the two expected languages.
    expect(['ru', 'en']).toContain(header(sent, 'Accept-Language'));
  });

  // Both a missing token and an empty one must leave the header out, rather than produce "Bearer "
  // with nothing behind it.
  it.each([
    ['signed out', () => LocalStorage.clearAuth()],
    ['the stored token is empty', () => LocalStorage.setAuthToken('')],
  ])('carries no Authorization when %s', async (_case, arrange) => {
    await arrange();
    await api.getLegalLinks();
    expect(header(service.requests[0], 'Authorization')).toBeUndefined();
  });

  it('sends a multipart body without the JSON content type', async () => {
    await api.scanNutritionLabel(new File(['x'], 'label.jpg'));
    const sent = service.requests[0];
    expect(sent?.data).toBeInstanceOf(FormData);
    // A multipart content type needs a boundary that matches the body, so the JSON default must
    // not survive. An absent header is accepted too, which is why it falls back to an empty text.
    expect(String(header(sent, 'Content-Type') ?? '')).not.toContain('application/json');
  });

  it('never sends the request extras or time-outs as headers or query', async () => {
    const key = await keyOf(tokenA);
    await api.getPersonalProgressPage({ accountKey: key });
    const sent = service.requests[0];
    expect(sent?.params).toEqual({});
    // Searching the serialised headers finds the key under whatever header name it might appear.
    expect(JSON.stringify(AxiosHeaders.from(sent?.headers).toJSON())).not.toContain(key);
  });
});

describe('recovery step', () => {
  // The combination that blocks requests: something is pending, yet neither `capture` nor a saved
  // snapshot supplies a copy.
  function pendingWithoutCopy(): void {
    installRecoveryHooks({
      accountStore: {
        capture: async () => null,
        hasPending: async () => true,
        hasSavedSnapshot: async () => false,
      },
    });
  }

  it('refuses ordinary requests with 503 while a copy waits that cannot be read', async () => {
    pendingWithoutCopy();
    const error = await failureOf(api.getMe());
    expect(error).toMatchObject({ response: { status: 503, data: { code: RECOVERY_PENDING_CODE } } });
    expect(ApiClient.messageFromError(error)).toBe('Не удалось подготовить сохранённую копию данных.');
    // The 503 looks like a service answer but is made by the client, as nothing reached the
    // service.
    expect(service.requests).toHaveLength(0);
  });

  it('refuses them too after a failed avatar copy', async () => {
    // The flag is enough by itself: no store hooks are installed in this test.
    api.recovery.avatarCaptureFailed = true;
    await expect(api.getMe()).rejects.toMatchObject({ response: { status: 503 } });
  });

  // The same blocking state as above, but these two path groups still get through, so signing in
  // stays possible while a copy waits.
  it.each([
    ['/auth/', (client: ApiClient) => client.requestCode('+79990000001')],
    ['/app/', (client: ApiClient) => client.getAppBanner()],
  ])('never holds back %s requests', async (_prefix, call) => {
    pendingWithoutCopy();
    await call(api);
    expect(service.requests).toHaveLength(1);
  });

  it('lets ordinary requests go when the pending copy is stored', async () => {
    installRecoveryHooks({
      accountStore: {
        capture: async () => null,
        hasPending: async () => true,
        // The one difference from `pendingWithoutCopy`. A saved snapshot turns the refusal into a
        // pass, even though `hasPending` is still true.
        hasSavedSnapshot: async () => true,
      },
    });
    await api.getLegalLinks();
    await api.getWater('2026-03-01', '2026-03-07');
    expect(service.requests).toHaveLength(2);
  });

  it('awaits the upload of the saved copy before an ordinary request', async () => {
    const order: string[] = [];
    installRecoveryHooks({
      restoreSavedAccount: async () => {
        order.push('restore');
      },
    });
    service.answerWith(() => {
      order.push('sent');
      return undefined;
    });
    await api.getWater('2026-03-01', '2026-03-07');
    await api.getLegalLinks();
    // The restore comes before the first request and is not repeated for the second: one 'restore'
    // for two 'sent'.
    expect(order).toEqual(['restore', 'sent', 'sent']);
  });

  it('keeps the own Authorization of a recovery upload and does not hold it back', async () => {
    pendingWithoutCopy();
    await api.http.post(
      '/auth/recover-local-v2',
      {},
      {
        extras: { accountRecovery: true },
        headers: { Authorization: 'Bearer recovered' },
      },
    );
    // `tokenA` is signed in here, so this shows that the header given by the caller wins over the
    // stored token.
    expect(header(service.requests[0], 'Authorization')).toBe('Bearer recovered');
  });
});

describe('account scope', () => {
  it('refuses a request whose key is not the signed-in account', async () => {
    const keyB = await keyOf(tokenB);
    // `keyOf` has just signed in `tokenB`. Without this line the key would match the current
    // account and nothing would be refused.
    await LocalStorage.setAuthToken(tokenA);
    const error = await failureOf(api.getPersonalProgressPage({ accountKey: keyB }));
    expect(error).toMatchObject({ response: { status: 409, data: { code: ACCOUNT_CHANGED_CODE } } });
    expect(ApiClient.messageFromError(error)).toBe('Аккаунт изменился. Откройте раздел заново.');
    expect(service.requests).toHaveLength(0);
  });

  it('refuses when the account changes while the request waits for the recovery', async () => {
    const keyA = await keyOf(tokenA);
    installRecoveryHooks({
      // The key is right when the call starts and becomes wrong during the restore. A check made
      // just at the start would let the request out under the other account.
      restoreSavedAccount: () => LocalStorage.setAuthToken(tokenB),
    });
    await expect(api.getPersonalProgressPage({ accountKey: keyA })).rejects.toMatchObject({
      response: { status: 409 },
    });
    expect(service.requests).toHaveLength(0);
  });

  it('drops the answer when the account changed while the request travelled', async () => {
    const keyA = await keyOf(tokenA);
    service.answerWith(async () => {
      // The token changes after the request has left and before its answer arrives, which is the
      // moment the second check has to cover.
      await LocalStorage.setAuthToken(tokenB);
      return { data: { entry: {} } };
    });
    const error = await failureOf(
      api.uploadPersonalProgressPhoto({
        changedAt: new Date(),
        accountKey: keyA,
        mutationId: 'm1',
        photo: new Blob(['x']),
        photoId: 'p1',
      }),
    );
    // Unlike the refusals above, this 409 comes after the service received the upload. The caller
    // must not take the code as proof that nothing was sent.
    expect(service.requests).toHaveLength(1);
    expect(error).toMatchObject({ response: { status: 409, data: { code: ACCOUNT_CHANGED_CODE } } });
  });

  // An empty key counts as a mismatch, not as a request without an account scope.
  it('refuses an empty key', async () => {
    await expect(api.getPersonalProgressPage({ accountKey: '' })).rejects.toMatchObject({
      response: { status: 409 },
    });
  });

  // Each case supplies the token the screen claims to have opened with. In the first it differs
  // from the stored one; in the second both are absent, and that agreement must still be refused,
  // with the sign-in message.
  it.each([
    ['another token than the screen opened with', () => tokenB, 'Аккаунт изменился. Откройте раздел заново.'],
    [
      'nobody signed in',
      async () => {
        await LocalStorage.clearAuth();
        return null;
      },
      'Войдите в аккаунт, чтобы продолжить',
    ],
  ])('refuses account-bound calls before sending with %s', async (_case, expected, message) => {
    const token = await expected();
    const error = await failureOf(
      api.addDailyMealBatch({ entries: [], expectedAccountToken: token, requestId: 'r' }),
    );
    // These calls fail with `ApiStateError`, not with the 409 response used for a wrong account
    // key, so code that looks for `response.status` will not recognise them.
    expect(error).toBeInstanceOf(ApiStateError);
    expect(ApiClient.messageFromError(error)).toBe(message);
    expect(service.requests).toHaveLength(0);
  });

  it('sends account-bound calls with the signed-in key and the account time-outs', async () => {
    service.answerWith(() => ({ data: { items: [] } }));
    await api.addDailyMealBatch({ entries: [], expectedAccountToken: tokenA, requestId: 'r' });
    // The comparison covers the whole object, so an additional extra would fail the test as well.
    // The expected key comes from `tokenA`, still signed in from the setup.
    expect(service.requests[0]?.extras).toEqual({
      progressAccountKey: await progressAccountFromPreferences(),
    });
    expect(service.requests[0]?.timeouts).toEqual({ send: 35_000, receive: 45_000 });
  });
});

describe('rejected token', () => {
  // The redirect hold lasts 800 ms; fake time lets every test start without it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Lets a hold that is still running expire, so it cannot suppress navigation in the next test.
    // This inner hook runs before the outer one restores real timers.
    await vi.runOnlyPendingTimersAsync();
  });

  it('signs out and returns to sign-in once for the current token', async () => {
    service.answerWith(() => ({ status: 401, data: { error: 'Нет доступа' } }));
    // The rejection still reaches the caller; signing out happens in addition to it, not in its
    // place.
    await expect(api.getMe()).rejects.toMatchObject({ response: { status: 401 } });
    expect(await LocalStorage.getAuthToken()).toBeNull();
    expect(pushed).toEqual(['/auth']);
  });

  it('does nothing for a request sent with an older token', async () => {
    service.answerWith(async () => {
      // The request left with `tokenA`, and `tokenB` is stored by the time the 401 arrives.
      // Signing out now would end a session the service has not rejected.
      await LocalStorage.setAuthToken(tokenB);
      return { status: 401 };
    });
    await expect(api.getMe()).rejects.toMatchObject({ response: { status: 401 } });
    expect(await LocalStorage.getAuthToken()).toBe(tokenB);
    expect(pushed).toEqual([]);
  });

  // Four states in which signing out could lose data that waits to be recovered. In the last one
  // the check itself rejects, and that counts as pending: when the answer is unknown, the session
  // is kept.
  it.each([
    [
      'an account copy is pending',
      () =>
        installRecoveryHooks({
          accountStore: {
            capture: async () => null,
            hasPending: async () => true,
            hasSavedSnapshot: async () => true,
          },
        }),
    ],
    [
      'an avatar copy is pending',
      () => installRecoveryHooks({ avatarStore: { hasPending: async () => true } }),
    ],
    [
      'the avatar copy failed',
      () => {
        api.recovery.avatarCaptureFailed = true;
      },
    ],
    [
      'the pending check fails',
      () => installRecoveryHooks({ avatarStore: { hasPending: () => Promise.reject(new Error('x')) } }),
    ],
  ])('keeps the user signed in while %s', async (_case, arrange) => {
    arrange();
    service.answerWith(() => ({ status: 401 }));
    // An "/app/" path is never held back, so the rejection reaches the error hook in every case.
    await expect(api.getLegalLinks()).rejects.toMatchObject({ response: { status: 401 } });
    // Both effects are checked, as clearing the token and changing the route are separate steps.
    expect(await LocalStorage.getAuthToken()).toBe(tokenA);
    expect(pushed).toEqual([]);
  });

  it('navigates once for two rejections within 800 ms', async () => {
    service.answerWith(() => ({ status: 401 }));
    await failureOf(api.getMe());
    // The first 401 removed the token, so it is stored again to make the second rejection concern
    // a current token. Otherwise the missing route could be explained by the missing token rather
    // than by the hold.
    await LocalStorage.setAuthToken(tokenA);
    await failureOf(api.getMe());
    expect(pushed).toEqual(['/auth']);
    // Once the 800 ms have passed, the third rejection navigates again, giving two routes for
    // three rejections.
    await vi.advanceTimersByTimeAsync(800);
    await LocalStorage.setAuthToken(tokenA);
    await failureOf(api.getMe());
    expect(pushed).toEqual(['/auth', '/auth']);
  });

  it('signs out without navigating while the navigator is not up', async () => {
    // With no navigator attached the sign-out must still clear the token, and the route is
    // skipped.
    appNavigatorKey.detach(navigatorState);
    service.answerWith(() => ({ status: 401 }));
    await failureOf(api.getMe());
    expect(await LocalStorage.getAuthToken()).toBeNull();
    appNavigatorKey.attach(navigatorState);
    await LocalStorage.setAuthToken(tokenA);
    await failureOf(api.getMe());
    // Fake time has not moved between the two rejections, so this route shows that a skipped
    // navigation does not start the 800 ms hold.
    expect(pushed).toEqual(['/auth']);
  });
});

describe('answers', () => {
  it('hands every answer to the gamification feedback, which can mark achievements seen', async () => {
    const bodies: unknown[] = [];
    GamificationFeedbackService.install({
      captureResponse(body, onAchievement) {
        bodies.push(body);
        // The callback is called just for bodies with a `gamification` field. The slash in the
        // code is there to test path encoding.
        if (typeof body === 'object' && body !== null && 'gamification' in body) onAchievement('first/meal');
      },
    });
    service.answerWith((request) =>
      request.url === '/me'
        ? { data: { name: 'Аня', gamification: { completedAchievements: [] } } }
        : undefined,
    );
    expect(await api.getMe()).toMatchObject({ name: 'Аня' });
    // `getMe` does not wait for the mark it triggers, so the second request has to be polled for.
    // The slash arrives as `%2F`, keeping the code a single path segment.
    await vi.waitFor(() => expect(service.requests).toHaveLength(2));
    expect(service.requests[1]).toMatchObject({
      method: 'post',
      url: '/gamification/achievements/first%2Fmeal/seen',
    });
    expect(bodies[0]).toMatchObject({ name: 'Аня' });
  });

  it('does not hand the answer of a "seen" mark back, so an echo cannot mark itself again', async () => {
    const bodies: unknown[] = [];
    GamificationFeedbackService.install({ captureResponse: (body) => bodies.push(body) });
    service.answerWith(() => ({ data: { gamification: { completedAchievements: [{ code: 'meal_1' }] } } }));
    await api.markAchievementSeen('meal_1');
    // The answer carries a completed achievement. If it were handed to the feedback, marking it
    // could trigger another mark, and so on.
    expect(bodies).toEqual([]);
    await api.getMe();
    // The same answer to an ordinary call is captured, which shows that the empty list above was
    // not caused by a hook that never ran.
    expect(bodies).toHaveLength(1);
  });

  it('keeps the answer when the feedback fails', async () => {
    GamificationFeedbackService.install({
      captureResponse() {
        // Feedback is a side effect, so its exception must not turn a successful answer into a
        // failed call.
        throw new Error('broken');
      },
    });
    service.answerWith(() => ({ data: { ok: true } }));
    expect(await api.getMe()).toEqual({ ok: true });
  });
});

describe('messageFromError', () => {
  // The fifth constructor argument is the response. The status stays fixed, as these cases differ
  // in the body alone.
  const answer = (data: unknown) =>
    new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, undefined, null, {
      data,
      status: 400,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
    });

  // The cases follow the order of preference: the body's `error` text, then the error's own
  // message, then the fixed network text when that message is empty. An error that did not come
  // from axios gives its message directly.
  it.each([
    ['the service text', answer({ error: 'Код неверный', code: 'BAD_CODE' }), 'Код неверный'],
    ['the message when the body has no "error"', answer({ code: 'X' }), 'Request failed'],
    ['the message when the body is not an object', answer('<html>'), 'Request failed'],
    ['"Ошибка сети" without a message', new AxiosError(''), 'Ошибка сети'],
    ['the text of any other error', new Error('Пустой ответ дневника'), 'Пустой ответ дневника'],
  ])('gives %s', (_case, error, text) => {
    expect(ApiClient.messageFromError(error)).toBe(text);
  });
});

describe('errorDetails', () => {
  // Takes headers as well, as a plain object with the case kept as written, so the lookup of the
  // language header is tested without help from `AxiosHeaders`.
  const answer = (data: unknown, headers: Record<string, string> = {}) =>
    new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, undefined, null, {
      data,
      status: 502,
      statusText: '',
      headers,
      config: { headers: new AxiosHeaders() },
    });

  // Values are not converted: an `error` of 5 and a `code` of ['X'] become null, while the status
  // 502 is kept. The whole result is null just when there is no response to describe, so a caller
  // can tell an unreadable answer from none.
  it.each([
    [
      'the fields of a service error, the language header read in any case',
      answer({ error: 'Сервис ИИ недоступен', code: 'AI_NOT_AVAILABLE' }, { 'Content-Language': 'ru' }),
      { status: 502, code: 'AI_NOT_AVAILABLE', message: 'Сервис ИИ недоступен', contentLanguage: 'ru' },
    ],
    [
      'nulls for fields that are not texts',
      answer({ error: 5, code: ['X'] }),
      { status: 502, code: null, message: null, contentLanguage: null },
    ],
    [
      'nulls for a body that is not an object',
      answer('<html>'),
      { status: 502, code: null, message: null, contentLanguage: null },
    ],
    ['null when no answer came', new AxiosError('Network Error'), null],
    ['null for any other error', new Error('Пустой ответ'), null],
  ])('gives %s', (_case, error, details) => {
    expect(ApiClient.errorDetails(error)).toEqual(details);
  });
});
