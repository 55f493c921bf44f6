/*
 * Walks from the feed to an author's profile and back, while a request listener records what the
 * page sends to the service. Positions in that growing list are remembered before an action, so
 * later slices hold only the requests that followed it. The author's id is taken from the first
 * profile request and reused in the expectations, and the follow made on the first visit is what
 * the subscriptions tab shows afterwards.
 */
import type { Page, Request } from 'playwright-core';
import { openFeed } from './support/feed';
import { expect, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

/** The author row of the first post by `name` on the feed's shown tab. */
const authorRow = (page: Page, name: string) =>
  page
    .locator('[data-testid^="post-"]')
    .filter({ hasText: name })
    .first()
    .getByText(name, { exact: true })
    .first();

test('a seeded author\u2019s profile from the feed: tabs, following, the preview, and achievements off', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // CORS preflights are left out; otherwise one real call could appear twice and break the exact
    // counts.
    if (request.url().startsWith(serviceUrl) && request.method() !== 'OPTIONS') {
      calls.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  await openFeed(page, appUrl);

  // Everything the feed requested while opening lies before this mark.
  const before = calls.length;
  await authorRow(page, 'Анна Смирнова').click();
  await page.getByTestId('public-profile-screen').waitFor();
  await page.getByTestId('public-profile-about').waitFor();
  const sent = () => calls.slice(before);
  await expect.poll(() => sent().some((c) => /^GET \/users\/\d+$/.test(c))).toBe(true);
  // The end anchor keeps longer paths such as the achievements one from matching, so the id comes
  // from the profile request itself.
  const id = /\/users\/(\d+)/.exec(sent().find((c) => /^GET \/users\/\d+$/.test(c)) ?? '')?.[1];
  // Order does not matter here and further calls are allowed. There is no polling, so both
  // requests must have left by the time the profile text is shown.
  expect(sent()).toEqual(
    expect.arrayContaining([`GET /articles?userId=${id}`, `GET /users/${id}/achievements`]),
  );
  for (const tab of ['profile', 'posts', 'achievements'])
    await page.getByTestId(`public-profile-tab-${tab}`).waitFor();
  expect(await page.getByTestId('public-profile-about').textContent()).toContain('О себе');
  expect(await page.getByTestId('public-profile-about').textContent()).toContain('Люблю готовить');

  await page.getByTestId('public-profile-follow').click();
  await expect.poll(() => page.getByTestId('public-profile-follow').textContent()).toBe('Отменить подписку');
  expect(sent()).toContain(`POST /users/${id}/follow`);

  await page.getByTestId('public-profile-tab-posts').click();
  await page.locator('[data-testid^="profile-post-"]').first().waitFor();
  await page.getByTestId('public-profile-tab-achievements').click();
  await page.getByTestId('public-profile-achievements').waitFor();
  expect(await page.getByTestId('public-profile-achievements').textContent()).toContain('Уровень');
  await page.getByTestId('achievement-category-all').waitFor();

  // Back on the feed, which reloads, and "Подписки" holds the author's posts.
  const beforeBack = calls.length;
  await page.getByTestId('public-profile-back').click();
  await page.getByTestId('public-profile-screen').waitFor({ state: 'detached' });
  // The prefix also matches the profile's own request for the author's articles, so counting
  // starts just before the back tap to leave that one out.
  await expect
    .poll(() => calls.slice(beforeBack).filter((c) => c.startsWith('GET /articles')).length)
    .toBe(2);
  await page.getByTestId('articles-tab-1').click();
  await page.getByTestId('feed-page-1').getByText('Анна Смирнова', { exact: true }).first().waitFor();

  // Opened again: at once from the preview, then refreshed.
  await page.getByTestId('articles-tab-0').click();
  const again = calls.length;
  await authorRow(page, 'Анна Смирнова').click();
  await page.getByTestId('public-profile-about').waitFor();
  // Read once, without polling: the text must already be on screen with no progress indicator at
  // this moment. Polling would also accept a spinner that goes away later.
  expect(await page.getByTestId('public-profile-screen').locator('[role="progressbar"]').count()).toBe(0);
  // The preview does not replace loading; a fresh profile request must still follow.
  await expect.poll(() => calls.slice(again).some((c) => c === `GET /users/${id}`)).toBe(true);
  await page.getByTestId('public-profile-back').click();
  await page.getByTestId('public-profile-screen').waitFor({ state: 'detached' });

  // The author with achievements off has no "Достижения" tab.
  await authorRow(page, 'Елена Волкова').click();
  await page.getByTestId('public-profile-about').waitFor();
  // Polling gives a tab that is shown at first the time to disappear.
  await expect.poll(() => page.getByTestId('public-profile-tab-achievements').count()).toBe(0);
});
