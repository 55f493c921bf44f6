/*
 * Builds a workout from two exercises, saves it, removes one by a swipe and undoes that, plans it
 * for Monday and finally deletes it. One request log runs from the first load; steps filter it by
 * method and path, or cut it at a remembered length, to prove what was or was not sent. The steps
 * form a chain: the order squat, plank and the title "Ноги" set early are what the later rewrites,
 * catalogue row and plan are checked against.
 */
import type { Page, Request } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { seedSignedInUser, uniquePhone } from './support/sign-in';

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

function recordRequests(page: Page, serviceUrl: string): Sent[] {
  const seen: Sent[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(serviceUrl)) return;
    const url = new URL(request.url());
    // Upload paths are dropped before their body is looked at, so whatever travels there never
    // reaches JSON.parse.
    if (url.pathname.startsWith('/uploads/')) return;
    const text = request.postData();
    // A request without a body is logged with null, which keeps it countable by method and path.
    seen.push({ method: request.method(), path: url.pathname, body: text ? JSON.parse(text) : null });
  });
  return seen;
}

/**
 * Gives the raw text with its type tag, such as "s:" before a string, or null when the key is
 * absent. Callers cut the tag off before parsing.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), `${WEB_KEY_PREFIX}${key}`);

/** Fills the set sheet that is open and saves it. */
async function fillSheet(page: Page, sets: string, reps: string, weight = '') {
  const sheet = page.getByTestId('exercise-settings-sheet');
  await sheet.getByTestId('settings-input-sets').fill(sets);
  await sheet.getByTestId('settings-input-reps').fill(reps);
  // With no weight given the field is left untouched rather than cleared.
  if (weight !== '') await sheet.getByTestId('settings-input-weights').fill(weight);
  // Does not wait for the sheet to close, because a refused save leaves it open, and step 2 relies
  // on that.
  await sheet.getByTestId('settings-save').click();
}

test('own workout: picked exercises with their sets, saved, a removal undone, the saved list and the weekly plan', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl, { phone: uniquePhone(), withQuestionnaire: true });
  await context.addInitScript((prefix) => {
    // Init scripts run on every load; the mark limits seeding to the first one in this tab, so a
    // later load would keep what the journey has changed.
    if (window.sessionStorage.getItem('builder-seeded') !== null) return;
    window.sessionStorage.setItem('builder-seeded', '1');
    window.localStorage.setItem(`${prefix}contextual_tutorial_v2_stopped`, 'b:1');
    window.localStorage.setItem(`${prefix}training_goal`, 's:weightLoss');
    window.localStorage.setItem(`${prefix}training_place`, 's:home');
  }, WEB_KEY_PREFIX);
  const requests = recordRequests(page, serviceUrl);
  // Filters the live log anew on every call, which is what lets a poll notice requests that arrive
  // later.
  const sent = (method: string, path: string) =>
    requests.filter((r) => r.method === method && r.path === path);

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Тренировки' }).click();
  await page.getByTestId('training-program-screen').waitFor();
  await page.getByTestId('create-training-button').click();
  await page.getByTestId('training-custom-screen').waitFor();

  // 1. Two exercises from the picker.
  await page.getByTestId('builder-add-exercise').click();
  await page.getByTestId('exercise-toggle-squat-deep').click();
  // The plank sits far down the list: found by its name.
  await page.getByTestId('exercise-picker-search').fill('Планка');
  await page.getByTestId('exercise-toggle-plank').click();
  await page.getByTestId('exercise-picker-submit').click();

  // 2. A short series asks for the next set's value and gets its dash.
  const sheet = page.getByTestId('exercise-settings-sheet');
  // The locator is resolved again at each use, so this one constant serves the squat's sheet now
  // and the plank's in step 4.
  await sheet.waitFor();
  expect(await sheet.innerText()).toContain('Приседания глубокие классические');
  // Two values for four sets: the save is refused, and the field becomes "12-10-", ready for the
  // third.
  await fillSheet(page, '4', '12-10');
  await expect
    .poll(() => sheet.getByTestId('settings-error-reps').innerText())
    .toBe('Заполнено 2 из 4 подходов. Нажмите «+» и добавьте повторения для следующего подхода.');
  expect(await sheet.getByTestId('settings-input-reps').inputValue()).toBe('12-10-');

  // 3. The rest of the series and a weight; the values are remembered on the service.
  await sheet.getByTestId('settings-input-reps').press('End');
  // Typed at the end of the text, where fill would have replaced it: "12-10-" plus "8-6" makes
  // "12-10-8-6", one value for each of the four sets.
  await sheet.getByTestId('settings-input-reps').pressSequentially('8-6');
  await sheet.getByTestId('settings-input-weights').fill('60');
  await sheet.getByTestId('settings-save').click();
  await expect.poll(() => sent('PUT', '/training/exercise-weights').length).toBe(1);
  // A single weight of 60 is spread over all four sets. The plain reps field holds 12, here both
  // the first and the largest of the series, so this check does not tell those two rules apart.
  expect(sent('PUT', '/training/exercise-weights')[0]?.body).toEqual({
    exerciseTitle: 'Приседания глубокие классические',
    sets: 4,
    reps: 12,
    repsPerSet: [12, 10, 8, 6],
    weightsPerSet: [60, 60, 60, 60],
    weightKg: 60,
  });

  // 4. The plank: 3 × 40.
  await expect.poll(() => sheet.innerText()).toContain('Планка');
  await fillSheet(page, '3', '40');
  const squat = page.getByTestId('exercise-card-squat-deep');
  await squat.waitFor();
  expect(await squat.innerText()).toContain('4 подхода · 12-10-8-6 повторений');
  expect(await squat.innerText()).toContain('60 кг');
  await page.getByTestId('exercise-card-plank').waitFor();
  // Polled until the plank is in the draft; parsing sooner could find the squat alone.
  await expect.poll(async () => stored(page, 'custom_training_draft')).toContain('plank');
  const draft = JSON.parse(((await stored(page, 'custom_training_draft')) ?? 's:[]').slice(2));
  // Object.keys follows the order in the stored JSON and toEqual compares arrays in order, so this
  // pins the field order too. The plank, saved without a weight, must still have weightsPerSet.
  expect(draft.map((entry: object) => Object.keys(entry))).toEqual([
    ['id', 'title', 'subtitle', 'place', 'group', 'sets', 'reps', 'repsPerSet', 'weightsPerSet'],
    ['id', 'title', 'subtitle', 'place', 'group', 'sets', 'reps', 'repsPerSet', 'weightsPerSet'],
  ]);

  // 5. Saved as "Ноги".
  await page.getByTestId('builder-save-library').click();
  await page.getByTestId('workout-title-input').fill('Ноги');
  await page.getByTestId('workout-title-save').click();
  await expect.poll(() => page.getByTestId('snackbar').innerText()).toContain('Сохранено в «Мои тренировки»');
  expect(sent('POST', '/training/saved-workouts')).toHaveLength(1);
  // The changed label marks that the builder is now tied to the saved workout, which is why step 6
  // expects PUT requests and no second POST.
  await expect.poll(() => page.getByTestId('builder-save-library').innerText()).toBe('Сохранить изменения');

  // 6. The plank swiped away: the workout is rewritten without it; the undo rewrites it with both.
  const plank = page.getByTestId('swipe-content-plank');
  // A closing sheet swallows the input for a moment; the swipe below is raw pointer input.
  await page.getByTestId('navigator-hand-back').waitFor({ state: 'detached' });
  // Raw mouse input needs viewport coordinates, and the box is null when the row is not visible.
  const box = await plank.boundingBox();
  if (!box) throw new Error('the plank row is not shown');
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 12 px drag the row 96 px left, from 20 px to 116 px inside its right edge.
  // Small steps give the gesture a path to follow instead of one jump.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 12, box.y + box.height / 2);
  }
  await page.mouse.up();
  await page.getByTestId('delete-action-plank').click();
  // Reduces each rewrite to its exercise ids, so the whole history can be compared: first
  // squat-deep alone, then squat-deep and plank, back in the old order.
  const rewrites = () =>
    requests
      .filter((r) => r.method === 'PUT' && r.path.startsWith('/training/saved-workouts/'))
      .map((r) => (r.body as { exercises: { id: string }[] }).exercises.map((e) => e.id));
  await expect.poll(() => rewrites().length).toBe(1);
  expect(rewrites()).toEqual([['squat-deep']]);
  await page.getByTestId('snackbar-action').click();
  await expect.poll(() => rewrites().length).toBe(2);
  expect(rewrites()[1]).toEqual(['squat-deep', 'plank']);
  await page.getByTestId('exercise-card-plank').waitFor();

  // 7. The catalogue's "Мои тренировки".
  await page.getByTestId('training-page-back').click();
  await page.getByTestId('training-program-screen').waitFor();
  // The exact match keeps out longer texts containing the same words, like the message shown after
  // saving.
  await page.getByText('Мои тренировки', { exact: true }).click();
  const savedRow = page.getByTestId('saved-workout-0');
  await savedRow.waitFor();
  expect(await savedRow.innerText()).toContain('Ноги');
  expect(await savedRow.innerText()).toContain('Упражнений: 2 · Открыть и повторить');

  // 8. The weekly plan: Monday gets "Ноги"; nothing goes to the service.
  const before = requests.length;
  await page.getByTestId('saved-weekly-plan').click();
  await page.getByTestId('training-weekly-plan-screen').waitFor();
  await page.getByText('Понедельник', { exact: true }).click();
  const editor = page.getByTestId('weekly-day-editor');
  await editor.waitFor();
  await editor.getByTestId('weekly-day-menu').click();
  await editor.getByRole('menuitem', { name: 'Ноги' }).click();
  await editor.getByText('Добавить в план', { exact: true }).click();
  await page.getByTestId('weekly-plan-save').click();
  await page.getByTestId('training-saved-screen').waitFor();
  // The plan is stored by weekday number with the workout's title as the value, Monday being 1:
  // s:{"1":"Ноги"}.
  expect(await stored(page, 'weekly_training_plan')).toBe(`s:${JSON.stringify({ 1: 'Ноги' })}`);
  // Only entries after the remembered length count. Reads are allowed, since opening screens may
  // load data; any write fails the check.
  const sentInPlan = requests.slice(before).filter((r) => r.method !== 'GET');
  expect(sentInPlan).toEqual([]);

  // 9. "Ноги" deleted.
  await page.getByTestId('saved-delete-0').click();
  await page.getByTestId('saved-delete-yes').click();
  // Counts over the whole log, so this is also the only DELETE of the journey.
  await expect.poll(() => requests.filter((r) => r.method === 'DELETE').length).toBe(1);
  await expect
    .poll(() => page.getByTestId('saved-empty').innerText())
    .toBe('Создайте свою первую тренировку');
});
