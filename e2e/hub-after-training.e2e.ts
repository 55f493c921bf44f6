/*
 * Makes two round trips from the diary through the training screens, ten times over, and checks
 * after each trip that the diary is drawn and reacts to a tap. The saved workout is created
 * through the service before the page loads, since the weekly plan's menu has to offer it. All
 * rounds share one page, so anything left behind by one pass is there for the next. Each trip must
 * end on the diary, where `diaryAnswers` does the check and then closes the list it opened.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { seedTrainingUser } from './support/training';

/**
 * Two checks a round make twenty in all, within the test's limit of 240 seconds.
 */
const ROUNDS = 10;

/** The diary's "+ добавить" is what a finger at its centre touches, and a tap on it opens the product list. */
async function diaryAnswers(page: Page): Promise<void> {
  const add = page.getByTestId('meal-add-breakfast');
  await add.waitFor();
  // Polled, since the hub may still be moving when the button first becomes visible.
  await expect
    .poll(() =>
      add.evaluate((element) => {
        // The box and `elementFromPoint` both use viewport coordinates, so scrolling needs no
        // correction: a button at left 20 and 100 wide is probed at x = 70. A centre outside the
        // viewport gives null and fails.
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // Visibility is read from the parent of the pages. If that is missing, "none" is reported,
        // which is no visibility value and so cannot pass.
        const pages = document.querySelector('[data-testid="home-pages"]')?.parentElement;
        return {
          hit: hit !== null && element.contains(hit),
          visibility: pages ? getComputedStyle(pages).visibility : 'none',
        };
      }),
    )
    .toEqual({ hit: true, visibility: 'visible' });
  // Being on top does not prove that the button works, so it is really tapped, and the list is
  // closed again to give the caller the diary back.
  await add.click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-back').click();
  await page.getByTestId('product-list-screen').waitFor({ state: 'detached' });
}

async function toTraining(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Тренировки' }).click();
  await page.getByTestId('training-program-screen').waitFor();
}

// Taps come as fast as the pages allow and motion stays on: the blank hub came from a tab fade
// meeting the moment the covered hub is shown again.
test('the hub stays drawn and answers after the weekly plan and the builder, with motion on', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  // The token lets the test call the service directly as the same user the page is signed in as.
  const user = await seedTrainingUser(context, serviceUrl);
  const saved = await fetch(`${serviceUrl}/training/saved-workouts`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      title: 'Ноги',
      exercises: [
        {
          id: 'plank',
          title: 'Планка',
          subtitle: '3 подхода по 40 секунд',
          place: 'home',
          group: 'back',
          sets: 3,
          reps: 40,
          repsPerSet: [40, 40, 40],
          weightsPerSet: [],
        },
      ],
    }),
  });
  // Stops here with a plain cause instead of a missing menu item many steps later.
  expect(saved.ok).toBe(true);
  // With reduced motion the run could pass without playing the animations it is meant to cross.
  expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(false);

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });

  for (let round = 0; round < ROUNDS; round++) {
    // Тренировки → Мои тренировки → План на неделю → a day → Упражнения, and back out.
    await toTraining(page);
    await page.getByText('Мои тренировки', { exact: true }).click();
    await page.getByTestId('training-saved-screen').waitFor();
    await page.getByTestId('saved-weekly-plan').click();
    await page.getByTestId('training-weekly-plan-screen').waitFor();
    await page.getByText('Понедельник', { exact: true }).click();
    const editor = page.getByTestId('weekly-day-editor');
    await editor.waitFor();
    // A day with no workout chosen leaves this button disabled, so one is picked first; a day that
    // already has one skips the step.
    if (!(await editor.getByTestId('weekly-day-exercises').isEnabled())) {
      await editor.getByTestId('weekly-day-menu').click();
      await editor.getByRole('menuitem', { name: 'Ноги' }).click();
    }
    await editor.getByTestId('weekly-day-exercises').click();
    await page.getByTestId('training-page-title').filter({ hasText: 'Упражнения' }).waitFor();
    // More than one page with a back button can be in the document at once; the last in document
    // order is the exercises page just opened.
    await page.getByTestId('training-page-back').last().click();
    // Clicks near the barrier's corner, because a click at its centre could land on the editor.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('training-weekly-plan-screen').getByTestId('section-back').click();
    await page.getByTestId('training-saved-screen').getByTestId('training-page-back').click();
    await page.getByTestId('training-saved-screen').waitFor({ state: 'detached' });
    // Tapped as soon as the saved-workouts screen is gone, without waiting for the hub to settle.
    await page.getByTestId('home-nav-0').click();
    await diaryAnswers(page);

    // Тренировки → "Создать свою тренировку" → back.
    await toTraining(page);
    await page.getByTestId('create-training-button').click();
    await page.getByTestId('training-custom-screen').waitFor();
    await page.getByTestId('training-custom-screen').getByTestId('training-page-back').click();
    await page.getByTestId('training-custom-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-nav-0').click();
    await diaryAnswers(page);
  }
}, 240_000);
