// `npm run bench` (second part): the nutrition statistics of a 366-day range with three entries a day,
// from "Показать статистику" to both charts grown, and the longest frame meanwhile, in Chromium with a
// 4× CPU slowdown; a 7-day range in the same run is the reference. Prints figures; never passes or fails.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { openProfileRow } from '../e2e/support/profile';
import { startAppWithService } from '../e2e/support/servers';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { MONTH_NAMES } from '../src/widgets/calendar/calendar-grid';
import { PHONE_SCREEN } from './phone';

const CODE = '4321';
const PHONE = '+79990003660';

async function post(base: string, path: string, body: unknown, token?: string, method = 'POST') {
  const answer = await fetch(new URL(path, base), {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

const app = await startAppWithService({ ZELVORA_FIXED_CODE: CODE, ZELVORA_BENCH_MEALS_PHONE: PHONE });
const { appUrl, serviceUrl } = app;

await post(serviceUrl, '/auth/request-code', { phone: PHONE });
const token = String((await post(serviceUrl, '/auth/confirm-code', { phone: PHONE, code: CODE })).token);
await post(
  serviceUrl,
  '/me',
  { kbjuKcal: 1570, kbjuProtein: 100, kbjuFats: 50, kbjuCarbs: 180 },
  token,
  'PUT',
);

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

const dateId = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

async function showMonth(page: Page, day: Date) {
  const wanted = `${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
  for (let i = 0; i < 30; i++) {
    const title = (await page.getByTestId('statistics-calendar-title').innerText()).trim();
    if (title === wanted) return;
    const [y, m] = [
      Number(title.split(' ')[1]),
      (MONTH_NAMES as readonly string[]).indexOf(title.split(' ')[0] ?? ''),
    ];
    const later = y * 12 + m < day.getFullYear() * 12 + day.getMonth();
    await page.getByTestId(later ? 'statistics-calendar-next' : 'statistics-calendar-previous').click();
  }
  throw new Error(`the calendar never showed ${wanted}`);
}

interface Figures {
  /** From the tap to both charts grown. */
  total: number;
  /** From the tap to both charts of the new range drawn (the loads done). */
  drawn: number;
  longestFrame: number;
  /** The longest frame until both charts were drawn: the tap, the loads and the first draw. */
  longestBeforeDrawn: number;
  /** The longest frame from then until both are grown. */
  longestGrowing: number;
}

/** One range from "Показать статистику" to both charts grown: elapsed and longest frame, ms. */
async function measure(days: number): Promise<Figures> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
  });
  await context.addInitScript(
    (values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    },
    {
      [`${WEB_KEY_PREFIX}auth_token`]: `s:${token}`,
      [`${WEB_KEY_PREFIX}authorized`]: 'b:1',
      [`${WEB_KEY_PREFIX}questionnaire_filled`]: 'b:1',
      [`${WEB_KEY_PREFIX}contextual_tutorial_v2_stopped`]: 'b:1',
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('top-profile-action').click();
  await openProfileRow(page, 'profile-kbju-statistics');
  await page.locator('[data-testid="kbju-chart"][data-grown="true"]').waitFor({ timeout: 60_000 });

  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1));
  await page.getByTestId('stats-period-custom').click();
  await page.getByTestId('statistics-calendar').waitFor();
  await showMonth(page, first);
  await page.getByTestId(`statistics-calendar-date-${dateId(first)}`).click();
  await showMonth(page, today);
  await page.getByTestId(`statistics-calendar-date-${dateId(today)}`).click();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Frames are timed from the tap on; the run ends when both charts of the new range are grown.
  // A string, not a function: the bench runner's compiler adds helpers the page does not have.
  // The charts shown before the tap are marked stale, so only the new range's grown charts end the run.
  await page.evaluate(`
    window.benchDone = new Promise((resolve) => {
      const button = document.querySelector('[data-testid="statistics-calendar-apply"]');
      const chart = (id) => document.querySelector('[data-testid="' + id + '"][data-bars="${days}"]');
      const state = (id) => chart(id)?.getAttribute('data-grown') ?? 'stale';
      const drawnNew = (id) => state(id) !== 'stale';
      const grown = (id) => state(id) === 'true';
      button.addEventListener('click', () => {
        for (const old of document.querySelectorAll('[data-grown]')) old.setAttribute('data-grown', 'stale');
        const start = performance.now();
        let last = start;
        let longest = 0;
        let longestBeforeDrawn = 0;
        let longestGrowing = 0;
        let drawn = 0;
        const frame = (now) => {
          longest = Math.max(longest, now - last);
          if (!drawn) longestBeforeDrawn = Math.max(longestBeforeDrawn, now - last);
          else longestGrowing = Math.max(longestGrowing, now - last);
          last = now;
          if (!drawn && drawnNew('kbju-chart') && drawnNew('meal-chart')) drawn = performance.now() - start;
          if (grown('kbju-chart') && grown('meal-chart')) {
            resolve({ total: performance.now() - start, drawn, longestFrame: longest, longestBeforeDrawn, longestGrowing });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
    undefined;
  `);
  await page.getByTestId('statistics-calendar-apply').click({ timeout: 20000 });
  const result = (await page.evaluate(`Promise.race([
    window.benchDone,
    new Promise((_, fail) => setTimeout(() => fail(new Error('the charts never grew')), 120000)),
  ])`)) as Figures;
  await context.close();
  return result;
}

try {
  const reference = await measure(7);
  const year = await measure(366);
  const line = (name: string, r: Figures) =>
    `${name}: ${r.total.toFixed(0)} ms to both charts grown (drawn after ${r.drawn.toFixed(0)} ms), longest frame ${r.longestFrame.toFixed(0)} ms (${r.longestBeforeDrawn.toFixed(0)} ms until drawn, ${r.longestGrowing.toFixed(0)} ms while growing)`;
  console.log('nutrition statistics, "Показать статистику" to both charts grown (4× CPU slowdown):');
  console.log(`  ${line('7 days (reference)', reference)}`);
  console.log(`  ${line('366 days, 3 entries a day', year)}`);
  console.log('  aim for 366 days: under 10 000 ms, longest frame under 50 ms');
} finally {
  await browser.close();
  await app.stop();
}
