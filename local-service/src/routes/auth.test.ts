/*
 * Drives the phone sign-in routes and the bearer check through injected HTTP requests, with no
 * network port involved. A fresh service is started before each test and closed after it, so
 * accounts, codes and failure counts do not carry over. The sign-in code is not in any answer, so
 * the helpers read it from the log lines the service collects. Tests that need other settings or a
 * second database start their own service and close it in a finally block. Tests about time fake
 * the clock and move it by hand.
 */
import { createHmac } from 'node:crypto';
import {
  bearer,
  decodePayload,
  readAccountPhone,
  readTokenUserId,
  signIn,
  startTestService,
  type TestService,
} from '../../test/harness.js';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
// The real clock comes back before the service closes, also when a test failed halfway; a frozen
// Date would otherwise leak into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await service.close();
});

const post = (url: string, payload: unknown) =>
  service.app.inject({ method: 'POST', url, payload: payload as object });
const me = (headers: Record<string, string>) => service.app.inject({ method: 'GET', url: '/me', headers });
/**
 * Takes the newest log line that names the phone and returns the four digits at its end. Older
 * codes of the same phone are passed over, and a phone without a line gives undefined.
 */
const printedCode = (phone: string) =>
  /: (\d{4})$/.exec(service.lines.filter((l) => l.includes(phone)).at(-1) ?? '')?.[1];

describe('sign-in exchange', () => {
  it('prints a code and trades it for a token the app can read', async () => {
    expect((await post('/auth/request-code', { phone: '+71234567890' })).statusCode).toBe(200);
    expect(service.lines.at(-1)).toMatch(/^\[zelvora\] sign-in code for \+71234567890: \d{4}$/);

    const res = await post('/auth/confirm-code', {
      phone: '+71234567890',
      code: printedCode('+71234567890'),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.hasQuestionnaire).toBe(false);
    const parts = (body.token as string).split('.');
    expect(parts).toHaveLength(3);
    // The middle part of the token is its payload. The comparison is for the whole object, so a
    // further claim in the token would fail here.
    expect(decodePayload(parts[1] ?? '')).toEqual({ phone: '+71234567890', id: expect.any(Number) });
    // The account phone is read back without its plus, while the payload and the profile keep it.
    expect(readAccountPhone(body.token)).toBe('71234567890');

    const profile = await me(bearer(body.token));
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toEqual({ id: readTokenUserId(body.token), phone: '+71234567890' });
  });

  it('keeps one account per phone and gives another phone its own', async () => {
    const first = await signIn(service, '+71234567890');
    const again = await signIn(service, '+71234567890');
    const other = await signIn(service, '+79990001122');
    expect(again.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
  });

  // Reads the table directly, since no route shows what is stored. The value has to be 64
  // lowercase hex digits, the length of a 32-byte hash.
  it('keeps only a hash of the code', async () => {
    await post('/auth/request-code', { phone: '+71234567890' });
    const code = printedCode('+71234567890') ?? '';
    const row = service.db.prepare('SELECT code_hash FROM sign_in_codes').get() as { code_hash: string };
    expect(row.code_hash).toMatch(/^[a-f0-9]{64}$/);
    expect(row.code_hash).not.toContain(code);
  });

  // The accepted form is "+7" followed by ten digits with nothing between them. The number case
  // has the right digits but the wrong JSON type, and the undefined phone is dropped from the
  // JSON, so the field is absent there.
  it.each([
    ['without the plus', '71234567890'],
    ['with nine digits', '+7123456789'],
    ['in the field form', '+7 123 456 78 90'],
    ['of another country', '+81234567890'],
    ['as a number', 71234567890],
    ['missing', undefined],
  ])('refuses a phone %s', async (_label, phone) => {
    const res = await post('/auth/request-code', { phone });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringMatching(/[а-я]/), code: 'INVALID_PHONE' });
    // A refused phone must not get a code either, so the log stays empty.
    expect(service.lines).toEqual([]);
  });

  it('rejects a wrong code in the error shape and still accepts the right one', async () => {
    await post('/auth/request-code', { phone: '+71234567890' });
    const right = printedCode('+71234567890') ?? '';
    // Picks a code that is sure to be wrong: "0000", or "1111" in the case where "0000" happens to
    // be the right one.
    const wrong = right === '0000' ? '1111' : '0000';
    const res = await post('/auth/confirm-code', { phone: '+71234567890', code: wrong });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Неверный код', code: 'INVALID_CODE' });
    expect((await post('/auth/confirm-code', { phone: '+71234567890', code: right })).statusCode).toBe(200);
  });

  // The first four wrong tries leave the code alive with 400. The fifth reaches the limit of five,
  // deletes the code and answers 429, so even the right code then finds no row and gets
  // CODE_EXPIRED.
  it('drops the code after five wrong attempts', async () => {
    await post('/auth/request-code', { phone: '+71234567890' });
    const right = printedCode('+71234567890') ?? '';
    const wrong = right === '0000' ? '1111' : '0000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await post('/auth/confirm-code', { phone: '+71234567890', code: wrong })).statusCode);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const late = await post('/auth/confirm-code', { phone: '+71234567890', code: right });
    expect(late.json().code).toBe('CODE_EXPIRED');
  });

  it('counts wrong codes per phone across new codes: ten an hour, then 429 until the hour ends', async () => {
    // Only Date is faked. Timers stay real, so the injected requests can still finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const phone = '+71234567890';
    const statuses: number[] = [];
    // Four codes with three wrong tries each make twelve tries. No single code reaches its own
    // limit of five, so the 429 answers at tries eleven and twelve can come only from the hourly
    // count of ten.
    for (let i = 0; i < 4; i++) {
      // A fresh code every three tries: the count goes on.
      await post('/auth/request-code', { phone });
      const wrong = printedCode(phone) === '0000' ? '1111' : '0000';
      for (let j = 0; j < 3; j++)
        statuses.push((await post('/auth/confirm-code', { phone, code: wrong })).statusCode);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 400, 400, 429, 429]);
    await post('/auth/request-code', { phone });
    const right = printedCode(phone);
    // The hourly lock is checked before the code, so the right code is refused as well while the
    // hour runs.
    const locked = await post('/auth/confirm-code', { phone, code: right });
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      error: 'Слишком много попыток. Попробуйте позже',
      code: 'TOO_MANY_ATTEMPTS',
    });
    // Another phone is not held back.
    expect((await signIn(service, '+79990001122')).token).toBeTruthy();
    // The hour counts from the first failure at 10:00:00. At 11:00:01 that is 3,601 seconds ago,
    // past the 3,600 of the window, and the old failures no longer count.
    vi.setSystemTime(new Date('2026-03-01T11:00:01Z'));
    await post('/auth/request-code', { phone });
    expect((await post('/auth/confirm-code', { phone, code: printedCode(phone) })).statusCode).toBe(200);
  });

  it('allows one code request per phone a minute, as the settings say', async () => {
    // This test needs a real interval between codes, so it starts its own service with one minute,
    // before the clock is faked.
    const limited = await startTestService({ signInLimits: { codeIntervalMs: 60_000, failuresPerHour: 10 } });
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      const ask = (phone: string) =>
        limited.app.inject({ method: 'POST', url: '/auth/request-code', payload: { phone } });
      expect((await ask('+71234567890')).statusCode).toBe(200);
      // 59 seconds after the first request is still inside the 60-second interval. The refusal
      // does not restart the interval, which is why the request at exactly 10:01:00 passes again.
      vi.setSystemTime(new Date('2026-03-01T10:00:59Z'));
      const again = await ask('+71234567890');
      expect(again.statusCode).toBe(429);
      expect(again.json().code).toBe('CODE_REQUESTED_RECENTLY');
      expect(typeof again.json().error).toBe('string');
      // The interval is held per phone, so another number may ask at the same moment.
      expect((await ask('+79990001122')).statusCode).toBe(200);
      vi.setSystemTime(new Date('2026-03-01T10:01:00Z'));
      expect((await ask('+71234567890')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('rejects an expired code, a used code and a code never asked for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    await post('/auth/request-code', { phone: '+71234567890' });
    const code = printedCode('+71234567890');
    // Exactly five minutes after the request. The expiry moment itself already counts as expired,
    // so this pins the edge of the range.
    vi.setSystemTime(new Date('2026-03-01T10:05:00Z'));
    expect((await post('/auth/confirm-code', { phone: '+71234567890', code })).json().code).toBe(
      'CODE_EXPIRED',
    );

    await post('/auth/request-code', { phone: '+71234567890' });
    const fresh = printedCode('+71234567890');
    // The second code was made at 10:05:00 and runs until 10:10:00, so one second before the end
    // it still works.
    vi.setSystemTime(new Date('2026-03-01T10:09:59Z'));
    expect((await post('/auth/confirm-code', { phone: '+71234567890', code: fresh })).statusCode).toBe(200);
    // A successful sign-in deletes the code, so the same digits fail a moment later.
    expect((await post('/auth/confirm-code', { phone: '+71234567890', code: fresh })).statusCode).toBe(400);
    expect((await post('/auth/confirm-code', { phone: '+79990001122', code: '1234' })).statusCode).toBe(400);
  });

  it('prints the fixed code when one is set', async () => {
    const fixed = await startTestService({ fixedCode: '4321' });
    try {
      await fixed.app.inject({
        method: 'POST',
        url: '/auth/request-code',
        payload: { phone: '+71234567890' },
      });
      // The whole log is compared, so the request must print one line and nothing else.
      expect(fixed.lines).toEqual(['[zelvora] sign-in code for +71234567890: 4321']);
      const res = await fixed.app.inject({
        method: 'POST',
        url: '/auth/confirm-code',
        payload: { phone: '+71234567890', code: '4321' },
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await fixed.close();
    }
  });

  it('replaces an earlier code with a new one', async () => {
    await post('/auth/request-code', { phone: '+71234567890' });
    const first = printedCode('+71234567890');
    let second = first;
    // Two random codes may coincide; ask until they differ.
    while (second === first) {
      await post('/auth/request-code', { phone: '+71234567890' });
      second = printedCode('+71234567890');
    }
    // The wrong try with the first code costs one attempt of the second, which stays valid for the
    // next line.
    expect((await post('/auth/confirm-code', { phone: '+71234567890', code: first })).statusCode).toBe(400);
    expect((await post('/auth/confirm-code', { phone: '+71234567890', code: second })).statusCode).toBe(200);
  });

  it('reports a sent questionnaire on the next sign-in', async () => {
    // Signs in with the helper's default phone. The rest of the test relies on that being
    // +71234567890, because the flag is read for that account.
    const { token } = await signIn(service);
    await service.app.inject({
      method: 'POST',
      url: '/questionnaire',
      headers: bearer(token),
      payload: {
        name: 'Анна',
        gender: 'female',
        age: 30,
        height: 170,
        currentWeight: 70,
        desiredWeight: 65,
        activityLevel: 'light',
        goal: 'lose',
      },
    });
    await post('/auth/request-code', { phone: '+71234567890' });
    const res = await post('/auth/confirm-code', {
      phone: '+71234567890',
      code: printedCode('+71234567890'),
    });
    expect(res.json().hasQuestionnaire).toBe(true);
  });
});

describe('bearer check', () => {
  // Encodes a value the way a token part is encoded: JSON text in base64url without padding.
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  // Each row gives a function that turns a genuine token into a forged one. It gets the caller's
  // token and the sign-in of a second user, whose id some forgeries borrow.
  it.each<[string, (token: string, other: { token: string; id: number }) => string]>([
    [
      'a payload changed to another user',
      (t, other) => t.replace(t.split('.')[1] ?? '', b64({ phone: '+79990001122', id: other.id })),
    ],
    [
      'a payload with another phone',
      (t) => t.replace(t.split('.')[1] ?? '', b64({ phone: '+79990001122', id: readTokenUserId(t) })),
    ],
    [
      'a signature made with another secret',
      (t) => {
        const [h, p] = t.split('.');
        // The HMAC is computed over the same "header.payload" text and has the right form; only
        // the key differs.
        const sig = createHmac('sha256', Buffer.alloc(32, 7)).update(`${h}.${p}`).digest('base64url');
        return `${h}.${p}.${sig}`;
      },
    ],
    ['the signature removed', (t) => t.split('.').slice(0, 2).join('.')],
    [
      'a signature whose last character differs but decodes the same',
      (t) => {
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        // A 32-byte signature takes 43 base64url characters, and the last one carries two bits
        // that decoding ignores. Flipping the lowest bit, as from "A" (0) to "B" (1), changes the
        // text but not the decoded bytes, so a check that compares decoded bytes would let it
        // through.
        const last = alphabet.indexOf(t.at(-1) ?? 'A');
        return `${t.slice(0, -1)}${alphabet[last ^ 1]}`;
      },
    ],
    ['an unsigned header', (t) => `${b64({ alg: 'none', typ: 'JWT' })}.${t.split('.')[1]}.`],
    ['a fourth part', (t) => `${t}.x`],
  ])('refuses %s', async (_label, forge) => {
    // Both accounts exist, so a refusal cannot be put down to a missing user.
    const user = await signIn(service, '+71234567890');
    const other = await signIn(service, '+79990001122');
    const res = await me(bearer(forge(user.token, other)));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Требуется вход в аккаунт', code: 'UNAUTHORIZED' });
  });

  it('refuses a token of another database', async () => {
    const other = await startTestService();
    try {
      const foreign = await signIn(other, '+71234567890');
      // The same phone gets an account here too, so the token is refused for where it was signed
      // and not because the account is absent.
      await signIn(service, '+71234567890');
      expect((await me(bearer(foreign.token))).statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s', async (_label, headers) => {
    expect((await me(headers)).statusCode).toBe(401);
  });

  it('refuses the token of a user that no longer exists', async () => {
    const { token, id } = await signIn(service);
    // The token itself is unchanged and its signature still holds, so the 401 has to come from
    // looking the user up.
    service.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    expect((await me(bearer(token))).statusCode).toBe(401);
  });
});
