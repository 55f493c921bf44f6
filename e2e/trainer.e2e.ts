/*
 * Plays both sides of the trainer and pupil relation in two browser contexts at once, against one
 * service. The trainer invites a phone number, an account with that same number accepts, and the
 * trainer then edits the norm and opens the meals until the pupil revokes. Screens are checked
 * together with the requests behind them: record collects a page's service calls from the moment
 * it is attached, and sent filters that growing list. The steps build on each other, so their
 * order matters.
 */
import type { Page, Request } from 'playwright-core';
import { expect, newPhoneContext, test } from './support/fixtures';
import { stopHints } from './support/hints';
import { openProfileRow } from './support/profile';
import { seedSignedInUser, uniquePhone } from './support/sign-in';

async function rename(serviceUrl: string, token: string, name: string): Promise<void> {
  const response = await fetch(new URL('/me', serviceUrl), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`PUT /me: ${response.status}`);
}

async function openHub(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('top-profile-action').click();
  await page.getByTestId('profile-screen').waitFor();
}

/**
 * Attach it before the page is opened, or the first requests are missed. The returned array keeps
 * filling afterwards, so a later look at it sees newer calls. CORS preflights (OPTIONS) are left
 * out.
 */
function record(page: Page, serviceUrl: string): Request[] {
  const calls: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(serviceUrl) && r.method() !== 'OPTIONS') calls.push(r);
  });
  return calls;
}

/**
 * The pattern is tested against path plus query. One ending in `$` right after the path therefore
 * rejects a call with a query, and the meals check has to spell out `?date=`.
 */
const sent = (calls: Request[], method: string, path: RegExp) =>
  calls.filter(
    (r) => r.method() === method && path.test(new URL(r.url()).pathname + new URL(r.url()).search),
  );

test('a trainer invites a pupil by phone, reads and sets the pupil’s norm and meals until access is withdrawn', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  const trainer = await seedSignedInUser(context, serviceUrl);
  await rename(serviceUrl, trainer.token, 'Игорь Тренер');
  await stopHints(context);
  // Installed before the app loads, so that its timers are created on the controllable clock. Time
  // still runs at its normal pace until the fastForward near the end.
  await page.clock.install();
  const calls = record(page, serviceUrl);

  // The trainer's empty list and the invitation sheet.
  await openHub(page, appUrl);
  await openProfileRow(page, 'profile-pupils');
  await page.getByTestId('trainer-pupils-screen').waitFor();
  await page.getByText('Пока нет учеников. Отправьте первый запрос по номеру телефона.').waitFor();
  await page.getByTestId('trainer-new-pupil').click();
  const phone = page.getByTestId('new-pupil-phone');
  await phone.waitFor();
  // The field starts with the country prefix, so typing 901 leaves an incomplete number, "+7 901".
  // Sending that must show the message and make no POST. The seven digits typed next complete the
  // same number and give "+7 901 234 56 78".
  expect(await phone.inputValue()).toBe('+7');
  await phone.click();
  await page.keyboard.type('901');
  await page.getByTestId('new-pupil-send').click();
  await page.getByText('Укажите полный номер телефона: +7 и ещё 10 цифр').waitFor();
  expect(sent(calls, 'POST', /^\/trainers\/invitations$/)).toHaveLength(0);
  await page.keyboard.type('2345678');
  expect(await phone.inputValue()).toBe('+7 901 234 56 78');

  // The pupil's own number, typed the same way.
  const pupilPhone = uniquePhone();
  // Resets the field to its prefix. End puts the caret after it wherever the click landed, and
  // slice(2) drops "+7" from the number, so "+79991234567" is typed as "9991234567".
  await phone.fill('+7');
  await phone.click();
  await page.keyboard.press('End');
  await page.keyboard.type(pupilPhone.slice(2));
  await page.getByTestId('new-pupil-send').click();
  await page.getByText('Запрос отправлен. Ученик увидит его в профиле').waitFor();
  const invitation = sent(calls, 'POST', /^\/trainers\/invitations$/);
  expect(invitation).toHaveLength(1);
  // The request carries the plain form of the number, without the spaces the field shows.
  expect(invitation[0]?.postDataJSON()).toEqual({ phone: pupilPhone });
  // The list shows the area code and the last two digits: "+79991234567" gives "+7 999 ***-**-67".
  const masked = `+7 ${pupilPhone.slice(2, 5)} ***-**-${pupilPhone.slice(10, 12)}`;
  await page.getByText(masked).waitFor();
  await page.getByText('Ожидается подтверждение').waitFor();

  // The pupil accepts on the hub.
  const pupilContext = await newPhoneContext();
  // A separate context has its own storage, so both users stay signed in side by side. It is
  // created by hand here, so the finally block closes it even when a step fails.
  try {
    // Has to be the invited number, as it is what ties this account to the invitation.
    const pupil = await seedSignedInUser(pupilContext, serviceUrl, { phone: pupilPhone });
    await rename(serviceUrl, pupil.token, 'Оля Ученица');
    await stopHints(pupilContext);
    const pupilPage = await pupilContext.newPage();
    const pupilCalls = record(pupilPage, serviceUrl);
    await openHub(pupilPage, appUrl);
    await pupilPage.getByText('Игорь Тренер приглашает вас стать учеником').waitFor();
    await pupilPage.getByTestId('trainer-invitation-accept').click();
    await pupilPage.getByText('Ваш тренер - Игорь Тренер').waitFor();
    expect(sent(pupilCalls, 'POST', /\/respond$/)[0]?.postDataJSON()).toEqual({ accepted: true });

    // The trainer's list names the pupil at its next refresh.
    await page.getByText('Оля Ученица').waitFor({ timeout: 5_000 });
    await page.getByText('Оля Ученица').click();
    await page.getByTestId('trainer-pupil-profile').waitFor();
    // Opening the profile must read both the pupil and the user. The counts are lower bounds, so a
    // repeated read does not fail the test.
    await expect.poll(() => sent(calls, 'GET', /^\/trainers\/pupils\/\d+$/).length).toBeGreaterThan(0);
    await expect.poll(() => sent(calls, 'GET', /^\/users\/\d+$/).length).toBeGreaterThan(0);
    expect(await page.getByTestId('pupil-name').textContent()).toBe('Оля Ученица');

    // "Норма КБЖУ": the calories follow the grams; only the grams are sent.
    await page.getByText('Норма КБЖУ').click();
    await page.getByTestId('pupil-norm').waitFor();
    await page.getByTestId('norm-protein').fill('120');
    await page.getByTestId('norm-fats').fill('60');
    await page.getByTestId('norm-carbs').fill('200');
    // 4 × 120 + 9 × 60 + 4 × 200 = 480 + 540 + 800 = 1820 kcal.
    expect(await page.getByTestId('norm-kcal').inputValue()).toBe('1820');
    await page.getByTestId('pupil-norm-save').click();
    await page.getByTestId('pupil-norm').waitFor({ state: 'detached' });
    const put = sent(calls, 'PUT', /\/kbju$/);
    // toEqual also fails on an additional key, so this proves that the calories are not in the
    // body.
    expect(put[0]?.postDataJSON()).toEqual({ protein: 120, fats: 60, carbs: 200 });

    // "Рацион питания": the day's meals.
    await page.getByText('Рацион питания').click();
    await page.getByTestId('pupil-meals').waitFor();
    await expect.poll(() => sent(calls, 'GET', /\/meals\?date=\d{4}-\d{2}-\d{2}$/).length).toBeGreaterThan(0);
    // Exact matching is needed because "Перекус" is also a part of "Перекус 2", and a locator with
    // two matches makes waitFor throw.
    for (const meal of ['Завтрак', 'Перекус', 'Обед', 'Перекус 2', 'Ужин']) {
      await page.getByTestId('pupil-meals').getByText(meal, { exact: true }).waitFor();
    }
    await page.getByTestId('pupil-meals').getByTestId('pupil-back').click();
    await page.getByTestId('pupil-meals').waitFor({ state: 'detached' });

    // The pupil withdraws the access.
    await pupilPage.getByTestId('trainer-invitation-revoke').click();
    await pupilPage.getByTestId('trainer-revoke-confirm').click();
    // Both the DELETE and the pupil's changed page are awaited before the clock moves, since a
    // check made earlier could still find the access in place.
    await expect.poll(() => sent(pupilCalls, 'DELETE', /^\/trainers\/invitations\/\d+$/).length).toBe(1);
    await pupilPage.getByText('Ваш тренер - Игорь Тренер').waitFor({ state: 'detached' });

    // The trainer's next check, 30 s on, shows the error page.
    await page.clock.fastForward(30_000);
    await page.getByTestId('trainer-pupil-guard-error').waitFor();
    await page.getByText('Ученик', { exact: true }).waitFor();
    await page.getByText('Повторить').waitFor();
  } finally {
    await pupilContext.close();
  }
});
