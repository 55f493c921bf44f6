import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { expect, test } from './support/fixtures';
import { seedSignedInUser, storedPreference } from './support/sign-in';

const INCIDENT = 'zelvora-20261008';

test('a signed-in start sends the saved account copy before any ordinary request', async ({
  page,
  context,
  appUrl,
  serviceUrl,
}) => {
  // Signed in without a questionnaire on the service: the first screen asks the service for the norm.
  const user = await seedSignedInUser(context, serviceUrl, { withQuestionnaire: false });
  const phone = user.phone.replace(/^\+/, '');
  await context.addInitScript(
    ([key, profile]) => {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, profile);
    },
    [`${WEB_KEY_PREFIX}user_profile`, `s:${JSON.stringify({ name: 'Вера', age: 34, height: 168 })}`] as const,
  );

  // Requests to the service in the order they were started, with the status each was answered.
  const sent: { path: string; status: number | null }[] = [];
  const origin = new URL(serviceUrl).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || request.method() === 'OPTIONS') return;
    const entry = { path: url.pathname, status: null as number | null };
    sent.push(entry);
    // A request still open when the test closes its page gets no answer; its status stays null.
    void request.response().then(
      (response) => {
        entry.status = response?.status() ?? null;
      },
      () => undefined,
    );
  });

  await page.goto(appUrl);
  const snapshotKey = `account_recovery_${INCIDENT}_v2_${phone}`;
  await expect.poll(() => storedPreference(page, `${snapshotKey}_done`), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => sent.some((r) => r.path === '/me'), { timeout: 20_000 }).toBe(true);

  const ordinary = sent.findIndex((r) => !r.path.startsWith('/auth/') && !r.path.startsWith('/app/'));
  const upload = sent.findIndex((r) => r.path === '/auth/recover-local-v2');
  expect(upload).toBeGreaterThanOrEqual(0);
  expect(sent[upload]?.status).toBe(200);
  expect(upload).toBeLessThan(ordinary);
  expect(sent.filter((r) => r.path === '/auth/recover-local-v2')).toHaveLength(1);

  // The copy reached the service, which filled in what it lacked of the account.
  const snapshot = JSON.parse(String(await storedPreference(page, snapshotKey)));
  expect(snapshot).toMatchObject({
    incident: INCIDENT,
    schemaVersion: 2,
    profile: { name: 'Вера', age: 34 },
  });
  const token = String(await storedPreference(page, 'auth_token'));
  const me = await fetch(new URL('/me', serviceUrl), { headers: { Authorization: `Bearer ${token}` } });
  expect(await me.json()).toMatchObject({ name: 'Вера', age: 34, height: 168 });
});
