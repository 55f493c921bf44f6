/*
 * Checks the water diary and its daily goal over HTTP, with a new service for each test. Every
 * test signs in its own accounts and passes the token to the request helper, since no shared login
 * exists. The diary tests centre on time: bounds and drink times must carry a zone, are compared
 * as instants and come back in UTC. The refusal tests also read the data back where a rejected
 * write could have left a trace.
 */
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * The payload stays undefined for reads, so no body is sent with them.
 */
const inject = (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  service.app.inject({ method, url, headers: bearer(token), payload: payload as object | undefined });

/** The day of 5 March 2025 at UTC+3, as the app asks for it. */
const MOSCOW_DAY = `/water?from=${encodeURIComponent('2025-03-05T00:00:00.000+03:00')}&to=${encodeURIComponent(
  '2025-03-05T23:59:59.999+03:00',
)}`;

describe('/water', () => {
  it('answers the drinks within the bounds, by time, with the instant in UTC', async () => {
    const { token } = await signIn(service);
    const add = async (loggedAt: string, amountMl = 250) =>
      (await inject(token, 'POST', '/water', { amountMl, loggedAt })).json();
    // Just inside both ends of the Moscow day, one before it and one after, added out of order.
    const late = await add('2025-03-05T20:59:59.999Z', 300);
    // Half past midnight in Moscow is still the previous day in UTC, so the answer carries 4
    // March. A comparison by the UTC date would lose this drink.
    const early = await add('2025-03-05T00:30:00+03:00', 200);
    // This is 23:59:59.999 on 4 March in Moscow, one millisecond before the day starts. The next
    // one falls on midnight of 6 March, one millisecond past the upper bound.
    await add('2025-03-04T20:59:59.999Z');
    await add('2025-03-05T21:00:00.000Z');
    expect(early).toEqual({ id: expect.any(Number), amountMl: 200, loggedAt: '2025-03-04T21:30:00.000Z' });

    const day = await inject(token, 'GET', MOSCOW_DAY);
    expect(day.statusCode).toBe(200);
    // The later drink lies exactly on the upper bound, so that bound is inclusive. It was added
    // first, so the expected order comes from the time and not from the insertion.
    expect(day.json()).toEqual([early, late]);
  });

  it('keeps each account to its own drinks', async () => {
    const first = await signIn(service, '+71234567890');
    const second = await signIn(service, '+79998887766');
    // The drink lies inside the requested day, at 09:41 in Moscow, so only its owner keeps it out
    // of the second account's list.
    await inject(first.token, 'POST', '/water', { amountMl: 250, loggedAt: '2025-03-05T06:41:07.000Z' });
    expect((await inject(second.token, 'GET', MOSCOW_DAY)).json()).toEqual([]);
    expect((await inject(first.token, 'GET', MOSCOW_DAY)).json()).toHaveLength(1);
  });

  it('stamps a drink without a time with the moment it arrives', async () => {
    const { token } = await signIn(service);
    // The request is injected within this process, so both readings come from the same clock that
    // stamps the drink, and the stamp must lie between them.
    const before = Date.now();
    const added = (await inject(token, 'POST', '/water', { amountMl: 100 })).json();
    const at = Date.parse(added.loggedAt);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  // Each row spoils one bound and leaves the other valid or, for "to", missing; the last column
  // names the field the error must report. A raw plus in a query string decodes to a blank, which
  // breaks the offset. The hour 24:00:00 is legal in the ECMAScript date format, so Date.parse
  // alone would not refuse it.
  it.each([
    ['a zone-less bound', 'from=2025-03-05T00:00:00.000&to=2025-03-05T23:59:59.999Z', 'from'],
    ['a bare day', 'from=2025-03-05&to=2025-03-06T00:00:00Z', 'from'],
    [
      'an unencoded plus (read as a blank)',
      'from=2025-03-05T00:00:00.000+03:00&to=2025-03-06T00:00:00Z',
      'from',
    ],
    ['a missing bound', 'from=2025-03-05T00:00:00Z', 'to'],
    ['a day that does not exist', 'from=2025-02-30T00:00:00Z&to=2025-03-06T00:00:00Z', 'from'],
    ['an hour past the day', 'from=2025-03-05T00:00:00Z&to=2025-03-05T24:00:00Z', 'to'],
  ])('refuses %s', async (_label, query, field) => {
    const { token } = await signIn(service);
    const answer = await inject(token, 'GET', `/water?${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: `Некорректное значение поля «${field}»`, code: 'INVALID_INPUT' });
  });

  // Both bounds are valid on their own here; it is their order that must be refused.
  it('refuses bounds that run backwards', async () => {
    const { token } = await signIn(service);
    const answer = await inject(token, 'GET', '/water?from=2025-03-06T00:00:00Z&to=2025-03-05T00:00:00Z');
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('INVALID_INPUT');
  });

  // The number 250 sent as text must not be converted, and a time given as epoch milliseconds is
  // refused because a zoned text is expected.
  it.each([
    [{ amountMl: 0 }, 'amountMl'],
    [{ amountMl: 5001 }, 'amountMl'],
    [{ amountMl: 250.5 }, 'amountMl'],
    [{ amountMl: '250' }, 'amountMl'],
    [{ amountMl: 250, loggedAt: '2025-03-05T09:41:07' }, 'loggedAt'],
    [{ amountMl: 250, loggedAt: 1741157000000 }, 'loggedAt'],
  ])('refuses the drink %j', async (body, field) => {
    const { token } = await signIn(service);
    const answer = await inject(token, 'POST', '/water', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe(`Некорректное значение поля «${field}»`);
    // The wide range would show a drink stored under nearly any time, so an empty list means the
    // refused request saved nothing.
    expect(
      (await inject(token, 'GET', '/water?from=2000-01-01T00:00:00Z&to=2100-01-01T00:00:00Z')).json(),
    ).toEqual([]);
  });

  it('asks for a session', async () => {
    // Bypasses the helper in order to send no bearer header.
    const answer = await service.app.inject({ method: 'GET', url: MOSCOW_DAY });
    expect(answer.statusCode).toBe(401);
  });
});

describe('/water/goal', () => {
  it('has no goal at first, then the one last put, per account', async () => {
    const first = await signIn(service, '+71234567890');
    const second = await signIn(service, '+79998887766');
    // An unset goal is answered as null with a normal body, not as an error.
    expect((await inject(first.token, 'GET', '/water/goal')).json()).toEqual({ amountMl: null });
    expect((await inject(first.token, 'PUT', '/water/goal', { amountMl: 1800 })).json()).toEqual({
      amountMl: 1800,
    });
    await inject(first.token, 'PUT', '/water/goal', { amountMl: 2500 });
    expect((await inject(first.token, 'GET', '/water/goal')).json()).toEqual({ amountMl: 2500 });
    // The second account must still have no goal after the first has set one twice.
    expect((await inject(second.token, 'GET', '/water/goal')).json()).toEqual({ amountMl: null });
  });

  // The values 249 and 10001 lie one step outside the accepted range. Null is refused too, so a
  // put cannot clear a goal even though reading may answer null.
  it.each([249, 10_001, 1800.5, '1800', null])(
    'refuses the goal %j and keeps the old one',
    async (amountMl) => {
      const { token } = await signIn(service);
      // A valid goal is stored first, so the last check can tell a kept value from one that was
      // overwritten or erased.
      await inject(token, 'PUT', '/water/goal', { amountMl: 2000 });
      const answer = await inject(token, 'PUT', '/water/goal', { amountMl });
      expect(answer.statusCode).toBe(400);
      expect((await inject(token, 'GET', '/water/goal')).json()).toEqual({ amountMl: 2000 });
    },
  );

  // Both ends of the range are inclusive, which together with the refused neighbours pins the
  // limits exactly.
  it.each([250, 10_000])('takes the edge goal %i', async (amountMl) => {
    const { token } = await signIn(service);
    expect((await inject(token, 'PUT', '/water/goal', { amountMl })).statusCode).toBe(200);
  });
});
