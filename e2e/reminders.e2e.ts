/*
 * Takes the reminder settings through one long session: choose, save, switch language, fail to
 * send, send again. After a save the same settings must show up in the phone's stored preference,
 * in the PUT to the service and in the daily schedule that the page exposes on window. The stages
 * build on each other: the second save starts from the settings of the first, and the final
 * reopening depends on the copy that the failed send left marked as unsent.
 */
import type { Page, Request } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser, storedPreference } from './support/sign-in';

/**
 * Describes the entries read from the page's window; the cast in schedule does not verify them.
 */
interface Scheduled {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  time: string;
}

/**
 * Gives a snapshot of the list at the moment of the call, or an empty one before the list exists,
 * so it can be polled from the start.
 */
const schedule = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __zelvoraNotifications?: Scheduled[] }).__zelvoraNotifications ?? [],
  );

/**
 * Order matters: the test compares this list with Object.keys of the saved JSON, so a moved,
 * missing or added key fails.
 */
const KEYS = [
  'waterEnabled',
  'waterFrequency',
  'waterTimeRange',
  'waterDoNotDisturb',
  'mealEnabled',
  'mealEnabledMap',
  'mealTimesMap',
  'smartEnabled',
  'smartNoEntries1Day',
  'smartNormExceeded',
];

/** The hub's "Напоминания" row, in its settings group (opened when closed). */
async function openReminders(page: Page): Promise<void> {
  const group = page.getByTestId('profile-section-settings');
  // The header is a toggle, so tapping it while the group is open would close it and hide the row.
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
  await page.getByTestId('profile-reminders').click();
  await page.getByTestId('reminders-screen').waitFor();
  // The controls answer once the settings have loaded.
  await expect.poll(() => page.getByTestId('reminders-body').getAttribute('data-loaded')).toBe('true');
}

/**
 * Options are found by their visible text, so the argument must match the label exactly. Waiting
 * for the sheet to go keeps the next tap from landing on it.
 */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId(`reminders-option-${option}`).click();
  await expect.poll(() => page.getByTestId('reminders-option-sheet').count()).toBe(0);
}

test('reminders: saved to the phone, the service and the daily schedule, rescheduled in English, resent after a failed send', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // starts.
  await context.addInitScript(() => {
    (window as unknown as { __ZELVORA_TEST_HOOKS__: boolean }).__ZELVORA_TEST_HOOKS__ = true;
  });
  await stopHints(context);
  await stopAchievementFeedback(context);
  const user = await seedSignedInUser(context, serviceUrl);
  const gets: number[] = [];
  const puts: Request[] = [];
  // The GET list counts answers, while the PUT list counts requests, including those that never
  // get an answer.
  page.on('response', (response) => {
    if (response.url().endsWith('/me/reminders') && response.request().method() === 'GET') gets.push(1);
  });
  page.on('request', (request) => {
    if (request.url().endsWith('/me/reminders') && request.method() === 'PUT') puts.push(request);
  });

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
  const firstAnswer = page.waitForResponse(
    (r) => r.url().endsWith('/me/reminders') && r.request().method() === 'GET',
  );
  await openReminders(page);
  // A new account has nothing stored on the service, so the values shown next are the app's own
  // defaults.
  expect(await (await firstAnswer).json()).toEqual({});

  const water = page.getByTestId('reminders-water-switch');
  await water.click();
  await expect.poll(() => water.getAttribute('aria-checked')).toBe('true');
  expect(await page.getByTestId('reminders-water-frequency-value').innerText()).toBe('Каждый час');
  expect(await page.getByTestId('reminders-water-range-value').innerText()).toBe('С 9:00 до 22:00');
  expect(await page.getByTestId('reminders-water-night').innerText()).toContain('Не беспокоить ночью');
  await choose(page, 'reminders-water-frequency', 'Каждые 2 часа');
  expect(await page.getByTestId('reminders-water-frequency-value').innerText()).toBe('Каждые 2 часа');

  await page.getByTestId('reminders-meals-switch').click();
  const breakfast = page.getByTestId('reminders-meal-breakfast');
  await expect.poll(() => breakfast.innerText()).toContain('Завтрак');
  expect(await page.getByTestId('reminders-meal-breakfast-time').innerText()).toBe('8:00');
  // The default is shown as 8:00, but a chosen time keeps the option's zero-padded text.
  await choose(page, 'reminders-meal-breakfast-time', '07:30');
  expect(await page.getByTestId('reminders-meal-breakfast-time').innerText()).toBe('07:30');

  await page.getByTestId('reminders-save').click();
  await expect.poll(() => page.getByTestId('reminders-screen').count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => puts.length).toBe(1);

  const stored = JSON.parse(String(await storedPreference(page, 'reminder_settings')));
  const sent = puts[0]!.postDataJSON();
  // The stored and the sent copy go through the same checks. For the meal times only breakfast is
  // required, as toMatchObject lets other entries differ.
  for (const json of [stored, sent]) {
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      waterEnabled: true,
      waterFrequency: 'Каждые 2 часа',
      mealEnabled: true,
      mealTimesMap: { breakfast: '07:30' },
    });
  }

  // Every two hours from 9:00 gives seven times up to 21:00; the next, 23:00, would fall after the
  // 22:00 end.
  const waterTimes = ['09:00', '11:00', '13:00', '15:00', '17:00', '19:00', '21:00'];
  const mealTimes = ['07:30', '11:00', '13:00', '16:30', '19:00'];
  const meals = ['Завтрак', 'Перекус', 'Обед', 'Перекус 2', 'Ужин'];
  // Water entries are numbered from 1000 and meals from 2000, so here the ids run 1000 to 1006 and
  // 2000 to 2004, in that order.
  await expect
    .poll(async () => (await schedule(page)).map((n) => `${n.id} ${n.time}`))
    .toEqual([
      ...waterTimes.map((time, i) => `${1000 + i} ${time}`),
      ...mealTimes.map((time, i) => `${2000 + i} ${time}`),
    ]);
  const list = await schedule(page);
  expect(
    list.slice(0, 7).every((n) => n.title === 'Пора выпить воды' && n.channelId === 'water_reminders'),
  ).toBe(true);
  expect(list.slice(7).map((n) => n.body)).toEqual(meals.map((meal) => `Время: ${meal}`));
  expect(list.slice(7).every((n) => n.channelId === 'meal_reminders')).toBe(true);

  // English: the whole set is scheduled again in the new language.
  await page.getByTestId('profile-language').click();
  await page.getByTestId('language_en').click();
  await expect
    .poll(async () => (await schedule(page)).map((n) => n.title))
    .toEqual([...waterTimes.map(() => 'Time to drink water'), ...mealTimes.map(() => 'Meal reminder')]);
  // Index 7 is the first meal, right after the seven water entries.
  expect((await schedule(page))[7]).toMatchObject({
    body: 'Time for Breakfast',
    channelName: 'Meal reminders',
  });
  await page.getByTestId('language_ru').click();
  await expect.poll(async () => (await schedule(page))[0]?.title).toBe('Пора выпить воды');
  await page.getByTestId('language-screen').getByTestId('section-back').click();
  await page.getByTestId('profile-screen').waitFor();

  // The service cannot be reached: the save closes the screen without a word, the phone's copy stays owed.
  let failedPut = false;
  // Only the PUT is cut off; reading still works, so the screen can load as usual before the save.
  await page.route('**/me/reminders', (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    failedPut = true;
    return route.abort();
  });
  await openReminders(page);
  await page.getByTestId('reminders-water-night').click();
  await page.getByTestId('reminders-save').click();
  await expect.poll(() => page.getByTestId('reminders-screen').count(), { timeout: 10_000 }).toBe(0);
  // Proves that a send was attempted, since the closed screen looks the same either way.
  expect(failedPut).toBe(true);
  expect(await page.getByTestId('snackbar').count()).toBe(0);
  // This stored text marks a save the service has not confirmed. Its content does not matter here,
  // only that it exists until the resend succeeds.
  expect(await storedPreference(page, 'reminder_settings_unsent')).toEqual(expect.any(String));
  // The schedule already follows the phone's copy: no 23:00-side entries, 21:00 the last.
  await expect.poll(async () => (await schedule(page)).filter((n) => n.id < 1300).length).toBe(7);

  // The network is back: reopening shows the phone's copy and sends it again.
  await page.unroute('**/me/reminders');
  // Opening the screen is itself what triggers the resend, so the wait comes first.
  const resent = page.waitForRequest((r) => r.url().endsWith('/me/reminders') && r.method() === 'PUT');
  const getsBefore = gets.length;
  await openReminders(page);
  expect((await resent).postDataJSON()).toMatchObject({ waterDoNotDisturb: true });
  await expect
    .poll(() => page.getByTestId('reminders-water-night').getAttribute('aria-checked'))
    .toBe('true');
  await expect.poll(() => storedPreference(page, 'reminder_settings_unsent')).toBeNull();
  // No further GET was answered: with an unsent copy on the phone, the screen opened from that
  // copy and did not load the service's older settings over it.
  expect(gets.length).toBe(getsBefore);
  // Asked directly with the user's token, so the answer shows what the service really stored and
  // not what the app displays.
  const onService = await (
    await fetch(`${serviceUrl}/me/reminders`, { headers: { Authorization: `Bearer ${user.token}` } })
  ).json();
  expect(onService).toMatchObject({ waterDoNotDisturb: true, waterFrequency: 'Каждые 2 часа' });
});
