/*
 * Drives the feed in a browser page against a running service and compares what the page shows
 * with the requests it sent. Both tests seed a signed-in user, silence hints and start recording
 * before the feed opens, so the opening requests are in the list too. That list keeps growing
 * while the page works, so checks either poll it, read it after a visible sign that the work is
 * done, or slice it from a remembered length. `writePost` fills the publication form but leaves
 * submitting to the caller, which first notes the call count or arranges a failing answer.
 */
import type { Page, Request } from 'playwright-core';
import { openFeed } from './support/feed';
import { PNG_1x1 } from './support/feed-files';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

/**
 * One request reduced to what the checks compare: `path` has neither origin nor query, `query`
 * keeps its leading "?" or is empty, and `body` stays undefined unless the request carried JSON.
 */
interface Call {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

/** Every feed request the page sends to the service, in order. */
function recordFeedCalls(page: Page, serviceUrl: string): Call[] {
  const calls: Call[] = [];
  // The event fires when a request is issued, not when it is answered, so an entry proves nothing
  // about success. Requests answered by a route handler are listed as well, which the
  // failed-upload test relies on.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!request.url().startsWith(serviceUrl) || !url.pathname.startsWith('/articles')) return;
    // A preflight may precede a cross-origin call; listing it would break the exact sequences
    // compared below.
    if (request.method() === 'OPTIONS') return;
    const data = request.postData();
    let body: unknown;
    // `includes` also accepts a content type with a charset after it. Any other kind of body is
    // left undefined, so `JSON.parse` is not run on an image upload.
    if (data && request.headers()['content-type']?.includes('application/json')) body = JSON.parse(data);
    calls.push({ method: request.method(), path: url.pathname, query: url.search, body });
  });
  // The caller gets the live array: the listener goes on pushing to it after this return.
  return calls;
}

/**
 * Replaces numeric path segments so that routes compare without knowing ids: "/articles/17/image"
 * becomes "/articles/:id/image". The lookahead wants a slash or the end after the digits, so a
 * segment like "17a" is left alone.
 */
const routes = (calls: Call[]) => calls.map((c) => `${c.method} ${c.path.replace(/\/\d+(?=\/|$)/g, '/:id')}`);

/** The seeded post with three comments: the salad. */
const salad = (page: Page) =>
  page.getByTestId('feed-page-0').locator('article', { hasText: 'салат с киноа' });

/**
 * Needs the feed open, and ends with the form holding the text and one photo, not yet submitted.
 */
async function writePost(page: Page, text: string): Promise<void> {
  await page.getByTestId('articles-create').click();
  await page.getByTestId('create-publication-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByText('Создать публикацию').count()).toBeGreaterThan(0);
  await page.getByTestId('publication-text').fill(text);
  await page.getByTestId('publication-add-attachment').click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publication-attach-photo').click();
  await (await chooser).setFiles({ name: 'dinner.png', mimeType: 'image/png', buffer: PNG_1x1 });
  // Once the counter shows the photo, the form has taken the file and the caller may submit.
  await expect.poll(() => page.getByTestId('publication-photo-count').innerText()).toBe('1/10 фото');
}

test('the feed: likes, comments, a published post and its deletion', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await stopAchievementFeedback(context);
  const calls = recordFeedCalls(page, serviceUrl);
  await openFeed(page, appUrl);

  // The two loads may be issued in either order, hence the sort. An exact list also fails on a tab
  // that loads twice.
  expect(
    calls
      .filter((c) => c.method === 'GET' && c.path === '/articles')
      .map((c) => c.query)
      .sort(),
  ).toEqual(['', '?scope=following']);
  await expect.poll(() => page.getByText('Лента новостей').count()).toBe(1);
  for (const chip of ['Все', 'Подписки', 'Мои публикации']) {
    await expect.poll(() => page.getByRole('tab', { name: chip }).count()).toBe(1);
  }

  // A like shows the count the service answered.
  const card = salad(page);
  await card.waitFor({ timeout: 20_000 });
  await card.getByRole('button', { name: 'Поставить лайк' }).click();
  await expect.poll(() => card.getByTestId('post-like-count').innerText()).toBe('3');
  expect(calls.some((c) => c.method === 'PUT' && /\/articles\/\d+\/like$/.test(c.path))).toBe(true);
  // The button's name turns from adding a like to removing it, so the card's own state has changed
  // and not just the number.
  await expect.poll(() => card.getByRole('button', { name: 'Убрать лайк' }).count()).toBe(1);

  // The whole thread, then a comment of our own.
  await card.getByRole('button', { name: 'Комментарии' }).click();
  await card.getByText('Посмотреть все 3 комментариев').click();
  // Polled, because the click returns without waiting for the request it causes.
  await expect.poll(() => calls.some((c) => c.method === 'GET' && c.path.endsWith('/comments'))).toBe(true);
  await card.getByPlaceholder('Ваш комментарий...').fill('Отличный рецепт!');
  await card.getByRole('button', { name: 'Отправить комментарий' }).click();
  // Three seeded comments and the new one make 4.
  await expect.poll(() => card.getByTestId('post-comment-count').innerText()).toBe('4');
  const sent = calls.find((c) => c.method === 'POST' && c.path.endsWith('/comments'));
  // The key differs from run to run, so its shape is checked: two groups of digits joined by an
  // underscore, such as "12_3".
  expect(sent?.body).toEqual({ text: 'Отличный рецепт!', clientKey: expect.stringMatching(/^\d+_\d+$/) });
  await expect.poll(() => card.getByText('Отличный рецепт!').count()).toBe(1);

  // A post of our own.
  await writePost(page, 'Мой первый пост');
  // Spaces count: 3 + 1 + 6 + 1 + 4 = 15 characters.
  await expect.poll(() => page.getByTestId('publication-counter').innerText()).toBe('15/300');
  // Remembering the length here lets the slice below start with the first request the submit
  // causes.
  const before = calls.length;
  await page.getByTestId('publication-submit').click();
  // The form closing is the sign that publishing is over, so the calls can be read without
  // polling.
  await page.getByTestId('create-publication-screen').waitFor({ state: 'detached', timeout: 20_000 });
  const publishing = calls.slice(before);
  // The order is the point: a draft is created, the image is attached to it, and then it is
  // published. Calls after the third are not compared, as the feed may load again.
  expect(routes(publishing).slice(0, 3)).toEqual([
    'POST /articles',
    'POST /articles/:id/image',
    'POST /articles/:id/publish',
  ]);
  expect(publishing[0]?.body).toEqual({
    text: 'Мой первый пост',
    draft: true,
    clientKey: expect.any(String),
  });

  await page.getByRole('tab', { name: 'Мои публикации' }).click();
  // Pages are numbered from 0 in the order of the tabs, so page 2 belongs to the third one, "Мои
  // публикации".
  const mine = page.getByTestId('feed-page-2').locator('article', { hasText: 'Мой первый пост' });
  await mine.waitFor({ timeout: 20_000 });

  // Deleting it takes it off every tab.
  await mine.getByRole('button', { name: 'Удалить публикацию' }).click();
  await page.getByTestId('delete-post-sheet-yes').click();
  await expect
    .poll(() => calls.some((c) => c.method === 'DELETE' && /^\/articles\/\d+$/.test(c.path)))
    .toBe(true);
  // Searches the whole page rather than one tab's list, so a copy left in another feed page fails
  // the check.
  await expect.poll(() => page.locator('article', { hasText: 'Мой первый пост' }).count()).toBe(0);
});

test('a failed image upload deletes the draft, and the retry carries a new key', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await stopAchievementFeedback(context);
  const calls = recordFeedCalls(page, serviceUrl);
  // Makes the first image upload fail and lets later ones through to the service.
  let failImage = true;
  await page.route(/\/articles\/\d+\/image$/, async (route) => {
    if (failImage) {
      // Cleared before the first `await`, so an upload arriving while this one is being answered
      // already goes through.
      failImage = false;
      // This answer stands in for the service's, so it needs its own cross-origin header; without
      // it a page from another origin could not read the body, and the error text would not
      // appear.
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ error: 'Сервис недоступен', code: 'INTERNAL' }),
      });
    } else await route.continue();
  });
  await openFeed(page, appUrl);
  await writePost(page, 'Пост с повтором');

  await page.getByTestId('publication-submit').click();
  await expect.poll(() => page.getByText('Сервис недоступен').count()).toBeGreaterThan(0);
  // Routes leave out the query, so this one filter drops the loads of both tabs and keeps the
  // writing calls.
  const first = routes(calls).filter((r) => r !== 'GET /articles');
  expect(first).toEqual(['POST /articles', 'POST /articles/:id/image', 'DELETE /articles/:id']);
  // The form keeps the text after the failure, which is why the retry below submits without
  // filling it again.
  await expect.poll(() => page.getByTestId('publication-text').inputValue()).toBe('Пост с повтором');

  await page.getByTestId('publication-submit').click();
  await page.getByTestId('create-publication-screen').waitFor({ state: 'detached', timeout: 20_000 });
  const drafts = calls.filter((c) => c.method === 'POST' && c.path === '/articles');
  expect(drafts).toHaveLength(2);
  // The cast relies on the recorder having parsed a JSON body, and the length check above
  // guarantees that both entries exist.
  const [a, b] = drafts.map((c) => (c.body as { clientKey: string }).clientKey);
  // The first draft was deleted, so the retry has to create its post under another key.
  expect(a).not.toBe(b);
  await page
    .getByTestId('feed-page-0')
    .locator('article', { hasText: 'Пост с повтором' })
    .waitFor({ timeout: 20_000 });
});
