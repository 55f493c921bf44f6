import { randomInt } from 'node:crypto';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { WEB_KEY_PREFIX } from '../../src/platform/preferences/web';
import { E2E_CODE } from './global-setup';

/** A context's starting cookies and storage. */
export type StorageState = Exclude<NonNullable<BrowserContextOptions['storageState']>, string>;

/**
 * Signing a user in for a journey, two ways:
 *
 * - `signInThroughUi` walks the real road: onboarding, the phone screen, the code screen. Use it
 *   when the journey is about signing in, or needs what the code screen stores.
 * - `seedSignedInUser` signs the number in against the local service from the test itself and puts
 *   the session into the browser's storage before the app starts, so the app opens signed in.
 *   With `withQuestionnaire` the account also sends the questionnaire first, and the app opens
 *   straight on the home hub with the norm stored. Use it for every journey that starts after
 *   sign-in.
 *
 * Every test gets a fresh browser context, so numbers may repeat across tests; a journey that
 * needs a user the service has never seen should pass a number of its own (`uniquePhone()`).
 */

/** A number the local service has almost surely not seen in this run: "+79" and nine random digits. */
export function uniquePhone(): string {
  return `+79${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

/** The field form of a service-form number: "+79991234567" → "+7 999 123 45 67". */
export function displayPhone(phone: string): string {
  const n = phone.replace(/^\+7/, '');
  return `+7 ${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6, 8)} ${n.slice(8, 10)}`;
}

export const DEFAULT_ANSWERS = {
  name: 'Анна',
  gender: 'female',
  age: 30,
  height: 170,
  currentWeight: 70,
  desiredWeight: 60,
  activityLevel: 'medium',
  goal: 'lose',
} as const;

async function post(
  serviceUrl: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

export interface ServiceUser {
  phone: string;
  token: string;
  /** The norm the service computed, when the questionnaire was sent. */
  kbju?: { kcal: number; protein: number; fats: number; carbs: number; waterMl: number };
}

/** Signs `phone` in against the service (the e2e code), optionally sending the questionnaire. */
export async function signInOnService(
  serviceUrl: string,
  phone: string,
  opts: { withQuestionnaire?: boolean } = {},
): Promise<ServiceUser> {
  await post(serviceUrl, '/auth/request-code', { phone });
  const confirmed = await post(serviceUrl, '/auth/confirm-code', { phone, code: E2E_CODE });
  const token = String(confirmed.token);
  if (!opts.withQuestionnaire) return { phone, token };
  const answer = await post(serviceUrl, '/questionnaire', DEFAULT_ANSWERS, token);
  return { phone, token, kbju: answer.kbju as ServiceUser['kbju'] };
}

/** A preference as the browser build keeps it: the app's prefix, a kind tag, then the value. */
function storedEntries(user: ServiceUser, withQuestionnaire: boolean): Record<string, string> {
  const entries: Record<string, string> = {
    [`${WEB_KEY_PREFIX}auth_token`]: `s:${user.token}`,
    [`${WEB_KEY_PREFIX}authorized`]: 'b:1',
  };
  if (withQuestionnaire && user.kbju) {
    const { protein, fats, carbs } = user.kbju;
    const norm = { kcal: 4 * protein + 9 * fats + 4 * carbs, protein, fats, carbs };
    entries[`${WEB_KEY_PREFIX}kbju_norm`] = `s:${JSON.stringify(norm)}`;
    entries[`${WEB_KEY_PREFIX}questionnaire_filled`] = 'b:1';
    entries[`${WEB_KEY_PREFIX}water_norm`] = `i:${Math.trunc(user.kbju.waterMl)}`;
  }
  return entries;
}

/**
 * Signs a user in on the service and stores the session in `context` before any page of it
 * loads (once per context: reloads keep what the app changed since).
 */
export async function seedSignedInUser(
  context: BrowserContext,
  serviceUrl: string,
  opts: { phone?: string; withQuestionnaire?: boolean } = {},
): Promise<ServiceUser> {
  const withQuestionnaire = opts.withQuestionnaire ?? true;
  const user = await signInOnService(serviceUrl, opts.phone ?? uniquePhone(), { withQuestionnaire });
  const entries = storedEntries(user, withQuestionnaire);
  await context.addInitScript((values: Record<string, string>) => {
    const marker = 'zelvora-e2e-seeded';
    if (window.sessionStorage.getItem(marker) !== null) return;
    window.sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
  return user;
}

/**
 * Signs a user in on the service and gives the stored session as a context's starting storage for
 * `origin`: already there when the first page loads, as on a phone that was signed in before, with no
 * script of the test's own running in the page. `extra` adds stored preferences as they are kept.
 */
export async function signedInStorageState(
  serviceUrl: string,
  origin: string,
  opts: { phone?: string; withQuestionnaire?: boolean; extra?: Record<string, string> } = {},
): Promise<{ user: ServiceUser; storageState: StorageState }> {
  const withQuestionnaire = opts.withQuestionnaire ?? true;
  const user = await signInOnService(serviceUrl, opts.phone ?? uniquePhone(), { withQuestionnaire });
  const entries = { ...storedEntries(user, withQuestionnaire), ...opts.extra };
  const localStorage = Object.entries(entries).map(([name, value]) => ({ name, value }));
  return { user, storageState: { cookies: [], origins: [{ origin, localStorage }] } };
}

/** From the first start to the last onboarding page, by swiping. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 20_000 });
  const finish = page.getByTestId('onboarding-finish');
  for (let i = 0; i < 2 && !(await finish.isVisible()); i++) {
    await page.mouse.move(320, 420);
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 4 });
    await page.mouse.move(40, 420, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(350);
  }
  await finish.click();
}

/** Types the ten national digits, ticks the terms and asks for the code. */
export async function requestCodeThroughUi(page: Page, phone: string): Promise<void> {
  const field = page.getByTestId('auth-phone');
  await field.waitFor();
  await field.click();
  await field.pressSequentially(phone.replace(/^\+7/, ''));
  await page.getByTestId('auth-terms-box').click();
  await page.getByTestId('auth-next').click();
  await page.getByTestId('auth-code-screen').waitFor();
}

/** Types the code into the code screen; the fourth digit confirms it. */
export async function enterCode(page: Page, code: string = E2E_CODE): Promise<void> {
  await page.getByTestId('auth-code-input').pressSequentially(code);
}

/**
 * The whole road through the UI: onboarding, phone and code. Ends on the screen the app chose
 * ("questionnaire-screen" for a new user, "home-screen" for one with a questionnaire).
 */
export async function signInThroughUi(
  page: Page,
  appUrl: string,
  phone: string = uniquePhone(),
): Promise<'questionnaire' | 'home'> {
  await page.goto(appUrl);
  await finishOnboarding(page);
  await requestCodeThroughUi(page, phone);
  await enterCode(page);
  const questionnaire = page.getByTestId('questionnaire-screen');
  const home = page.getByTestId('home-screen');
  await questionnaire.or(home).first().waitFor({ timeout: 15_000 });
  return (await home.isVisible()) ? 'home' : 'questionnaire';
}

/** A preference as the app stored it in this page's browser storage, decoded; null when absent. */
export async function storedPreference(page: Page, key: string): Promise<string | boolean | number | null> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), `${WEB_KEY_PREFIX}${key}`);
  if (raw === null) return null;
  const body = raw.slice(2);
  if (raw.startsWith('b:')) return body === '1';
  if (raw.startsWith('i:')) return Number(body);
  return raw.startsWith('s:') ? body : raw;
}
