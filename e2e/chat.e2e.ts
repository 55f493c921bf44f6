/*
 * Exercises the two assistant chats from the home hub: the general one, with its hint, typing
 * bubble, gradual reply and stored history, and the fridge one, with its intro and basket card.
 * Both screens use the same test ids for input and bubbles, so `ask` and `assistantBubbles` look
 * inside a named screen. Each test seeds its user and hint settings before `openChat` loads the
 * page, because those settings must be in storage when the app starts.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { seedSignedInUser } from './support/sign-in';

/** The diary's hints would cover the hub before the chat is reached; the chat's own hint stays. */
async function stopHints(context: BrowserContext, host: 'nutrition' | 'all'): Promise<void> {
  // The key without a suffix stops the hints everywhere; with a suffix it stops those of one host,
  // leaving the chat's hint to be tested.
  const key = host === 'all' ? 'contextual_tutorial_v2_stopped' : `contextual_tutorial_v2_stopped_${host}`;
  // An init script runs again on every page load, so the hints stay off after the reload as well.
  await context.addInitScript((k) => window.localStorage.setItem(k, 'b:1'), `${WEB_KEY_PREFIX}${key}`);
}

/** Opens the home hub signed in and switches to its chat page. */
async function openChat(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-nav-2').click();
  await page.getByTestId('chat-screen').waitFor({ timeout: 10_000 });
}

/**
 * The fridge chat opens from the general one, so an unscoped lookup could find elements of both.
 */
type Screen = 'chat-screen' | 'fridge-chat-screen';

async function ask(page: Page, question: string, screen: Screen = 'chat-screen'): Promise<void> {
  const input = page.getByTestId(screen).getByTestId('chat-input');
  await input.click();
  await input.fill(question);
  await input.press('Enter');
}

const assistantBubbles = (page: Page, screen: Screen = 'chat-screen') =>
  page.getByTestId(screen).locator('[data-testid="chat-bubble"][data-side="assistant"]');

test('a question is answered after the typing bubble, the reply growing word by word', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  await stopHints(context, 'nutrition');
  await openChat(page, appUrl);
  await expect.poll(() => page.getByText('Чат с ИИ').first().isVisible()).toBe(true);

  // The question field carries the chat's hint.
  const hint = page.getByTestId('tutorial-card');
  await hint.waitFor({ timeout: 10_000 });
  expect(await hint.textContent()).toContain('Помощник ZE Duzod');
  await page.getByTestId('tutorial-next').click();
  await hint.waitFor({ state: 'detached', timeout: 5_000 });

  await ask(page, 'Как питаться перед тренировкой?');
  await expect
    .poll(() => page.locator('[data-testid="chat-bubble"][data-side="user"]').first().textContent())
    .toBe('Как питаться перед тренировкой?');
  // The bubble must be seen first: waiting for it to be detached would succeed at once if it had
  // not appeared yet.
  await page.getByTestId('chat-typing').waitFor({ timeout: 5_000 });
  expect(await page.getByTestId('chat-typing').textContent()).toContain('ИИ печатает');

  // The reply's text, sampled while it is revealed.
  const seen: number[] = [];
  await page.getByTestId('chat-typing').waitFor({ state: 'detached', timeout: 15_000 });
  const reply = assistantBubbles(page).first();
  // Sampling stops at the reply's last words or after 10 seconds. On a timeout the loop just ends,
  // and the check of the ending after it fails the test.
  const deadline = Date.now() + 10_000;
  let text = '';
  while (Date.now() < deadline) {
    text = (await reply.textContent()) ?? '';
    // Recorded before the exit test, so the full length is the last sample.
    seen.push(text.length);
    if (text.endsWith('держите стакан под рукой.')) break;
    await page.waitForTimeout(40);
  }
  expect(text.endsWith('держите стакан под рукой.')).toBe(true);
  expect(text).toContain('Ответ помощника');
  expect(text).toContain('«Как питаться перед тренировкой?»');
  // Some samples caught the reply half shown, and it only ever grew.
  expect(seen.some((length) => length > 0 && length < text.length)).toBe(true);
  // `sort` works in place, hence the copy. Equal neighbours are fine: 0, 12, 12, 40 passes, while
  // 12, 5 fails.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  // The light formatting is drawn as elements.
  expect(await reply.locator('p').first().textContent()).toBe('Ответ помощника');

  // The conversation is the service's: it is there again after a reload.
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-nav-2').click();
  // Two bubbles are the question and its single reply; a reply stored twice would make three.
  await expect
    .poll(() => page.getByTestId('chat-screen').getByTestId('chat-bubble').count(), { timeout: 10_000 })
    .toBe(2);
});

test('the fridge chat greets with its intro and answers with a basket card', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  await seedSignedInUser(context, serviceUrl);
  // This test has no use for any hint, so all of them are stopped, unlike in the test above.
  await stopHints(context, 'all');
  await openChat(page, appUrl);
  await page.getByTestId('chat-fridge-button').click();
  await page.getByTestId('fridge-chat-screen').waitFor({ timeout: 10_000 });
  // The first assistant bubble is read twice in this test: now it must be the intro, and after the
  // question it must contain the answer with "Омлет".
  const intro = assistantBubbles(page, 'fridge-chat-screen').first();
  await expect
    .poll(() => intro.textContent(), { timeout: 10_000 })
    .toBe('Расскажите, что есть у вас в холодильнике и я предложу варианты блюд, которые можно приготовить');

  await ask(page, 'Яйца, сыр и помидоры', 'fridge-chat-screen');
  await page.getByTestId('fridge-chat-screen').getByTestId('chat-typing').waitFor({ timeout: 5_000 });
  const card = page.getByTestId('fridge-chat-screen').getByTestId('chat-basket-card');
  // The card comes with the answer, after the typing bubble, so it gets a longer timeout than the
  // bubble.
  await card.waitFor({ timeout: 15_000 });
  expect(await card.getByTestId('chat-basket-summary').textContent()).toBe('3 товара · 357 ₽');
  expect(await card.getByTestId('chat-basket-open').textContent()).toBe('Открыть корзину');
  expect(await card.getByTestId('chat-basket-review').textContent()).toBe('Проверить состав');
  await expect
    .poll(() => assistantBubbles(page, 'fridge-chat-screen').first().textContent(), { timeout: 10_000 })
    .toContain('Омлет');

  // Reviewing the lines opens the basket screen with them.
  await card.getByTestId('chat-basket-review').click();
  await page.getByTestId('vkusvill-basket-screen').waitFor({ timeout: 10_000 });
  // Must agree with the summary on the card, "3 товара".
  expect(await page.locator('[data-testid^="basket-line-"]').count()).toBe(3);
  await page.getByTestId('vkusvill-basket-back').click();
  await page.getByTestId('fridge-chat-back').click();
  await page.getByTestId('fridge-chat-screen').waitFor({ state: 'detached', timeout: 10_000 });
  // Closing the fridge chat must uncover the general chat it was opened from, not the home screen.
  await expect.poll(() => page.getByTestId('chat-screen').isVisible()).toBe(true);
});
