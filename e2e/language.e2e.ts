/*
 * Records the `accept-language` header of code requests, switches the sign-in page to English and
 * checks both the button's text and the header.
 */
import { expect, test } from './support/fixtures';
import { finishOnboarding, requestCodeThroughUi, uniquePhone } from './support/sign-in';

test('switching to English shows the English texts and asks the service in English', async ({
  page,
  appUrl,
}) => {
  const languages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/request-code'))
      languages.push(request.headers()['accept-language'] ?? '');
  });
  await page.goto(appUrl);
  await finishOnboarding(page);
  await expect.poll(() => page.getByTestId('auth-next').innerText()).toBe('Далее');

  await page.getByTestId('auth-language-toggle').click();
  await expect.poll(() => page.getByTestId('auth-next').innerText()).toBe('Next');

  await requestCodeThroughUi(page, uniquePhone());
  // The exact list demands one request with plain "en"; a missing header would be recorded as an
  // empty string and fail.
  expect(languages).toEqual(['en']);
});
