/*
 * Walks a new user through the training section: choosing a goal and a place, filtering the
 * catalogue, opening a programme, completing its rest day and returning to the hub. recordRequests
 * is attached before the first load and logs the service calls, so most stages can be checked both
 * on screen and by the exact request they caused. The stages depend on one another: the filter
 * check needs the chosen goal, and the current programme at the end follows from the one opened
 * earlier.
 */
import type { Page, Request } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { seedSignedInUser, uniquePhone } from './support/sign-in';

/** The service requests of the page, as "METHOD /path?query" with the JSON body when there is one. */
function recordRequests(page: Page, serviceUrl: string): { method: string; path: string; body: unknown }[] {
  // The array is filled by the listener after it has been returned, so hold on to it and read it
  // again for newer calls. Paths under /uploads/ are skipped. A request without a body is logged
  // as null, and one with a body is expected to be JSON.
  const seen: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(serviceUrl)) return;
    const url = new URL(request.url());
    if (url.pathname.startsWith('/uploads/')) return;
    const text = request.postData();
    seen.push({
      method: request.method(),
      path: url.pathname + url.search,
      body: text ? JSON.parse(text) : null,
    });
  });
  return seen;
}

test('the training road: setup, catalogue and filters, a programme, its rest day and a workout', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  // The seeded account has its questionnaire but no training goal or place, so the section opens
  // on the setup steps.
  await seedSignedInUser(context, serviceUrl, { phone: uniquePhone(), withQuestionnaire: true });
  // The hints have their own journey; here they would only cover the page.
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  const requests = recordRequests(page, serviceUrl);
  // The path must match in full, query and parameter order included. That keeps the request with
  // goal and place apart from the later one with the goal alone.
  const sent = (method: string, path: string) =>
    requests.filter((r) => r.method === method && r.path === path);

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Тренировки' }).click();
  // getByText matches parts of a text by default, so short labels such as this one and "Дома" ask
  // for the exact text.
  await page.getByText('Начать', { exact: true }).click();
  await page.getByText('Стройное и подтянутое тело').click();
  await page.getByText('Продолжить').click();
  await page.getByText('Дома', { exact: true }).click();
  await page.getByText('Подобрать комплекс').click();

  const catalogue = page.getByTestId('training-program-screen');
  await catalogue.waitFor();
  await expect.poll(() => sent('GET', '/training/complexes?goal=weightLoss&place=home').length).toBe(1);
  // The page sends both together, but the browser may report them in either order.
  await expect.poll(() => sent('GET', '/training/current-complex').length).toBeGreaterThan(0);
  // The body is undefined until the PUT has gone out, so polling covers the wait as well as the
  // comparison.
  await expect
    .poll(() => sent('PUT', '/me').at(-1)?.body)
    .toEqual({ trainingGoal: 'weightLoss', trainingPlace: 'home' });
  // Polled because the setup screen may stay in the document for a moment while the catalogue
  // comes in.
  await expect.poll(() => page.getByTestId('training-goal-screen').count()).toBe(0);
  const greeting = page.getByTestId('training-greeting');
  expect(await greeting.innerText()).toContain('Zelvora');
  expect(await greeting.innerText()).toContain('Каждая тренировка — шаг к твоей цели. Начнём? 💪');
  // [\s\S]* also crosses line breaks, so the two chips may stand on separate lines, but the place
  // has to come before the goal.
  expect(await page.getByTestId('training-chips').innerText()).toMatch(
    /Дома[\s\S]*Стройное и подтянутое тело/,
  );
  const card = page.getByTestId('training-complex-slim-home');
  // The card can be there before its final text, so the first check polls. The next one can then
  // read the same card directly.
  await expect.poll(() => card.innerText()).toContain('4 тренировок');
  expect(await card.innerText()).toContain('по 30 мин');

  // Filters: the gym instead of home asks with the goal only (both places ticked).
  await page.getByTestId('training-filters-button').click();
  // This ticks the gym in addition to home, which is still ticked from the setup. With both places
  // chosen the query drops `place`.
  await page.getByText('В тренажерном зале').click();
  await page.getByText('Применить').click();
  await expect.poll(() => sent('GET', '/training/complexes?goal=weightLoss').length).toBe(1);
  await page.getByTestId('training-chip-gym').waitFor();

  // A programme, its days.
  await page.getByTestId('training-complex-slim-home').click();
  await page.getByTestId('training-complex-body').waitFor();
  await page.getByText('Список тренировок').click();
  await page.getByTestId('training-days-header').waitFor();
  // Opening the programme must have stored it as the selected one. The raw stored text is read
  // here, with whatever surrounds the id, hence toContain.
  expect(
    await page.evaluate(
      (key) => window.localStorage.getItem(key),
      `${WEB_KEY_PREFIX}selected_training_complex`,
    ),
  ).toContain('slim-home');
  expect(await page.getByTestId('training-day-1').innerText()).toContain('День 1: Ноги и ягодицы');
  expect(await page.getByTestId('training-day-2').innerText()).toContain('День 2: Отдых');

  // The rest day, marked done; the days load again with day 2 completed.
  await page.getByTestId('training-day-2').click();
  await page.getByText('Отметить день отдыха').click();
  await page.getByTestId('training-days-header').waitFor();
  // Exactly one POST, so a single tap must not report the rest day twice.
  expect(sent('POST', '/training/workouts/slim-home-day-2/rest-complete')).toHaveLength(1);
  await expect
    .poll(() => page.getByTestId('training-day-2').locator('[data-look="completed"]').count())
    .toBe(1);
  // One load for opening the list and at least one more after the rest day was marked.
  expect(sent('GET', '/training/complexes/slim-home/workouts').length).toBeGreaterThanOrEqual(2);

  // Day 1: its exercises.
  await page.getByTestId('training-day-1').click();
  const info = page.getByTestId('training-workout-info');
  await info.waitFor();
  expect(await info.innerText()).toMatch(/2 упражнений[\s\S]*30 мин/);
  expect(await page.getByTestId('training-exercise-card').count()).toBe(2);
  expect(await page.getByTestId('training-exercise-card').first().innerText()).toContain('Приседания');

  // Back to the hub, which now shows the programme as current.
  for (let i = 0; i < 3; i++) {
    // Three steps back: from the workout to the days, to the programme, to the hub. Pages
    // underneath can have the same button in the document, so the last one is taken as the page on
    // top. The pause lets each transition end, or the next click could hit the page that is
    // leaving.
    await page.getByTestId('training-back').last().click();
    await page.waitForTimeout(400);
  }
  // Appears because a day of this programme was completed and the programme was selected on the
  // way, so this check relies on the steps above.
  await expect.poll(() => page.getByTestId('training-current-complex').count()).toBe(1);
  expect(await page.getByTestId('training-current-complex').innerText()).toContain('Ваш текущий комплекс');
});
