/*
 * Opens the profile hub from the header and checks its loads, the edited norm, the reopening
 * without a loading state and what deleting the account leaves in the phone's storage. The avatar
 * and the stored documents are put in place before the page opens, since the app reads them as it
 * starts. A single request log covers the whole run, and a saved index separates the hub's calls
 * from those of the home screen. Deletion comes last because it ends the session that the other
 * steps need.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser, storedPreference } from './support/sign-in';

/** A one-pixel PNG of our own. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Goes to the service directly, without the app's own upload. No content type is set by hand,
 * because fetch has to add the multipart boundary itself.
 */
async function uploadAvatar(serviceUrl: string, token: string): Promise<string> {
  const form = new FormData();
  form.append('avatar', new Blob([PIXEL], { type: 'image/png' }), 'a.png');
  const answer = await fetch(new URL('/me/avatar', serviceUrl), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // Stops at the cause; otherwise the failure would show up only later, as a picture that does not
  // appear.
  if (!answer.ok) throw new Error(`avatar upload: ${answer.status}`);
  return String(((await answer.json()) as { avatarUrl: string }).avatarUrl);
}

/**
 * A broken image also counts as complete, so the width is needed to tell a decoded picture from a
 * failed one. One pixel is enough to pass.
 */
const shownPicture = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('the hub from the header\u2019s avatar: its loads, the norm, the snapshot and deleting the account from the phone', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const avatarUrl = await uploadAvatar(serviceUrl, user.token);
  // A body progress document and the reminder settings the phone keeps for this account.
  const key = createHash('sha256')
    .update(`phone:${user.phone.replace(/^\+/, '')}`)
    .digest('hex');
  await context.addInitScript(
    (keys: string[]) => {
      // The script runs for each document the page loads, so it writes only where nothing is
      // stored and leaves the app's own values alone.
      for (const k of keys)
        if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, 's:{}');
    },
    [`${WEB_KEY_PREFIX}personal_progress_v1_${key}`, `${WEB_KEY_PREFIX}reminder_settings`],
  );
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => shownPicture(page, 'top-profile-avatar'), { timeout: 10_000 }).toBe(true);
  // The service may answer with a relative address; resolving it against the service gives the
  // full form that the app stores.
  expect(await storedPreference(page, 'profile_avatar_cache_source')).toBe(
    new URL(avatarUrl, serviceUrl).href,
  );

  // Marks where the hub's requests begin, so calls made by the home screen cannot satisfy the
  // checks below.
  const since = requests.length;
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
  // Recomputed at each poll, so requests that arrive late are picked up. The comparison ignores
  // order and extra calls.
  const paths = () => requests.slice(since).map((r) => new URL(r.url()).pathname);
  await expect
    .poll(paths)
    .toEqual(
      expect.arrayContaining([
        '/me',
        '/shop/profile',
        '/gamification/progress',
        '/app/legal-links',
        '/trainers/status',
      ]),
    );
  // The trainer status is polled while the hub is on top.
  await expect
    .poll(() => paths().filter((p) => p === '/trainers/status').length, { timeout: 4_000 })
    .toBeGreaterThan(1);
  await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Анна');
  expect(await page.getByLabel('Уровень 1').count()).toBe(1);
  // The back button keeps a margin and its own row: the list scrolls below it, not under it.
  const back = await page.getByTestId('profile-back').boundingBox();
  // Measures the header's parent, the container of the list. If no parent were found, the 0 used
  // instead would fail the check below.
  const listTop = await page
    .getByTestId('profile-header')
    .evaluate((el) => el.parentElement?.getBoundingClientRect().top ?? 0);
  expect(back?.x).toBeGreaterThanOrEqual(16);
  // The list must begin at or below the button's lower edge: a button at 20 with a height of 40
  // needs a list top of at least 60.
  expect(listTop).toBeGreaterThanOrEqual((back?.y ?? 0) + (back?.height ?? 0));

  await openProfileRow(page, 'profile-norm');
  await page.getByTestId('kbju-norm-screen').waitFor();
  for (const [field, value] of [
    ['protein', '100'],
    ['fats', '50'],
    ['carbs', '200'],
  ] as const) {
    await page.getByTestId(`kbju-norm-${field}`).fill(value);
  }
  const put = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/me');
  await page.getByTestId('kbju-norm-save').click();
  // Only the three nutrients are typed; the calories are worked out as 4 × 100 + 9 × 50 + 4 × 200
  // = 1650.
  expect((await put).postDataJSON()).toEqual({
    kbjuKcal: 1650,
    kbjuProtein: 100,
    kbjuFats: 50,
    kbjuCarbs: 200,
  });

  // Back to the home and in again: the session's hub is shown at once.
  await page.getByTestId('profile-back').click();
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
  // Counting does not wait, so a loading state shown at this moment would be caught.
  expect(await page.getByTestId('profile-loading').count()).toBe(0);
  expect(await page.getByTestId('profile-name').textContent()).toBe('Анна');

  await page.getByTestId('profile-delete-account').click();
  await page.getByTestId('profile-delete-cancel').click();
  await page.getByTestId('profile-delete-account-sheet').waitFor({ state: 'detached' });
  // Cancelling must leave the session alone, so the token is still stored before the second
  // attempt confirms.
  expect(await storedPreference(page, 'auth_token')).not.toBeNull();
  await page.getByTestId('profile-delete-account').click();
  await page.getByTestId('profile-delete-confirm').click();
  // Storage is read only once onboarding is shown, as the clearing takes place between the
  // confirmation and that screen.
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 10_000 });
  expect(await storedPreference(page, 'auth_token')).toBeNull();
  expect(await storedPreference(page, `personal_progress_v1_${key}`)).toBeNull();
  // The reminder settings have no account in their key and must outlive the deletion, unlike the
  // token and the progress document.
  expect(await storedPreference(page, 'reminder_settings')).not.toBeNull();
});
