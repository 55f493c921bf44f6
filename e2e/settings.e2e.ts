/*
 * Follows two kinds of remembered state through the app: the chosen theme and the diary hints
 * already seen. Both journeys change something through the screens, compare it with the stored
 * preference, then reload to see that it lasted. The theme journey switches the hints off before
 * the first page load, while the hints journey leaves them running, since they are its subject.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { openProfileRow } from './support/profile';
import { seedSignedInUser, storedPreference } from './support/sign-in';

/** No hint anywhere, for journeys that are not about the hints. */
async function stopHints(context: BrowserContext): Promise<void> {
  // The script runs again on later page loads, so it writes the key just when nothing is stored
  // and leaves an existing value as it is. The key is built here and passed in, because the
  // function cannot reach WEB_KEY_PREFIX from inside the page.
  await context.addInitScript((key: string) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'b:1');
  }, `${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`);
}

/**
 * Reads the data-theme attribute of the root element; undefined when it is not set.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/**
 * Waits for the home screen with a longer limit than the other steps, as this includes the app's
 * first load.
 */
async function openProfile(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
}

test('the light theme and back: applied at once and kept over a restart', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  // Sign-in and hint settings are prepared on the context before openProfile loads the app.
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await openProfile(page, appUrl);
  await openProfileRow(page, 'profile-appearance');
  await page.getByTestId('appearance-screen').waitFor();

  // Nothing stored yet: the app starts dark, with the switch off.
  expect(await theme(page)).toBe('dark');
  await expect.poll(() => page.getByTestId('appearance-mode-dark').getAttribute('aria-pressed')).toBe('true');
  expect(await page.getByTestId('appearance-automatic').getAttribute('aria-checked')).toBe('false');

  // One tap is followed through three places without a reload: the root attribute, the stored
  // preference and the colour the browser really paints.
  await page.getByTestId('appearance-mode-light').click();
  await expect.poll(() => theme(page)).toBe('light');
  await expect.poll(() => storedPreference(page, 'theme_mode')).toBe('light');
  await expect
    .poll(() =>
      page.getByTestId('appearance-screen').evaluate((element) => getComputedStyle(element).backgroundColor),
    )
    .toBe('rgb(242, 242, 242)');

  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // Read once, without polling: by the time the home screen is up after a restart, the stored
  // theme must already be applied.
  expect(await theme(page)).toBe('light');

  // The reload ended on the home screen, so the way to the appearance screen is walked again.
  await page.getByTestId('top-profile-action').click();
  await openProfileRow(page, 'profile-appearance');
  await page.getByTestId('appearance-screen').waitFor();
  expect(await page.getByTestId('appearance-mode-light').getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('appearance-mode-dark').click();
  await expect.poll(() => theme(page)).toBe('dark');
  // Going back to dark is stored as an explicit 'dark', although the app also starts dark with
  // nothing stored.
  await expect.poll(() => storedPreference(page, 'theme_mode')).toBe('dark');

  // Following the system hides the cards and is stored as "system".
  await page.getByTestId('appearance-automatic').click();
  await expect.poll(() => storedPreference(page, 'theme_mode')).toBe('system');
  await expect.poll(() => page.getByTestId('appearance-mode-dark').count()).toBe(0);
});

test('the diary hints one by one, remembered over a restart, and shown again from the about screen', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });

  // Locators are looked up anew at each use, so these two follow whichever hint is on screen.
  const card = page.getByTestId('tutorial-card');
  const next = page.getByTestId('tutorial-next');
  await card.waitFor({ timeout: 10_000 });
  await expect.poll(() => card.innerText()).toContain('Разделы Zelvora');
  expect(await page.getByRole('dialog', { name: 'Подсказка' }).count()).toBe(1);

  const titles: string[] = [];
  // Bounded at eight rounds so that a hint which never ends cannot loop forever. A round reads
  // title and button label before clicking, because the click may remove the card they belong to.
  for (let i = 0; i < 8; i++) {
    const text = await card.innerText();
    // The title is the first line of the card's text.
    titles.push(text.split('\n')[0] ?? '');
    const label = (await next.innerText()).trim();
    await next.click();
    // The last hint has no successor, so the loop leaves before waiting for a new title. In other
    // rounds a card that is briefly gone counts as '' and also ends that wait; the next innerText
    // then waits for the new card.
    if (label === 'Завершить') break;
    // The next hint follows a frame later, on the next check at the latest.
    await expect
      .poll(async () => ((await card.count()) ? (await card.innerText()).split('\n')[0] : ''))
      .not.toBe(titles.at(-1));
  }
  expect(titles[0]).toBe('Разделы Zelvora');
  expect(titles).toContain('Дневник по дням');
  expect(titles.at(-1)).toBe('Добавление еды');
  await expect.poll(() => card.count()).toBe(0);
  // The hints of the navigation and of the meal part are remembered under separate keys.
  expect(await storedPreference(page, 'contextual_tutorial_v2_navigation')).toBe(true);
  expect(await storedPreference(page, 'contextual_tutorial_v2_nutrition-meal')).toBe(true);

  // Seen hints stay seen.
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // Absence gives no event to wait for, so the hints get a fixed 1.5 seconds in which they could
  // have appeared.
  await page.waitForTimeout(1_500);
  expect(await card.count()).toBe(0);

  // "Запустить обучение" makes them show again, on a home hub that is the only page.
  await page.getByTestId('top-profile-action').click();
  await openProfileRow(page, 'profile-about');
  await page.getByTestId('app-tour-screen').waitFor();
  await page.getByTestId('app-tour-tab-version').click();
  await expect
    .poll(() => page.getByTestId('about-installed-version').innerText())
    .toMatch(/^Версия \d+\.\d+\.\d+$/);
  // The browser build takes no published release: nothing to download.
  expect(await page.getByTestId('about-download-update').count()).toBe(0);
  await page.getByTestId('app-tour-tab-help').click();
  await page.getByTestId('app-tour-start').click();
  // The old home hub goes once the new one is in.
  await expect.poll(() => page.getByTestId('home-screen').count()).toBe(1);
  // The same card with the same first title must return, although its keys were stored as seen
  // before.
  await card.waitFor({ timeout: 10_000 });
  await expect.poll(() => card.innerText()).toContain('Разделы Zelvora');
  expect(await page.getByTestId('app-tour-screen').count()).toBe(0);

  // "Пропустить" stops the diary's hints for good.
  await page.getByTestId('tutorial-skip').click();
  await expect.poll(() => card.count()).toBe(0);
  // Skipping is stored under a key of its own, apart from the seen marks checked earlier.
  expect(await storedPreference(page, 'contextual_tutorial_v2_stopped_nutrition')).toBe(true);
  // Again a fixed pause: the card must stay away, not merely close for a moment.
  await page.waitForTimeout(1_500);
  expect(await card.count()).toBe(0);
});
