/*
 * Walks through body measurements and transformation photos in one signed-in session, entering
 * both from the profile hub. The measurement part saves one record online, a second while the
 * progress requests are cut off, then checks that reopening the list sends the waiting one and
 * that a record can be deleted. The photo part follows on the same page with the network restored.
 * Steps build on each other: the second measurement is prefilled from the first, so its expected
 * values depend on what was typed earlier.
 */
import type { Page, Request } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser } from './support/sign-in';

/** A one-pixel JPEG-typed picture of our own (the browser decodes it as the PNG it is). */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Finds a field by its visible label. It fits single-line inputs; the photo note is a `textarea`
 * and is located separately.
 */
const field = (page: Page, label: string) => page.getByTestId(`progress-field-${label}`).locator('input');

/**
 * Starts from the home screen. Later steps are already in the hub after going back, so they call
 * `openProfileRow` directly.
 */
async function openFromHub(page: Page, row: string, screen: string): Promise<void> {
  await page.getByTestId('top-profile-action').click();
  await openProfileRow(page, row);
  await page.getByTestId(screen).waitFor();
}

test('measurements offline first and a transformation photo, through the hub', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/me/progress')) requests.push(r);
  });
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });

  await openFromHub(page, 'profile-measurements', 'body-measurements-screen');
  // The listener was attached before the page loaded, so a read sent before this line counts too.
  await expect.poll(() => requests.some((r) => r.method() === 'GET')).toBe(true);
  await page.getByText('Первые замеры - точка отсчёта').waitFor();
  await page.getByText('Добавьте первый замер.').waitFor();

  await page.getByTestId('measurement-new').click();
  await page.getByTestId('measurement-editor').waitFor();
  // The upper limit is 500, so 501 must be refused with a message and the editor must stay open
  // for the correction below.
  await field(page, 'Вес').fill('501');
  await page.getByTestId('measurement-save').click();
  await page.getByText('Укажите число больше 0 и до 500').waitFor();
  await field(page, 'Вес').fill('80');
  // Typed with a decimal comma; the request must carry the number 70.5, not the text.
  await field(page, 'Талия').fill('70,5');
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().includes('/me/progress/measurements/'),
  );
  await page.getByTestId('measurement-save').click();
  const body = (await put).postDataJSON();
  await page.getByTestId('measurement-editor-screen').waitFor({ state: 'detached' });
  // `Object.keys` keeps insertion order, so this pins the order of the keys as well as their
  // names, and an extra key fails.
  expect(Object.keys(body)).toEqual(['payload', 'clientUpdatedAt', 'mutationId']);
  expect(body.payload.values).toEqual({ weight: 80, waist: 70.5 });
  expect(body.payload.note).toBe('');
  // Milliseconds end the string: a trailing `Z` or an offset would not match.
  expect(body.payload.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  expect(body.mutationId).toMatch(/^\d+_\d+$/);
  const card = page.locator('[data-testid^="measurement-card-"]').first();
  await expect.poll(() => card.textContent()).toContain('80 кг');
  expect(await card.textContent()).toContain('70,5 см');
  expect(await card.textContent()).toContain('Подробнее');

  // Offline: the new measurement starts from the last one and is shown at once, waiting to be sent.
  await page.route('**/me/progress**', (route) => route.abort());
  await page.getByTestId('measurement-new').click();
  await page.getByTestId('measurement-editor').waitFor();
  // The prefill arrives after the editor is shown, so it is polled. A whole number gets one
  // decimal here: 80 becomes "80,0", while the card shows "80 кг".
  await expect.poll(() => field(page, 'Вес').inputValue()).toBe('80,0');
  expect(await field(page, 'Талия').inputValue()).toBe('70,5');
  await field(page, 'Вес').fill('78,5');
  await page.getByTestId('measurement-save').click();
  await page.getByTestId('measurement-editor-screen').waitFor({ state: 'detached' });
  await page.getByTestId('measurement-changes').waitFor();
  // 78.5 − 80 = −1.5, shown with its sign; the waist was left as it was.
  expect(await page.getByTestId('measurement-change-weight').textContent()).toContain('-1,5 кг');
  expect(await page.getByTestId('measurement-change-weight').textContent()).toContain('80 → 78,5 кг');
  // Just the `/me/progress` calls are aborted, so the message comes from a failed send while the
  // rest of the app still has its network.
  await page.getByText('Сохранено. Синхронизируем при подключении.').waitFor({ timeout: 10_000 });

  // Back online: opening the list again sends what waited.
  await page.unroute('**/me/progress**');
  // Reopening the list triggers the send, so the wait must exist before leaving the screen.
  const resent = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().includes('/me/progress/measurements/'),
  );
  await page.getByTestId('section-back').click();
  await page.getByTestId('body-measurements-screen').waitFor({ state: 'detached' });
  await openProfileRow(page, 'profile-measurements');
  await page.getByTestId('body-measurements-screen').waitFor();
  // The waist was never retyped: 70.5 comes from the prefill and must survive the time spent
  // waiting.
  expect((await resent).postDataJSON().payload.values).toEqual({ weight: 78.5, waist: 70.5 });

  // Two measurements exist by now, and a click on two matching buttons would be an error.
  await page.locator('[data-testid="measurement-delete"]').first().click();
  await page.getByText('Удалить запись?').waitFor();
  expect(await page.getByTestId('progress-delete-sheet').textContent()).toMatch(
    /Замеры за \d\d\.\d\d\.\d{4} будут удалены\./,
  );
  const deleted = page.waitForRequest((r) => r.method() === 'DELETE');
  await page.getByTestId('progress-delete-confirm').click();
  // A delete carries its own time and mutation id, like a save, but no `payload`.
  expect(Object.keys((await deleted).postDataJSON())).toEqual(['clientUpdatedAt', 'mutationId']);

  await page.getByTestId('section-back').click();
  await page.getByTestId('body-measurements-screen').waitFor({ state: 'detached' });
  await openProfileRow(page, 'profile-transformation');
  await page.getByTestId('transformation-history-screen').waitFor();
  await page.getByText('Сохраните начало своей истории').waitFor();
  await page.getByTestId('photo-add').click();
  await page.getByTestId('photo-editor').waitFor();
  // Without a picture there is nothing to save, so the button stays disabled until a file is
  // chosen.
  expect(await page.getByTestId('photo-save').isDisabled()).toBe(true);
  // The file dialog has to be awaited before the click that opens it, otherwise the event is
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-pick-gallery').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  await page.getByTestId('progress-field-Заметка / ракурс').locator('textarea').fill('анфас');
  await expect.poll(() => page.getByTestId('photo-save').isDisabled()).toBe(false);
  // Saving a photo takes two requests, the record and then its image on a separate path. Both
  // waits are set before the click, so the test passes whichever is sent first.
  const photoPut = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().includes('/me/progress/photos/'),
  );
  const upload = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/me\/progress\/photos\/[^/]+\/image$/.test(r.url()),
  );
  await page.getByTestId('photo-save').click();
  // The phone's wall time, without a zone, as a measurement's.
  expect((await photoPut).postDataJSON().payload.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // The browser keeps a blob's bytes out of the request record; the form's type is what shows.
  expect((await upload).headers()['content-type']).toContain('multipart/form-data');
  await page.getByText('Фото 1').waitFor();
  await page.getByText('Добавьте ещё одно фото, чтобы открыть сравнение.').waitFor();
});
