/*
 * Plays a two-exercise programme workout to its end, with the test standing between the page and
 * the completion endpoint. The first completion is stored by the service but looks like a network
 * failure to the page; the second gets its answer. Both bodies are collected, and the number
 * collected so far decides which answer is dropped. At the end the test calls the service itself,
 * reusing the first body's key, to see that the workout counted once.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { openHomeDayOne, seedTrainingUser } from './support/training';

/** Whether a video inside the media slot is playing and has moved. */
function slotVideoPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="session-media-slot"] video');
    // paused turns false as soon as playback is requested, so the position must have moved as
    // well. Without a video in the slot the query gives null and the result is false.
    return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0;
  });
}

test('a programme workout in the player: clip, sets, a lost answer resent with its key, the result', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const user = await seedTrainingUser(context, serviceUrl);
  const auth = { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' };

  const weightRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${serviceUrl}/training/exercise-weights`) weightRequests.push(request.method());
  });
  // The first completion reaches the service but its answer never comes back.
  const completions: Record<string, unknown>[] = [];
  await page.route(`${serviceUrl}/training/workouts/slim-home-day-1/complete`, async (route) => {
    // Recorded before the request is passed on, so the length is already 1 while the first
    // completion is handled and 2 for the resend.
    completions.push(JSON.parse(route.request().postData() ?? '{}'));
    const answer = await route.fetch();
    // The fetch above has already delivered the request, so aborting here loses only the answer:
    // the service holds the result while the page reports a failure.
    if (completions.length === 1) await route.abort('failed');
    else await route.fulfill({ response: answer });
  });

  await openHomeDayOne(page, appUrl);
  await page.getByTestId('training-workout-start').click();

  const player = page.getByTestId('training-workout-session-screen');
  await player.waitFor();
  await expect.poll(() => weightRequests).toContain('GET');
  expect(await page.getByTestId('session-counter').innerText()).toBe('1/2');
  const parameters = page.getByTestId('session-parameters-scroll');
  expect(await parameters.innerText()).toContain('3 подхода');
  expect(await parameters.innerText()).toContain('12 повторений');
  // The clip has to load before it can move, hence more time than the default poll.
  await expect.poll(() => slotVideoPlaying(page), { timeout: 15_000 }).toBe(true);

  // Full screen takes the same playing element, and gives it back.
  await page.getByTestId('training-video-expand').click();
  const viewer = page.getByTestId('training-video-fullscreen');
  await viewer.waitFor();
  // One video in the viewer and none in the slot means the element was moved; a copy would leave
  // one in both.
  expect(await viewer.locator('video').count()).toBe(1);
  expect(await page.getByTestId('session-media-slot').locator('video').count()).toBe(0);
  await page.getByTestId('training-video-collapse').click();
  await expect.poll(() => viewer.count()).toBe(0);
  await expect.poll(() => slotVideoPlaying(page)).toBe(true);
  // A downward swipe closes it too.
  await page.getByTestId('training-video-expand').click();
  await viewer.waitFor();
  await page.mouse.move(187, 300);
  await page.mouse.down();
  // Each move is split into six pointer events of 25 px, so the swipe covers 300 px in twelve
  // steps rather than two jumps.
  await page.mouse.move(187, 450, { steps: 6 });
  await page.mouse.move(187, 600, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => viewer.count()).toBe(0);
  await expect.poll(() => slotVideoPlaying(page)).toBe(true);

  await page.getByText('Следующее упражнение').click();
  expect(await page.getByTestId('session-counter').innerText()).toBe('2/2');
  await page.getByText('Завершить тренировку').click();
  await expect.poll(() => completions.length).toBe(1);
  await page.getByText('Не удалось сохранить прогресс тренировки').waitFor();
  // After the failed save the timer offers to continue, so the workout is resumed below before it
  // is finished again.
  expect(await page.getByTestId('session-timer').getAttribute('aria-label')).toBe('Продолжить тренировку');

  await page.getByTestId('session-timer').click();
  await page.getByText('Завершить тренировку').click();
  const completion = page.getByTestId('training-workout-completion-screen');
  await completion.waitFor();
  // One request for each press of the finish button: the failed one and its resend.
  expect(completions).toHaveLength(2);
  const keys = ['durationSeconds', 'exerciseCount', 'repetitions', 'calories', 'exercises', 'clientKey'];
  // Keys keep the order of the sent JSON, so this fixes the field order as well as the set of
  // fields.
  for (const body of completions) expect(Object.keys(body)).toEqual(keys);
  // The unchanged key is what lets the service tell a resend from a second workout.
  expect(completions[1]?.clientKey).toBe(completions[0]?.clientKey);

  const text = await completion.innerText();
  expect(text).toContain('ТРЕНИРОВКА\nЗАВЕРШЕНА');
  expect(text).toContain('32 ккал');
  expect(text).toContain('⚡ 1 день без пропусков!');

  await page.getByTestId('training-completion-home').click();
  // A new hub, alone: the old one, the programme's pages and the player are gone.
  await expect.poll(() => page.getByTestId('training-workout-completion-screen').count()).toBe(0);
  await expect.poll(() => page.getByTestId('home-screen').count()).toBe(1);
  expect(await page.getByTestId('training-workout-detail-screen').count()).toBe(0);
  expect(await page.getByTestId('training-workout-session-screen').count()).toBe(0);

  // The service recorded the workout once: the key answers the same result and the day moved on.
  const repeat = await fetch(`${serviceUrl}/training/workouts/slim-home-day-1/complete`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ ...completions[0], durationSeconds: 999 }),
  });
  // A third send with the same key but a duration of 999 still reports one completed workout, so
  // the key decides, not the rest of the body.
  expect(await repeat.json()).toMatchObject({ completedWorkouts: 1, progressPercent: 25 });
  const days = await (
    await fetch(`${serviceUrl}/training/complexes/slim-home/workouts`, { headers: auth })
  ).json();
  // Only the first two days matter: day one is done and day two has become the current one, not
  // day three.
  expect(days.items.slice(0, 2).map((d: { status: string }) => d.status)).toEqual(['completed', 'current']);
});
