/*
 * Drives the app's barcode and label scanners in a browser, from the dinner list to a product
 * being saved. The first journey hands codes to the page as a window event, the second uploads a
 * PNG that the helpers at the top build in memory. Both call prepare before openDinnerList,
 * because the init script it registers takes effect on later page loads. Requests are caught by
 * waiters set up before the click that triggers them, and the bodies are then compared with what
 * was typed or scanned.
 */
import { deflateSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { stopAchievementFeedback, stopHints } from './support/hints';
import { seedSignedInUser } from './support/sign-in';

/** The event the browser build's barcode scanner takes a code from while test hooks are on. */
const TEST_BARCODE_EVENT = 'zelvora-test-barcode';

/**
 * Works bit by bit without a lookup table. `-(crc & 1)` is 0 when the low bit is clear and all
 * ones when it is set, so the constant is XORed in just for a set bit. The closing `>>> 0` turns
 * the signed result into an unsigned one; without it writeUInt32BE in chunk would throw on a
 * negative number. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data together, so the two must not be computed over the same bytes.
 * With empty data, as for IEND, the result is 12 bytes: a zero length, the four type letters and
 * the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small striped picture standing for a photo of a nutrition label. */
function labelPhoto(width = 96, height = 64): Buffer {
  // Buffer.alloc zero-fills, so the last three header bytes, which are not set below, stay 0.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour: RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // One extra byte leads the row: PNG puts a filter type there, and the 0 left by alloc means
    // unfiltered. At width 96 a row is 1 + 96 * 3 = 289 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Bands are eight rows high: y 0 to 7 are dark, 8 to 15 light, and so on. Inside a dark band
      // the columns 0, 7, 14 and so on stay light.
      const ink = (y >> 3) % 2 === 0 && x % 7 !== 0 ? 30 : 235;
      // Gives the three colour bytes of a pixel the same value, which makes it grey. The end index
      // is exclusive: pixel 0 fills bytes 1 to 3, pixel 1 bytes 4 to 6.
      row.fill(ink, 1 + x * 3, 4 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The screen is awaited before its loading marker, because waiting for "detached" succeeds at once
 * when the marker has not been rendered yet.
 */
async function openDinnerList(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('meal-add-dinner').click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByTestId('product-list-loading').waitFor({ state: 'detached' });
}

/** The journeys start signed in, without the hints, with the scanner's test hook on. */
async function prepare(context: Parameters<typeof seedSignedInUser>[0], serviceUrl: string) {
  const user = await seedSignedInUser(context, serviceUrl);
  await stopHints(context);
  await stopAchievementFeedback(context);
  // An init script runs in a new document ahead of the page's own scripts, so the flag is already
  // set when the app starts, after a reload too.
  await context.addInitScript(() => {
    (window as unknown as { __ZELVORA_TEST_HOOKS__: boolean }).__ZELVORA_TEST_HOOKS__ = true;
  });
  return user;
}

/**
 * The callback runs inside the page and cannot see this module's constants, so the event name
 * travels as an argument next to the code.
 */
async function showBarcode(page: Page, code: string): Promise<void> {
  await page.evaluate(
    ([event, value]) => window.dispatchEvent(new CustomEvent(event as string, { detail: value })),
    [TEST_BARCODE_EVENT, code],
  );
}

/**
 * Compares the whole pathname, so a query string does not matter and '/products' does not match
 * '/products/scan-label'.
 */
const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === path;

test('an unknown barcode leads to the new product form, and the product is stored with the code', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await prepare(context, serviceUrl);
  const wasm: string[] = [];
  // Listening starts before the first navigation, so a reader loaded early is recorded as well.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
  });
  await openDinnerList(page, appUrl);

  await page.getByTestId('product-search-scanner').click();
  await expect.poll(() => page.getByTestId('scanner-title').textContent()).toBe('Сканер штрихкода');
  // The camera's test pattern plays in the preview.
  const video = page.getByTestId('barcode-preview-video');
  await video.waitFor({ state: 'attached' });
  // An attached video element may have no picture yet; videoWidth stays 0 until the stream's
  // dimensions are known.
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);

  // A browser with its own BarcodeDetector need not load WebAssembly, so a download is demanded
  // just where that is missing. The origin check below then passes on an empty list.
  const nativeDetector = await page.evaluate(() => 'BarcodeDetector' in window);
  if (!nativeDetector) await expect.poll(() => wasm.length, { timeout: 10_000 }).toBeGreaterThan(0);
  // The reader's WebAssembly comes from the app itself.
  for (const url of wasm) expect(url.startsWith(appUrl)).toBe(true);

  await showBarcode(page, '4600000000017');
  await page.getByTestId('product-not-found-dialog').waitFor();
  await expect
    .poll(() => page.getByTestId('product-not-found-dialog').textContent())
    .toContain('Продукт не найден');
  await page.getByTestId('product-not-found-add').click();

  await page.getByTestId('new-product-screen').waitFor();
  await page.getByTestId('new-product-name').fill('Хлебцы гречневые');
  await page.getByTestId('new-product-kcal').fill('310');
  await page.getByTestId('new-product-protein').fill('11');
  await page.getByTestId('new-product-fats').fill('2,5');
  await page.getByTestId('new-product-carbs').fill('62');
  // The waiter exists before the click; set up afterwards, it could miss a request that had
  // already gone out.
  const created = page.waitForRequest(isPost('/products'));
  await page.getByTestId('new-product-save').click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  // The form took '2,5' with a decimal comma, and the body must carry the number 2.5. The barcode
  // was not typed into the form: it has to come over from the scan.
  expect(body).toMatchObject({ name: 'Хлебцы гречневые', kcal: 310, fats: 2.5, barcode: '4600000000017' });

  await page.getByTestId('new-product-screen').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('product-list-rows').textContent()).toContain('Хлебцы гречневые');

  // The code is known now: scanning it again finds the product.
  await page.getByTestId('product-search-scanner').click();
  await page.getByTestId('barcode-preview-video').waitFor({ state: 'attached' });
  await showBarcode(page, '4600000000017');
  await page.getByTestId('dish-detail-screen').waitFor();
  await expect.poll(() => page.getByTestId('dish-detail-title').textContent()).toBe('Хлебцы гречневые');
});

test('a label photo picked from a file fills the new product form', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await prepare(context, serviceUrl);
  await openDinnerList(page, appUrl);
  await page.getByTestId('product-list-new').click();
  await page.getByTestId('new-product-screen').waitFor();
  // Typed before the scan on purpose: the label result must leave this name alone, which is
  // checked further down.
  await page.getByTestId('new-product-name').fill('Печенье');

  await page.getByTestId('new-product-scan-label').click();
  await expect.poll(() => page.getByTestId('scanner-title').textContent()).toBe('Сканер этикетки');
  expect(await page.getByTestId('scanner-meal-photo').count()).toBe(0);
  // The label camera shows the test pattern.
  const preview = page.getByTestId('camera-preview-video');
  await preview.waitFor({ state: 'attached', timeout: 10_000 });

  // isPost tests a request, so the response is matched through the request it answers. The
  // response is needed because its values are what the form is compared with.
  const scanned = page.waitForResponse((response) => isPost('/products/scan-label')(response.request()));
  // The file chooser event is also awaited from before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scanner-gallery').click();
  await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: labelPhoto() });
  const label = (await (await scanned).json()) as Record<string, number | null>;

  await page.getByTestId('new-product-screen').waitFor();
  await page.getByTestId('new-product-label-result').waitFor();
  // Mirrors how the form shows a number: 2.5 becomes '2,5', 0 stays '0', and a value missing from
  // the answer leaves the field empty.
  const shown = (value: number | null | undefined) =>
    value === null || value === undefined ? '' : String(value).replace('.', ',');
  // Polling on the first field gives the form time to fill; the remaining fields are then read
  // once.
  await expect.poll(() => page.getByTestId('new-product-kcal').inputValue()).toBe(shown(label.kcal));
  expect(await page.getByTestId('new-product-protein').inputValue()).toBe(shown(label.protein));
  expect(await page.getByTestId('new-product-fats').inputValue()).toBe(shown(label.fats));
  expect(await page.getByTestId('new-product-carbs').inputValue()).toBe(shown(label.carbs));
  expect(await page.getByTestId('new-product-name').inputValue()).toBe('Печенье');
  expect(await page.getByTestId('new-product-label-result').textContent()).toContain('Готово');

  const created = page.waitForRequest(isPost('/products'));
  await page.getByTestId('new-product-save').click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ name: 'Печенье', kcal: label.kcal });
  // This product was started from the list's own button, with no code scanned, so the property
  // must be absent altogether.
  expect(body).not.toHaveProperty('barcode');
});
