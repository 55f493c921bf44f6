/*
 * Tests the feed's media with real input: the photo gallery and its zooming viewer, inline and
 * full-screen video, and round video comments recorded in the browser. Posts are found by their
 * seeded text through `seededPost`, and state is read from counters, data attributes and the video
 * elements themselves. Gestures are built from raw mouse events, which do no waiting or checking
 * of their own, so positions are measured and pauses placed by hand. The tests share one service,
 * so what one posts can be visible to another.
 */
import { openFeed, openFeedAsNewUser, seededPost } from './support/feed';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

test('feed photos: the gallery pager and the full-screen viewer with zoom and drag to close', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await openFeedAsNewUser({ page, context, appUrl, serviceUrl });

  const card = await seededPost(page, 'Три завтрака на неделю');
  const counter = card.getByTestId('post-gallery-counter');
  await expect.poll(() => counter.innerText()).toBe('1/3');
  await card.getByRole('button', { name: 'Следующее фото' }).click();
  await expect.poll(() => counter.innerText()).toBe('2/3');
  await expect.poll(() => card.getByRole('button', { name: 'Предыдущее фото' }).count()).toBe(1);

  // Opened from the second photo, the viewer must start there and not at the first.
  await card.getByRole('button', { name: 'Фото 2 из 3' }).click();
  const gallery = page.getByTestId('fullscreen-photo-gallery');
  await gallery.waitFor({ timeout: 10_000 });
  await expect.poll(() => page.getByTestId('photo-viewer-counter').innerText()).toContain('2 / 3');

  // A double tap zooms to 2.5×, another one back to 1×.
  const zoom = page.getByTestId('fullscreen-photo-zoom').nth(1);
  const box = await gallery.boundingBox();
  if (!box) throw new Error('no viewer');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.dblclick(x, y);
  await expect.poll(() => zoom.getAttribute('data-scale')).toBe('2.5');
  // The pause keeps the next double tap a separate gesture.
  await page.waitForTimeout(400);
  await page.mouse.dblclick(x, y);
  await expect.poll(() => zoom.getAttribute('data-scale')).toBe('1');
  await page.waitForTimeout(400);

  // Dragged 200 px down, the viewer goes and the feed is back.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 px make the 200 px. The button stays down, so the check below sees the viewer
  // in mid-drag, following the pointer one to one.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
  await expect
    .poll(() => page.getByTestId('media-dismiss-transform').getAttribute('style'))
    .toContain('translate3d(0px, 200px, 0px)');
  // Letting go is what closes the viewer.
  await page.mouse.up();
  await expect.poll(() => page.getByTestId('fullscreen-image-viewer').count()).toBe(0);
  // The card's pager must still be on the photo it was left at.
  await expect.poll(() => counter.innerText()).toBe('2/3');
});

test('feed video: plays muted in view, pauses out of view, opens full screen with sound', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await openFeedAsNewUser({ page, context, appUrl, serviceUrl });

  const card = await seededPost(page, 'Техника приседа');
  const video = card.locator('[data-inline-video]');
  // Playback depends on the video being in view, so it is brought there before waiting for it to
  // play.
  await video.scrollIntoViewIfNeeded();
  // The poster's black side bars were found and are cropped away.
  await expect
    .poll(() =>
      video
        .locator('[style*="--frame-left"]')
        .first()
        .evaluate((e) => e.style.getPropertyValue('--frame-left')),
    )
    .toBe(String(12 / 256));
  await expect.poll(() => video.getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
  const element = video.locator('video');
  expect(await element.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  const start = await element.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The attribute is the app's own word; a moving clock shows that the video really runs. Any
  // change counts, so a jump back to the start passes too.
  await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime)).not.toBe(start);
  // Only one inline video plays at a time.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length))
    .toBe(1);

  // Scrolled away, it pauses.
  const box = await page.getByTestId('feed-page-0').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the feed.
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Four turns of 400 px scroll up by as much as 1600 px.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -400);
  await expect.poll(() => video.getAttribute('data-playing')).toBe('false');

  // The post is looked up again after the scrolling and not assumed to be where it was.
  const again = (await seededPost(page, 'Техника приседа')).locator('[data-inline-video]');
  await again.scrollIntoViewIfNeeded();
  await expect.poll(() => again.getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
  await again.click({ position: { x: 30, y: 30 } });
  const viewer = page.getByTestId('post-video-fullscreen');
  await viewer.waitFor({ timeout: 10_000 });
  const full = viewer.locator('video');
  // Sound and playback are read in one evaluation, so both must be true at the same moment.
  await expect.poll(() => full.evaluate((v: HTMLVideoElement) => !v.muted && !v.paused)).toBe(true);
  await page.getByRole('button', { name: 'Закрыть видео' }).click();
  await expect.poll(() => viewer.count()).toBe(0);
  // The sound belongs to full screen: back in the feed the same video must be muted.
  await expect.poll(() => again.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
});

test('round video comments: recorded with the test camera, attached and posted; a drag left attaches nothing', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await stopAchievementFeedback(context);
  // The upload's body is streamed, so the service's answer tells what it received.
  const uploads: unknown[] = [];
  // Attached before the feed opens, so the count covers the whole test and can later show that the
  // cancelled recording sent nothing.
  page.on('response', async (response) => {
    const request = response.request();
    if (
      request.method() !== 'POST' ||
      !/\/articles\/\d+\/comments\/media$/.test(new URL(request.url()).pathname)
    )
      return;
    // An answer that is not JSON is kept as `null`: the upload still counts, and the listener does
    // not end in an unhandled rejection.
    uploads.push(await response.json().catch(() => null));
  });
  await openFeed(page, appUrl);

  // Not the salad: the feed journey counts that post's comments, and the journeys share one service.
  const card = await seededPost(page, 'Первая неделя новой программы');
  await card.getByTestId('post-comments').click();
  const button = card.getByRole('button', { name: 'Записать видеокружочек' });
  await button.waitFor({ timeout: 10_000 });

  // Tap: record 2 s, stop for review, add it.
  await button.click();
  const recorder = page.getByTestId('round-video-inline-recorder');
  await recorder.waitFor({ timeout: 10_000 });
  // The camera may take a while to start, hence the longer timeout before the recording time is
  // counted.
  await page.getByTestId('round-video-record').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(2000);
  await page.getByTestId('round-video-record').click();
  await page.getByRole('button', { name: 'Добавить кружочек' }).click();
  await expect.poll(() => recorder.count()).toBe(0);
  // At this point the video is just attached to the draft; the upload comes with the send button.
  await expect.poll(() => card.getByTestId('comment-attachment').innerText()).toBe('Видеокружочек');
  await card.getByRole('button', { name: 'Отправить комментарий' }).click();
  await expect.poll(() => uploads.length, { timeout: 15_000 }).toBe(1);
  // The pattern relies on key order, `kind` first and `isRound` later. No `]` may come between
  // them, which keeps the match inside one `media` list.
  expect(JSON.stringify(uploads[0])).toMatch(/"media":\[\{"kind":"video"[^\]]*"isRound":true[^\]]*\}\]/);
  await expect.poll(() => card.getByTestId('comment-attachment').count()).toBe(0);

  // A long press dragged 80 px left ends without a file. The new comment's round video has pushed
  // the composer down, maybe under the tab bar: press where the button stands once it is in view.
  await card.locator('[data-testid^="comment-video-"]').first().waitFor();
  await button.scrollIntoViewIfNeeded();
  // A trial click runs the usual checks without clicking: the button must be visible, still and
  // not covered. The raw mouse press below would otherwise land on whatever is on top.
  await button.click({ trial: true });
  // Measured after the scroll, since an earlier box would give a stale position.
  const box = await button.boundingBox();
  if (!box) throw new Error('no button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await recorder.waitFor({ timeout: 10_000 });
  // Holding for 1.5 s makes this a long press with something recorded, so the drag has a recording
  // to discard.
  await page.waitForTimeout(1500);
  // Eight moves of 10 px to the left, with the button still held.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x - step * 10, y);
  await page.mouse.up();
  await expect.poll(() => recorder.count()).toBe(0);
  // An attachment could turn up late, and a count of zero taken at once would miss it.
  await page.waitForTimeout(500);
  expect(await card.getByTestId('comment-attachment').count()).toBe(0);
  // Still the one upload from the first half.
  expect(uploads).toHaveLength(1);
});
