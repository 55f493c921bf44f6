/*
 * Starts the app on a seeded sign-in whose stored progress document already holds two unsent
 * measurements. Route handlers stand between the page and the service: one adds a malformed entry
 * to the GET answer, the other answers 422 to one of the two uploads. The checks then compare the
 * PUT bodies sent with the stored document left behind, where an accepted item moves from pending
 * to known and a refused one stays pending.
 */
import type { Request } from 'playwright-core';
import { expect, newPhoneContext, test } from './support/fixtures';
import { pendingMeasurement, readProgressDocument, storedProgressDocument } from './support/progress';
import { signedInStorageState, uniquePhone } from './support/sign-in';

test('a signed-in start sends the waiting measurements, keeps the refused one and sets aside a broken entry', async ({
  appUrl,
  serviceUrl,
}) => {
  // One phone is used for the sign-in, the seeded document and the later reads, so all three must
  // keep referring to it.
  const phone = uniquePhone();
  const ok = pendingMeasurement('ok-1', { weight: 72.5 }, '2025-03-05T07:00:00.000Z', '1741158000000000_11');
  const refused = pendingMeasurement(
    'reject-1',
    { waist: 70 },
    '2025-03-05T07:01:00.000Z',
    '1741158060000000_22',
  );
  const origin = new URL(appUrl).origin;
  // Seeding happens before any page exists, so the very first start finds work waiting. Pending
  // keys are the kind and the item id joined by a slash, and known starts empty, so whatever
  // appears there was confirmed during this run.
  const { storageState } = await signedInStorageState(serviceUrl, origin, {
    phone,
    extra: storedProgressDocument(phone, {
      measurements: [ok.item, refused.item],
      photos: [],
      records: [],
      _sync: {
        pending: { 'measurements/ok-1': ok.mutation, 'measurements/reject-1': refused.mutation },
        known: {},
      },
    }),
  });
  const context = await newPhoneContext({ storageState });
  try {
    const page = await context.newPage();
    const service = new URL(serviceUrl).origin;
    const puts: Request[] = [];
    // Registered before navigation, because an upload may leave as soon as the app starts.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().startsWith(`${service}/me/progress/`))
        puts.push(request);
    });
    // The service's first page carries one entry no reader accepts.
    await page.route(`${service}/me/progress`, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      // The real answer is fetched and extended, so its status, headers and genuine entries still
      // reach the app.
      const response = await route.fetch();
      const body = await response.json();
      body.entries.push({
        kind: 'measurements',
        id: 'broken-1',
        payload: { id: 'broken-1', date: '2025-03-05', values: { weight: 'много' } },
        clientUpdatedAt: '2025-03-05T07:00:00.000Z',
        mutationId: 'x',
        deletedAt: null,
      });
      await route.fulfill({ response, json: body });
    });
    // The made-up answer never touches the service, so it carries its own CORS header; without it
    // a cross-origin page could not read the 422.
    await page.route(`${service}/me/progress/measurements/reject-1`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 422,
            headers: { 'access-control-allow-origin': origin, vary: 'Origin' },
            json: { error: 'Запись не принята', code: 'REJECTED' },
          })
        : route.continue(),
    );

    await page.goto(appUrl);
    await expect
      .poll(async () => Object.keys((await readProgressDocument(page, phone))?._sync?.known ?? {}), {
        timeout: 30_000,
      })
      .toEqual(['measurements/ok-1']);
    await expect.poll(() => puts.length, { timeout: 10_000 }).toBe(2);

    const bodies = puts.map((request) => ({
      url: new URL(request.url()).pathname,
      body: request.postData() ?? '',
    }));
    const okPut = bodies.find((b) => b.url === '/me/progress/measurements/ok-1');
    expect(okPut).toBeDefined();
    // Comparing key arrays also fixes their order, which the object comparison below ignores.
    expect(Object.keys(JSON.parse(okPut?.body ?? '{}'))).toEqual([
      'payload',
      'clientUpdatedAt',
      'mutationId',
    ]);
    expect(JSON.parse(okPut?.body ?? '{}')).toEqual({
      payload: ok.item,
      clientUpdatedAt: '2025-03-05T07:00:00.000Z',
      mutationId: '1741158000000000_11',
    });
    // Sorted, since the order of the two uploads is not part of the check.
    expect(bodies.map((b) => b.url).sort()).toEqual([
      '/me/progress/measurements/ok-1',
      '/me/progress/measurements/reject-1',
    ]);

    const document = await readProgressDocument(page, phone);
    expect(Object.keys(document?._sync.pending)).toEqual(['measurements/reject-1']);
    expect(document?._sync.pending['measurements/reject-1']).toEqual(refused.mutation);
    expect(document?._sync.known['measurements/ok-1']).toMatchObject({
      id: 'ok-1',
      mutationId: '1741158000000000_11',
    });
    // Searching the serialized document finds the id under whatever key it might have been stored.
    expect(JSON.stringify(document)).not.toContain('broken-1');
  } finally {
    await context.close();
  }
});
