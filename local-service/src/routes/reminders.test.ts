/*
 * Checks that reminder settings are kept per user, replaced as a whole and validated on each save.
 * Every test starts a fresh service with two signed-in users; the second serves to show that
 * settings do not leak between accounts. The cases for bad values first save the valid `settings`,
 * send the bad body and read back, so a partial write would be noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signedInService, signIn, type TestService } from '../../test/harness.js';

let service: TestService;
let token: string;
let other: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
  ({ token: other } = await signIn(service, '+79990000002'));
});
afterEach(async () => {
  await service.close();
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 * Without a payload the property is left out and the request has no body.
 */
const send = (method: 'GET' | 'PUT', payload?: object, as = token) =>
  service.app.inject({ method, url: '/me/reminders', headers: bearer(as), ...(payload ? { payload } : {}) });

/**
 * The keys stand in the order in which the service answers them, because a test below compares the
 * JSON text. Meal flags are the strings "true" and "false" here.
 */
const settings = {
  waterEnabled: true,
  waterFrequency: 'Каждые 2 часа',
  waterTimeRange: 'С 9:00 до 22:00',
  waterDoNotDisturb: false,
  mealEnabled: true,
  mealEnabledMap: { breakfast: 'true', lunch: 'true', dinner: 'true', snack: 'true', snack2: 'false' },
  mealTimesMap: { breakfast: '07:30', lunch: '13:00', dinner: '19:00', snack: '11:00', snack2: '16:30' },
  smartEnabled: false,
  smartNoEntries1Day: true,
  smartNormExceeded: true,
};

describe('reminder settings', () => {
  it('answers {} until saved, then the saved object per user, its keys in order and others dropped', async () => {
    expect((await send('GET')).json()).toEqual({});
    const put = await send('PUT', { extra: 1, ...settings });
    expect(put.statusCode).toBe(200);
    // Raw text is compared because `toEqual` would ignore key order. The `extra` key sent in front
    // must be gone.
    expect(put.body).toBe(JSON.stringify(settings));
    expect((await send('GET')).body).toBe(JSON.stringify(settings));
    expect((await send('GET', undefined, other)).json()).toEqual({});

    // A later save replaces the whole object.
    const again = await send('PUT', { waterEnabled: false, mealTimesMap: null });
    // Nothing of the first save remains, and a null map is treated as absent.
    expect(again.json()).toEqual({ waterEnabled: false });
  });

  // The last row has two wrong keys. The body lists `smartNormExceeded` first, yet
  // `mealEnabledMap` must be named, so the order of checking is the service's and not the body's.
  it.each([
    [{ waterEnabled: 'true' }, 'waterEnabled'],
    [{ waterFrequency: 60 }, 'waterFrequency'],
    [{ mealTimesMap: ['08:00'] }, 'mealTimesMap'],
    [{ smartEnabled: true, smartNormExceeded: 1, mealEnabledMap: 'x' }, 'mealEnabledMap'],
  ])('refuses %j naming the first wrong key and stores nothing', async (body, key) => {
    await send('PUT', settings);
    const put = await send('PUT', body);
    expect(put.statusCode).toBe(400);
    expect(put.json().error).toContain(`«${key}»`);
    expect((await send('GET')).body).toBe(JSON.stringify(settings));
  });

  // The boolean says whether the body is accepted. The value of 1,048,000 characters keeps the
  // body just under 1 MiB (1,048,576 bytes), and the expected answer is the 400 of a bad value,
  // not a 413.
  it.each<[string, object, boolean]>([
    ['the shortest frequency option', { waterFrequency: 'Каждые 30 мин' }, true],
    ['a frequency of the app’s list', { waterFrequency: 'Каждые 6 часов' }, true],
    ['a frequency in English', { waterFrequency: 'Every hour' }, false],
    ['a frequency of 1 MB', { waterFrequency: 'x'.repeat(1_048_000) }, false],
    ['a range option', { waterTimeRange: 'С 7:00 до 23:00' }, true],
    ['a range of other hours', { waterTimeRange: 'С 10:30 до 20:00' }, true],
    ['a range in English', { waterTimeRange: '8:00–21:00' }, false],
    ['a range past midnight', { waterTimeRange: 'С 9:00 до 24:00' }, false],
    ['a range with text after it', { waterTimeRange: 'С 9:00 до 22:00 ещё' }, false],
    ['meal flags as the app writes them', { mealEnabledMap: { breakfast: 'true', snack2: 'false' } }, true],
    ['meal flags as booleans', { mealEnabledMap: { lunch: false, dinner: true } }, true],
    ['a meal flag in words', { mealEnabledMap: { breakfast: 'yes' } }, false],
    ['a flag of no meal', { mealEnabledMap: { brunch: true } }, false],
    ['a meal flag of null', { mealEnabledMap: { breakfast: null } }, false],
    ['meal times unpadded and padded', { mealTimesMap: { breakfast: '8:00', lunch: '06:30' } }, true],
    ['a meal time of a number', { mealTimesMap: { breakfast: 7 } }, false],
    ['a meal time of 24:00', { mealTimesMap: { dinner: '24:00' } }, false],
    ['an empty meal time', { mealTimesMap: { dinner: '' } }, false],
    ['a time of no meal', { mealTimesMap: { supper: '20:00' } }, false],
    [
      'a map of many keys',
      { mealTimesMap: Object.fromEntries([...Array(1000)].map((_, i) => [`k${i}`, '8:00'])) },
      false,
    ],
  ])('takes or refuses %s', async (_case, body, taken) => {
    await send('PUT', settings);
    const put = await send('PUT', body);
    expect(put.statusCode).toBe(taken ? 200 : 400);
    // Accepted values come back as they were sent: "8:00" is not padded and booleans do not turn
    // into strings. After a refusal the earlier settings are still there.
    expect((await send('GET')).json()).toEqual(taken ? body : settings);
  });

  it('refuses a body that is no object and asks for a sign-in', async () => {
    // An array is valid JSON and has typeof "object", so it needs a refusal of its own. It is sent
    // as text, hence the explicit content type.
    const list = await service.app.inject({
      method: 'PUT',
      url: '/me/reminders',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '[]',
    });
    expect(list.statusCode).toBe(400);
    expect((await service.app.inject({ method: 'GET', url: '/me/reminders' })).statusCode).toBe(401);
  });
});
