import type { BrowserContext, Page } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../../src/platform/preferences/web';
import { type ServiceUser, seedSignedInUser, uniquePhone } from './sign-in';

/**
 * A signed-in user whose training goal (weight loss) and place (home) are already chosen, with the
 * hints stopped, so the training page opens on the catalogue.
 */
export async function seedTrainingUser(context: BrowserContext, serviceUrl: string): Promise<ServiceUser> {
  const user = await seedSignedInUser(context, serviceUrl, { phone: uniquePhone(), withQuestionnaire: true });
  await context.addInitScript(
    (key) => window.localStorage.setItem(key, 'b:1'),
    `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`,
  );
  const answer = await fetch(`${serviceUrl}/me`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ trainingGoal: 'weightLoss', trainingPlace: 'home' }),
  });
  if (!answer.ok) throw new Error(`PUT /me: ${answer.status}`);
  return user;
}

/** From the app's start to day 1 of the home programme, with "Начать тренировку" on screen. */
export async function openHomeDayOne(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Тренировки' }).click();
  await page.getByTestId('training-complex-slim-home').click();
  await page.getByText('Список тренировок').click();
  await page.getByTestId('training-day-1').click();
  await page.getByTestId('training-workout-start').waitFor();
}
