/*
 * Checks that a profile photo appears in the hub right after it is saved, for the first photo and
 * for its replacement. The two pictures differ in pixel width, so the natural width of a loaded
 * image tells which one is drawn. Two listeners run through the whole test, one counting finished
 * avatar downloads and one collecting failed `blob:` requests, while `savePhoto` takes each
 * picture through the personal-data screen.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser } from './support/sign-in';

/** PNGs of our own, 2 × 2 and 3 × 3 pixels. */
const SMALL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);
const LARGER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAADCAIAAADZSiLoAAAAD0lEQVR4nGNgaPgPRVhYAMEgDXgZB2Z6AAAAAElFTkSuQmCC',
  'base64',
);

/** The widths of the hub avatar's pictures that have loaded. */
const hubPictureWidths = (page: Page) =>
  page
    .getByTestId('profile-avatar')
    .locator('img')
    .evaluateAll((images: HTMLImageElement[]) =>
      images.filter((img) => img.complete && img.naturalWidth > 0).map((img) => img.naturalWidth),
    );

/**
 * Starts in the hub and returns there: it ends when the personal-data screen has gone.
 */
async function savePhoto(page: Page, picture: Buffer): Promise<void> {
  await openProfileRow(page, 'profile-personal-data');
  await page.getByTestId('personal-data-screen').waitFor();
  // With a photo already set, tapping it leads to one more button before the file chooser, so the
  // state is read before the tap.
  const hadPhoto = (await page.getByTestId('personal-data-photo').locator('img').count()) > 0;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('personal-data-photo').click();
  if (hadPhoto) await page.getByTestId('personal-data-replace-photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  // Waits for the preview to show the chosen file before saving. The width follows from the
  // buffer's identity: `SMALL` gives 2 and any other buffer 3, so a third picture would need its
  // own case here.
  await expect
    .poll(() =>
      page
        .getByTestId('personal-data-photo')
        .locator('img')
        .evaluateAll((images: HTMLImageElement[]) => images.map((img) => img.naturalWidth)),
    )
    .toEqual([picture === SMALL ? 2 : 3]);
  await page.getByTestId('personal-data-save').click();
  await page.getByTestId('personal-data-screen').waitFor({ state: 'detached' });
}

test('a new account\u2019s first avatar, and its replacement, are drawn in the hub right after saving', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const failedBlobs: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith('blob:')) failedBlobs.push(request.url());
  });
  let downloads = 0;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/avatars/')) downloads += 1;
  });

  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  // Nothing is drawn at the start, so the width found later must come from the save.
  expect(await hubPictureWidths(page)).toEqual([]);

  await savePhoto(page, SMALL);
  await expect.poll(() => hubPictureWidths(page), { timeout: 10_000 }).toEqual([2]);
  // The hub downloads the new photo again once the service's profile is in: still drawn after it.
  await expect.poll(() => downloads, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(() => hubPictureWidths(page)).toEqual([2]);
  expect(await page.getByTestId('profile-avatar').getByTestId('media-image-error').count()).toBe(0);

  // Reset before the save, because downloads can finish while it is still running; the first
  // photo's downloads must not count for the second.
  downloads = 0;
  await savePhoto(page, LARGER);
  await expect.poll(() => downloads, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect.poll(() => hubPictureWidths(page), { timeout: 10_000 }).toEqual([3]);
  expect(await page.getByTestId('profile-avatar').getByTestId('media-image-error').count()).toBe(0);
  // Read last so that it covers both saves.
  expect(failedBlobs).toEqual([]);
});
