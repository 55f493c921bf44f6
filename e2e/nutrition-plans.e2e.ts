/*
 * Walks one signed-in user through the nutrition plan catalogue in a browser and checks both what
 * the screens show and which requests leave the page. The expected plans are read straight from
 * the service first and parsed with the app's own model, so titles, ids and counts can be compared
 * with the cards. Two request logs run side by side: one from before the page loads, for calls
 * that may come early, and one from just before the catalogue opens, whose length shows that a
 * step sent nothing. The steps depend on their order: the plan that is opened is the one started,
 * then stopped before the filters are counted.
 */
import type { Page, Request } from 'playwright-core';
import { KbjuNorm } from '../src/models/kbju-norm';
import { NutritionPlan } from '../src/models/nutrition-plan';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { recommendedPlanId } from '../src/screens/nutrition-plans/nutrition-plans-filter-state';
import { moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser } from './support/sign-in';

/**
 * Drops the query string, so path patterns can be anchored at the end; parameters are checked
 * separately through the full URL.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;

/** Every request the page makes to the service, from now on. */
function recordCalls(page: Page, serviceUrl: string): Request[] {
  // Comparing origins rather than string prefixes keeps requests to other hosts or ports out of
  // the log.
  const origin = new URL(serviceUrl).origin;
  const calls: Request[] = [];
  // The listener stays on for the life of the page, so the returned array keeps growing after the
  // function returns. Callers read its length at two moments and compare. Preflight requests are
  // skipped because they would make one call count twice.
  page.on('request', (r) => {
    if (new URL(r.url()).origin === origin && r.method() !== 'OPTIONS') calls.push(r);
  });
  return calls;
}

/**
 * Filters the log as it stands at this moment, so a caller expecting a later request has to poll.
 * With anchored patterns the list call /nutrition-plans is not confused with
 * /nutrition-plans/active.
 */
const callsTo = (calls: Request[], method: string, path: RegExp) =>
  calls.filter((r) => r.method() === method && path.test(pathOf(r)));

test('the plan catalogue: the recommendation, a plan day, a recipe into the diary, the basket PDF, start, stop and filters', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  await stopAchievementFeedback(context);
  // Init scripts run before the page's own scripts, so this must be registered before the page is
  // opened. The key is passed as an argument because the function is sent to the browser and
  // cannot see this module's variables.
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  // Sends the same release header that the app is expected to send below, so both sides ask for
  // the catalogue in the same way.
  const catalogue = await fetch(new URL('/nutrition-plans', serviceUrl), {
    headers: { Authorization: `Bearer ${user.token}`, 'x-zelvora-plan-release': '1' },
  });
  const plans = ((await catalogue.json()) as unknown[]).map((json) => NutritionPlan.fromApiJson(json));
  const { protein, fats, carbs } = user.kbju ?? { protein: 0, fats: 0, carbs: 0 };
  // The choice comes from the app's own function, so the check below proves that the right card
  // carries the mark, not that the rule behind the choice is right.
  const recommended = plans.find(
    (p) => p.id === recommendedPlanId(plans, new KbjuNorm(protein, fats, carbs)),
  );
  // Upcoming plans are passed over because this one has to be opened and started.
  const week = plans.find((p) => p.durationDays === 7 && !p.isUpcoming);
  if (!recommended || !week) throw new Error('the seeded catalogue lacks a plan');

  // Started before the page loads, since the banner and the pictures may be requested at any time
  // from then on; the second log would miss the early ones.
  const everything = recordCalls(page, serviceUrl);
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
  const calls = recordCalls(page, serviceUrl);
  await openProfileRow(page, 'profile-nutrition-plans');
  const screen = page.getByTestId('nutrition-plans-screen');
  await screen.getByTestId('nutrition-plans-list').waitFor();
  // The list is already drawn, so its request is in the log. If there were none, the header check
  // would fail first; the fallback URL only keeps the next line well typed.
  const [listed] = callsTo(calls, 'GET', /^\/nutrition-plans$/);
  expect(listed?.headers()['x-zelvora-plan-release']).toBe('1');
  expect(new URL(listed?.url() ?? serviceUrl).search).toBe('');
  // These two calls may follow the list, hence the polling. The active plan must have been asked
  // for once when the poll succeeds, while the profile may be read more than once.
  await expect.poll(() => callsTo(calls, 'GET', /^\/nutrition-plans\/active$/).length).toBe(1);
  await expect.poll(() => callsTo(calls, 'GET', /^\/me$/).length).toBeGreaterThan(0);

  // Text filters match substrings, so a title can hit more than one card; the recommended card is
  // therefore taken with first().
  const card = (title: string) => screen.getByTestId('nutrition-plan-card').filter({ hasText: title });
  expect(await card(recommended.title).first().innerText()).toContain('⭐️ Рекомендуем для вашей цели');
  expect(await card('Вегетарианская неделя').innerText()).toContain('Откроется 1 марта в 09:00 МСК');

  // The 7-day plan, its second day.
  await card(week.title).click();
  const detail = page.getByTestId('nutrition-plan-detail-screen');
  await detail.waitFor();
  expect(await detail.getByTestId('nutrition-plan-toggle').innerText()).toBe('Начать рацион');
  expect(await detail.getByTestId('nutrition-plan-day-title').innerText()).toBe('1 день');
  // The hub asks for its promotion banner a moment after it is drawn, and the list's cards load their
  // pictures: both may come late on a busy machine, so they have gone before the quiet day switch.
  await expect
    .poll(() => callsTo(everything, 'GET', /^\/app\/banner$/).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  await expect
    .poll(() => callsTo(everything, 'GET', /^\/uploads\/nutrition-plans\//).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // Baseline for the day switch: the title must change to the second day while the log keeps this
  // length, so the day is drawn from data already loaded.
  const before = calls.length;
  await detail.getByTestId('nutrition-plan-day-2').click();
  expect(await detail.getByTestId('nutrition-plan-day-title').innerText()).toBe('2 день');
  expect(calls.length).toBe(before);

  // A lunch recipe of that day, two portions into today's diary.
  const row = detail.getByTestId('nutrition-plan-meal-lunch').getByTestId('nutrition-plan-recipe').first();
  // The first line of the row's text is the recipe's name, which the diary entry must carry later.
  const rowName = (await row.innerText()).split('\n')[0]?.trim() ?? '';
  // The wait is set up before the tap, because a reply that arrived earlier would not be seen.
  const fetched = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /^\/recipes\/\d+$/.test(pathOf(r.request())),
  );
  await row.click();
  const recipe = (await (await fetched).json()) as { portionGrams: number };
  const recipeScreen = page.getByTestId('recipe-detail-screen');
  await recipeScreen.waitFor();
  expect(await recipeScreen.getByTestId('recipe-nutrition').innerText()).toContain('КБЖУ на порцию');
  await recipeScreen.getByTestId('recipe-detail-add').click();
  const sheet = page.getByTestId('recipe-add-frame');
  await sheet.waitFor();
  expect(await sheet.innerText()).toContain('Количество порций');
  const amount = sheet.getByTestId('recipe-amount-input');
  // Clears the field, then types key by key, so the input handles the digit as it would from a
  // keyboard.
  await amount.fill('');
  await amount.pressSequentially('2');
  await expect.poll(() => sheet.getByTestId('recipe-amount-caption').innerText()).toBe('На 2 порции:');
  const posted = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r) === '/daily-meals');
  await sheet.getByTestId('recipe-add-submit').click();
  // For portions, weightGrams holds the number of portions, not grams: two portions of a 250 g
  // recipe are sent as weightGrams 2 and portionGrams 250. Other fields in the body are ignored by
  // this match.
  expect(JSON.parse((await posted).postData() ?? '{}')).toMatchObject({
    date: moscowDay().key,
    mealType: 'lunch',
    name: rowName,
    isPortions: true,
    weightGrams: 2,
    portionGrams: recipe.portionGrams,
  });
  await expect
    .poll(() => page.getByTestId('snackbar').allInnerTexts())
    .toContain('Добавлено в Обед на сегодня');
  // Nothing is tapped here: the recipe screen has to close by itself after adding, which brings
  // back the plan day used next.
  await recipeScreen.waitFor({ state: 'detached' });

  // The day's basket as a PDF download, fetched without the session.
  const basket = page.waitForRequest((r) => /\/basket$/.test(pathOf(r)));
  const file = page.waitForRequest((r) => pathOf(r).startsWith('/uploads/nutrition-baskets/'));
  const download = page.waitForEvent('download');
  await detail.getByTestId('nutrition-plan-basket-pdf').click();
  // The day is counted from 1 here, so the second day is sent as 2.
  expect(new URL((await basket).url()).searchParams.get('day')).toBe('2');
  const pdf = await file;
  expect(new URL(pdf.url()).searchParams.get('v')).toMatch(/^\d+$/);
  expect(pdf.headers().authorization).toBeUndefined();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);

  // Starting the plan lists it on top without reading the catalogue again.
  const listings = callsTo(calls, 'GET', /^\/nutrition-plans$/).length;
  const activated = page.waitForRequest((r) => /\/activate$/.test(pathOf(r)));
  await detail.getByTestId('nutrition-plan-toggle').click();
  expect(pathOf(await activated)).toBe(`/nutrition-plans/${week.id}/activate`);
  expect(JSON.parse((await activated).postData() ?? '{}')).toEqual({ date: moscowDay().key });
  await detail.waitFor({ state: 'detached' });
  const current = screen.getByTestId('nutrition-plans-active');
  await expect.poll(() => current.innerText()).toContain(week.title);
  expect(await screen.innerText()).toContain('Текущий рацион');
  expect(callsTo(calls, 'GET', /^\/nutrition-plans$/).length).toBe(listings);

  await current.getByTestId('nutrition-plan-card').filter({ hasText: week.title }).click();
  await detail.waitFor();
  expect(await detail.getByTestId('nutrition-plan-toggle').innerText()).toBe('Остановить рацион');
  const deactivated = page.waitForRequest((r) => /\/deactivate$/.test(pathOf(r)));
  await detail.getByTestId('nutrition-plan-toggle').click();
  expect(pathOf(await deactivated)).toBe(`/nutrition-plans/${week.id}/deactivate`);
  // A request without a body gives null, which is read as an empty string: stopping sends no date,
  // unlike starting.
  expect((await deactivated).postData() ?? '').toBe('');
  await detail.waitFor({ state: 'detached' });
  await expect.poll(() => screen.getByTestId('nutrition-plans-active').count()).toBe(0);

  // A filter, shown as a chip that takes it off again; no request either way.
  await page.waitForTimeout(300);
  // The pause above lets calls that follow the stop reach the log first; counted later, they would
  // look like requests made by the filter.
  const quiet = calls.length;
  await screen.getByTestId('nutrition-plans-filter').click();
  await page.getByTestId('plan-filter-lactose').click();
  await page.getByTestId('plan-filters-apply').click();
  const chip = screen.getByTestId('nutrition-plans-chip');
  await expect.poll(() => chip.allInnerTexts()).toEqual(['Без лактозы']);
  // The expected titles come from the catalogue read at the beginning. Equal counts, together with
  // a known title in each card, show that the filter let nothing else through.
  const lactoseFree = plans.filter((p) => p.restrictions.includes('Без лактозы')).map((p) => p.title);
  const shown = await screen.getByTestId('nutrition-plan-card').allInnerTexts();
  expect(shown.length).toBe(lactoseFree.length);
  for (const text of shown) expect(lactoseFree.some((title) => text.includes(title))).toBe(true);
  await chip.click();
  await expect.poll(() => chip.count()).toBe(0);
  // With no plan active, the cards on the screen are again as many as the plans in the catalogue.
  expect(await screen.getByTestId('nutrition-plan-card').count()).toBe(plans.length);
  expect(calls.length).toBe(quiet);
});
