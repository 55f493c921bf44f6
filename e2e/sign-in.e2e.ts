/*
 * Walks the sign-in and the questionnaire in a browser: a first start up to the home hub, a
 * returning user, a wrong code, and a questionnaire resumed after a reload. The steps go through
 * the visible screens, and the outcome is read from two sides: the stored preferences and, in the
 * first journey, the requests gathered by recordRequests. The questionnaire helpers wait for the
 * chat to move on before they return, so their calls can follow one another directly.
 */
import type { Page } from 'playwright-core';
import { expect, test } from './support/fixtures';
import {
  enterCode,
  finishOnboarding,
  requestCodeThroughUi,
  signInOnService,
  signInThroughUi,
  storedPreference,
  uniquePhone,
} from './support/sign-in';

/**
 * The body is the parsed JSON, the raw text when it does not parse, or null when nothing was sent.
 */
interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Every request the page sends to the service, with its JSON body. */
function recordRequests(page: Page, serviceUrl: string): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    // The address prefix leaves out the app's own files, and CORS preflights are skipped because
    // they are the browser's and not the app's.
    if (!request.url().startsWith(serviceUrl) || request.method() === 'OPTIONS') return;
    const text = request.postData();
    let body: unknown = null;
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    sent.push({ method: request.method(), path: new URL(request.url()).pathname, body });
  });
  return sent;
}

/**
 * Waits until the chosen option is gone, so the next step does not act on choices that are already
 * answered.
 */
async function chooseOption(page: Page, value: string) {
  const option = page.getByTestId(`questionnaire-option-${value}`);
  await option.click();
  await expect.poll(() => option.count()).toBe(0);
}

/**
 * nextPrompt is a piece of the bot's following message, and seeing it proves that the answer was
 * accepted. It must fit exactly one bot message in the chat: the wait fails when several match.
 * After the name, the name itself serves, as the bot repeats it.
 */
async function answerText(page: Page, text: string, nextPrompt: string) {
  const input = page.getByTestId('questionnaire-input');
  // The field can be disabled between questions, so it is awaited before typing.
  await expect.poll(() => input.isEnabled()).toBe(true);
  await input.fill(text);
  await input.press('Enter');
  await page.getByTestId('questionnaire-bot-message').filter({ hasText: nextPrompt }).waitFor();
}

/** Whether the element lies wholly inside the questionnaire's message list as it is scrolled. */
async function wholeInMessages(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId('questionnaire-messages').boundingBox();
  const item = await page.getByTestId(testId).last().boundingBox();
  if (!box || !item) return false;
  return item.y >= box.y - 1 && item.y + item.height <= box.y + box.height + 1;
}

async function lastBotMessage(page: Page): Promise<string> {
  return (await page.getByTestId('questionnaire-bot-message').last().textContent()) ?? '';
}

test('a new user goes from the first start to the home hub with a norm', async ({
  page,
  appUrl,
  serviceUrl,
}) => {
  const sent = recordRequests(page, serviceUrl);
  await page.goto(appUrl);
  await finishOnboarding(page);

  const field = page.getByTestId('auth-phone');
  await field.click();
  // Typed key by key, so the field's formatting runs as it would for a user: ten digits become '+7
  // 999 123 45 67'. The request checked below carries the same number without spaces.
  await field.pressSequentially('9991234567');
  expect(await field.inputValue()).toBe('+7 999 123 45 67');
  await page.getByTestId('auth-terms-box').click();
  await page.getByTestId('auth-next').click();
  await page.getByTestId('auth-code-screen').waitFor();
  expect(await page.getByTestId('auth-code-timer').textContent()).toBe('01:30');
  await enterCode(page);

  await page.getByTestId('questionnaire-screen').waitFor();
  await chooseOption(page, 'start');
  await chooseOption(page, 'lose');
  await answerText(page, 'Мария', 'Мария');
  await chooseOption(page, 'female');
  await answerText(page, '28', 'рост');
  await answerText(page, '165', 'весишь');
  await answerText(page, '72', 'стремишься');
  // A keyboard takes the lower part of the screen while the last number is typed, and closes once
  // the choices come.
  await page.setViewportSize({ width: 375, height: 480 });
  await answerText(page, '62', 'активности');
  await page.getByTestId('questionnaire-options').waitFor();
  await page.setViewportSize({ width: 375, height: 812 });
  // The list ends on the newest message and its choices, without the user scrolling.
  await expect
    .poll(
      async () =>
        (await wholeInMessages(page, 'questionnaire-bot-message')) &&
        (await wholeInMessages(page, 'questionnaire-options')),
      { timeout: 3_000 },
    )
    .toBe(true);
  await chooseOption(page, 'light');
  // Clicked directly and not through chooseOption; the result card awaited next shows that it
  // worked.
  await page.getByTestId('questionnaire-option-create').click();

  await page.getByTestId('kbju-result-card').waitFor();
  const kcal = Number(await page.getByTestId('kbju-result-kcal').textContent());
  // Text that is not a number would give NaN, which fails this comparison too.
  expect(kcal).toBeGreaterThan(0);
  await page.getByTestId('kbju-result-confirm').click();
  // "Начать" replaces the whole stack, the hub under the result included, with a fresh hub.
  await expect.poll(() => page.getByTestId('kbju-result-screen').count()).toBe(0);
  await expect.poll(() => page.getByTestId('home-screen').count()).toBe(1);

  // find takes the first request with that path.
  expect(sent.find((r) => r.path === '/auth/request-code')?.body).toEqual({ phone: '+79991234567' });
  expect(sent.find((r) => r.path === '/auth/confirm-code')?.body).toEqual({
    phone: '+79991234567',
    code: '4321',
  });
  // Age, height and weights were typed as text but must be sent as numbers, and the choices go out
  // as their ids, not as the labels on screen.
  expect(sent.find((r) => r.path === '/questionnaire')?.body).toEqual({
    name: 'Мария',
    gender: 'female',
    age: 28,
    height: 165,
    currentWeight: 72,
    desiredWeight: 62,
    activityLevel: 'light',
    goal: 'lose',
  });
  const norm = JSON.parse(String(await storedPreference(page, 'kbju_norm')));
  // The stored calories must agree with the parts at 4, 9 and 4 kcal per gram. For example 100
  // protein, 50 fats and 200 carbs need 400 + 450 + 800 = 1650.
  expect(norm.kcal).toBe(4 * norm.protein + 9 * norm.fats + 4 * norm.carbs);
  const puts = sent.filter((r) => r.method === 'PUT' && r.path === '/me');
  expect(puts.length).toBeGreaterThan(0);
  // The profile may be sent more than once, so the last request is the one that has to match the
  // stored norm.
  expect(puts.at(-1)?.body).toEqual({
    kbjuKcal: norm.kcal,
    kbjuProtein: norm.protein,
    kbjuFats: norm.fats,
    kbjuCarbs: norm.carbs,
  });
  expect(await storedPreference(page, 'questionnaire_filled')).toBe(true);
  expect(await storedPreference(page, 'authorized')).toBe(true);
  // The draft serves to resume an unfinished questionnaire, so it must be gone after completion.
  expect(await storedPreference(page, 'questionnaire_draft')).toBeNull();
});

test('a returning user with a questionnaire goes straight home', async ({ page, appUrl, serviceUrl }) => {
  const phone = uniquePhone();
  // Creates the account with its questionnaire on the service first; the browser then signs in
  // with the same phone and has to pick that norm up.
  const known = await signInOnService(serviceUrl, phone, { withQuestionnaire: true });
  expect(await signInThroughUi(page, appUrl, phone)).toBe('home');
  expect(await page.getByTestId('questionnaire-screen').count()).toBe(0);
  const norm = JSON.parse(String(await storedPreference(page, 'kbju_norm')));
  expect(norm.protein).toBe(known.kbju?.protein);
  expect(await storedPreference(page, 'questionnaire_filled')).toBe(true);

  // Opening the app again goes home without asking anything.
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
});

test('a wrong code is marked and the right one still signs in', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await finishOnboarding(page);
  await requestCodeThroughUi(page, uniquePhone());
  await enterCode(page, '0000');
  const firstDigit = page.getByTestId('auth-code-digit-0');
  // The mark appears after the service has answered, hence the poll.
  await expect.poll(() => firstDigit.getAttribute('data-error')).toBe('true');
  const color = await firstDigit.evaluate((e) => getComputedStyle(e).color);
  expect(color).toBe('rgb(239, 65, 102)');
  // A refused code must leave no trace of a sign-in in the preferences.
  expect(await storedPreference(page, 'authorized')).toBeNull();

  // A tap on the row empties it; the right code goes on.
  await page.getByTestId('auth-code-row').click();
  // The emptied row is awaited before typing, so the new digits do not meet the old ones.
  await expect.poll(() => firstDigit.textContent()).toBe('');
  await page.waitForTimeout(100);
  await enterCode(page);
  await page.getByTestId('questionnaire-screen').waitFor();
});

test('the questionnaire left at the height question continues there after a reload', async ({
  page,
  appUrl,
}) => {
  expect(await signInThroughUi(page, appUrl)).toBe('questionnaire');
  await chooseOption(page, 'start');
  await chooseOption(page, 'gain');
  await answerText(page, 'Иван', 'Иван');
  await chooseOption(page, 'male');
  await answerText(page, '35', 'рост');
  // `current` names the question still open, not the last one answered, and the age is already a
  // number in the draft.
  expect(JSON.parse(String(await storedPreference(page, 'questionnaire_draft')))).toMatchObject({
    current: 'height',
    goal: 'gain',
    name: 'Иван',
    gender: 'male',
    age: 35,
  });

  await page.reload();
  await page.getByTestId('questionnaire-screen').waitFor();
  await expect.poll(() => lastBotMessage(page)).toBe('Укажи свой рост (см)');
  const answers = await page.getByTestId('questionnaire-user-message').allTextContents();
  // The chat is rebuilt from the draft with the labels the user saw: the stored 'gain' comes back
  // as 'Набрать массу'. toEqual also fixes the order and rules out doubled answers.
  expect(answers).toEqual(['Начать', 'Набрать массу', 'Иван', 'Мужской', '35']);
  expect(await page.getByTestId('questionnaire-progress').getAttribute('data-progress')).toBe('0.62');
  // Answering the open question shows that the restored chat really continues and is not just
  // displayed.
  await answerText(page, '180', 'весишь');
});
