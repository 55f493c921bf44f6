/*
 * Checks the diary's day view against a real service: the calorie norm, moving between days, an
 * entry added from outside the page, and the fit of a long title. Expected figures are worked out
 * here from the user's norm and the Moscow date instead of being fixed, so the tests hold on any
 * day. `title` is the common probe for which day is open, and the checks on changing values poll
 * because the page updates after its data arrives.
 */
import type { Page } from 'playwright-core';
import { dayAndMonth, moscowDay } from './support/days';
import { openMealCard } from './support/diary';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

const title = (page: Page) => page.getByTestId('diary-date-title');

test('the diary shows today against the norm, moves between days and follows an entry saved on the service', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  const norm = user.kbju;
  if (!norm) throw new Error('the questionnaire gave no norm');
  // Calories follow from the norm's grams at 4 per gram of protein and carbs and 9 of fat: 100,
  // 200 and 60 g would give 400 + 800 + 540 = 1740.
  const normKcal = 4 * norm.protein + 9 * norm.fats + 4 * norm.carbs;
  await stopHints(context);
  await stopAchievementFeedback(context);

  const today = moscowDay();
  const yesterday = moscowDay(-1);
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => title(page).innerText()).toBe(`Сегодня, ${dayAndMonth(today)}`);
  for (const meal of ['breakfast', 'snack', 'lunch', 'snack2', 'dinner']) {
    await expect.poll(() => page.getByTestId(`meal-kcal-${meal}`).innerText()).toBe('0 Ккал');
  }
  const ring = page.getByTestId('calorie-ring');
  await expect.poll(() => ring.innerText()).toContain(`из ${normKcal} ккал`);
  // Nothing has been eaten yet, so the whole norm remains.
  expect(await page.getByTestId('calorie-ring-remaining').innerText()).toBe(`${normKcal} ккал`);

  // Yesterday through the calendar, then back through the strip, which now starts at yesterday.
  await page.getByTestId('diary-calendar-button').click();
  await page.getByTestId('calendar-overlay').waitFor();
  // On the first of a month yesterday lies on the previous page of the calendar. Comparing months
  // is enough, since a change of year also changes the month.
  if (yesterday.m !== today.m) await page.getByTestId('calendar-previous-month').click();
  await page.getByTestId(`calendar-date-${yesterday.y}-${yesterday.m}-${yesterday.d}`).click();
  await expect
    .poll(() => title(page).innerText())
    .toMatch(new RegExp(`^[А-Я][а-я]+, ${dayAndMonth(yesterday)}$`));
  // Picking a date must close the calendar by itself; the strip is used next.
  expect(await page.getByTestId('calendar-overlay').count()).toBe(0);
  await page.getByTestId(`diary-date-${today.y}-${today.m}-${today.d}`).click();
  await expect.poll(() => title(page).innerText()).toBe(`Сегодня, ${dayAndMonth(today)}`);

  // An entry written to the service from outside this page.
  const saved = await fetch(new URL('/daily-meals', serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({
      date: today.key,
      mealType: 'lunch',
      name: 'Гречка',
      weightGrams: 150,
      isPortions: false,
      portionGrams: 0,
      kcal: 495.6,
      protein: 18.9,
      fats: 4.95,
      carbs: 95.85,
      sugar: null,
      salt: null,
      fiber: 2.7,
    }),
  });
  // Stops here if the entry was refused, instead of failing later on a diary that still shows 0.
  expect(saved.status).toBe(200);

  // Away to the water page and back: the diary reads today again.
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('water-screen').waitFor();
  await page.getByTestId('home-nav-0').click();
  // The saved 495.6 is shown rounded to 496, and the ring below uses the same rounded figure.
  await expect.poll(() => page.getByTestId('meal-kcal-lunch').innerText()).toBe('496 Ккал');
  await expect.poll(() => page.getByTestId('calorie-ring-consumed').innerText()).toBe('496');
  // The number is shown without a sign, so the expectation also holds for a norm below 496.
  expect(await page.getByTestId('calorie-ring-remaining').innerText()).toBe(
    `${Math.abs(normKcal - 496)} ккал`,
  );
  await openMealCard(page, 'lunch');
  const lunch = await page.getByTestId('meal-section-lunch').innerText();
  expect(lunch).toContain('Гречка');
  expect(lunch).toContain('(150 г)');
  // The ring's progress is the eaten share of the norm, capped at 1.5. With a norm of 1740 it
  // would be 496 / 1740, about 0.285.
  await expect
    .poll(async () => Number(await ring.getAttribute('data-progress')))
    .toBeCloseTo(Math.min(1.5, 496 / normKcal), 3);
  // The entry must count towards lunch alone.
  expect(await page.getByTestId('meal-kcal-dinner').innerText()).toBe('0 Ккал');
});

test('a long day title fits on its line or two, uncut', async ({ page, context, appUrl, serviceUrl }) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await stopAchievementFeedback(context);
  // The Monday of this month with the highest day number: "Понедельник, 28 …" is among the longest.
  const today = moscowDay();
  let monday = 0;
  // The last match wins: with Mondays on 7, 14, 21 and 28 the result is 28. A month has at least
  // four Mondays, so the initial 0 is always replaced.
  for (let d = 1; d <= 31; d++) {
    const day = new Date(Date.UTC(today.y, today.m - 1, d));
    // Day 31 of a 30-day month rolls over to the next month's 1st, which the month check discards.
    // UTC on both sides keeps the machine's time zone out of it.
    if (day.getUTCMonth() === today.m - 1 && day.getUTCDay() === 1) monday = d;
  }
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('diary-calendar-button').click();
  await page.getByTestId('calendar-overlay').waitFor();
  await page.getByTestId(`calendar-date-${today.y}-${today.m}-${monday}`).click();
  // If that Monday is today, the title says so instead of naming the weekday.
  const expected = monday === today.d ? 'Сегодня' : 'Понедельник';
  await expect
    .poll(() => title(page).innerText())
    .toBe(`${expected}, ${dayAndMonth({ m: today.m, d: monday })}`);
  // Past the cross-fade, only the new title is drawn.
  await expect
    .poll(() =>
      title(page).evaluate((h1) => {
        // During the cross-fade the heading holds more than one layer, and measuring then could
        // pick the outgoing title. The `data-text` child is not a layer and is left out.
        const layers = [...h1.children].filter((c) => !c.hasAttribute('data-text'));
        const shown = layers.at(-1) as HTMLElement | undefined;
        if (layers.length !== 1 || !shown) return 'fading';
        // Content larger than its box means cut text; one pixel of height is allowed for rounding.
        // The sizes go into the result so that a failure shows them.
        return shown.scrollWidth <= shown.clientWidth && shown.scrollHeight <= shown.clientHeight + 1
          ? 'fits'
          : `cut: ${shown.scrollWidth}×${shown.scrollHeight} in ${shown.clientWidth}×${shown.clientHeight}`;
      }),
    )
    .toBe('fits');
});
