/*
 * Checks at two phone widths that crowded elements stay inside the screen and can be touched. The
 * setup plants extreme data through the service, huge protein entries and a very long workout
 * title, and makes adding a drink fail so that a snackbar appears. Both widths then reuse that
 * data and walk through the same screens, loading the app again between them so that open sheets
 * and menus do not carry over. `placement` measures in the page and puts the faults into words,
 * and `expectPlaced` polls until there are none.
 */
import type { Locator, Page } from 'playwright-core';
import { moscowDay } from './support/days';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedTrainingUser } from './support/training';

/**
 * Viewport widths in CSS pixels; the height stays at 812 for both.
 */
const WIDTHS = [320, 375];

/**
 * Where the element falls short of being fully on screen and the thing a finger at its centre
 * touches: "" when it is inside the viewport and not covered.
 */
async function placement(locator: Locator): Promise<string> {
  // Waits until the element is visible, as a hidden one has no useful box to measure.
  await locator.waitFor();
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const problems: string[] = [];
    // Half a pixel is allowed for fractional layout: a left edge at -0.3 passes, one at -0.6 is
    // reported.
    if (box.left < -0.5 || box.top < -0.5) problems.push('starts before the edge');
    if (box.right > window.innerWidth + 0.5)
      problems.push(`right edge at ${box.right} of ${window.innerWidth}`);
    if (box.bottom > window.innerHeight + 0.5) problems.push('runs under the bottom edge');
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The touched node may be the element, something inside it or something around it; a node from
    // another branch is drawn over it. A centre outside the viewport touches nothing and is
    // reported as covered by undefined.
    if (hit === null || !(element === hit || element.contains(hit) || hit.contains(element)))
      problems.push(`covered by ${hit?.outerHTML.slice(0, 80)}`);
    // Joining the faults makes a failed poll show them together, not just the first.
    return problems.join('; ');
  });
}

/**
 * Polling gives sheets and snackbars time to finish sliding in.
 */
async function expectPlaced(locator: Locator): Promise<void> {
  await expect.poll(() => placement(locator)).toBe('');
}

async function toHub(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

test('at 320 and 375 px: large totals, snackbars over bottom buttons, the weekly-plan menu and the plan editor', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedTrainingUser(context, serviceUrl);
  await stopAchievementFeedback(context);
  const auth = { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' };
  // Twenty lunch entries of 99 999 g protein: a day's protein of 1 999 980 g.
  const today = moscowDay();
  // Entries differ by name alone, and the protein stays just under the weight, 99 999 of 100 000
  // g. The date has to be today's, as the diary opens on that day.
  const entry = (i: number) => ({
    date: today.key,
    mealType: 'lunch',
    name: `Протеин ${i + 1}`,
    weightGrams: 100_000,
    isPortions: false,
    portionGrams: 0,
    kcal: 1,
    protein: 99_999,
    fats: 0,
    carbs: 0,
    sugar: null,
    salt: null,
    fiber: null,
  });
  const batch = await fetch(new URL('/daily-meals/batch', serviceUrl), {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({
      requestId: `narrow-${Date.now()}`,
      entries: Array.from({ length: 20 }, (_, i) => entry(i)),
    }),
  });
  expect(batch.status).toBe(200);
  // The repeated part is 14 × 5 = 70 letters without a space, so it offers no word break at which
  // the menu could wrap it.
  const longTitle = `Суперсерия ${'ногиспинаплечи'.repeat(5)} и пресс на каждый день недели`;
  const saved = await fetch(new URL('/training/saved-workouts', serviceUrl), {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ title: longTitle, exercises: [] }),
  });
  expect(saved.ok).toBe(true);
  // A drink the service refuses: the page says so in a snackbar.
  await page.route(`${serviceUrl}/water`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Сбой"}' })
      : route.continue(),
  );

  for (const width of WIDTHS) {
    // Set before loading, so the app is laid out at this width from the start.
    await page.setViewportSize({ width, height: 812 });
    await toHub(page, appUrl);

    // The diary's protein total stays on one line, inside the screen.
    const protein = page.getByTestId('bju-row-белки').getByText('1999980 / ', { exact: false });
    await expectPlaced(protein);
    // An inline element has one rectangle per line of text, so 1 means that the total did not
    // wrap.
    expect(await protein.evaluate((e) => e.getClientRects().length)).toBe(1);

    // A snackbar on the water page sits above its "Добавить" and the tab bar.
    await page.getByTestId('home-nav-3').click();
    await page.getByTestId('water-screen').waitFor();
    await page.getByTestId('water-add-button').click();
    await page.getByTestId('water-add-sheet').waitFor();
    // Whichever amount comes first will do, since the request is refused anyway.
    await page.locator('[data-testid^="water-chip-"]').first().click();
    await page.getByTestId('water-add-submit').click();
    await page.getByTestId('water-add-sheet').waitFor({ state: 'detached' });
    // This is the `error` text from the refused request's body.
    await expect.poll(() => page.getByTestId('snackbar').innerText()).toBe('Сбой');
    await expectPlaced(page.getByTestId('snackbar'));
    await expectPlaced(page.getByTestId('water-add-button'));
    for (let tab = 0; tab < 5; tab++) await expectPlaced(page.getByTestId(`home-nav-${tab}`));

    // The weekly plan's menu of saved workouts keeps a long title inside the screen.
    await toHub(page, appUrl);
    await page.getByRole('button', { name: 'Тренировки' }).click();
    await page.getByText('Мои тренировки', { exact: true }).click();
    await page.getByTestId('saved-weekly-plan').click();
    await page.getByText('Понедельник', { exact: true }).click();
    const editor = page.getByTestId('weekly-day-editor');
    await editor.getByTestId('weekly-day-menu').click();
    await expectPlaced(editor.getByRole('menuitem').first());
    // No item has been chosen, so the menu is still open and must leave the save button free.
    await expectPlaced(editor.getByTestId('weekly-day-save'));

    // The plan editor's title field keeps its distance from the page title.
    await toHub(page, appUrl);
    await page.getByTestId('top-profile-action').click();
    await page.getByTestId('profile-screen').waitFor();
    await openProfileRow(page, 'profile-nutrition-plans');
    await page.getByTestId('nutrition-plans-personal').click();
    await page.getByTestId('personal-plans-create').click();
    const planEditor = page.getByTestId('personal-plan-editor');
    const field = planEditor.getByTestId('personal-plan-title');
    await expectPlaced(field);
    await expectPlaced(planEditor.getByTestId('personal-plan-save'));
    // Distance from the bottom of the heading to the top of the field: a heading ending at 60 and
    // a field starting at 72 give 12. Overlap gives a negative number, and a missing heading gives
    // -1, so both fail the check below.
    const gap = await field.evaluate((input) => {
      const title = input.closest('[data-testid="personal-plan-editor"]')?.querySelector('h1');
      return title ? input.getBoundingClientRect().top - title.getBoundingClientRect().bottom : -1;
    });
    expect(gap).toBeGreaterThanOrEqual(8);
  }
}, 120_000);
