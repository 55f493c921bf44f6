// `npm run bench` (third part): the training catalogue with 300 programmes at a 4× CPU slowdown:
// the tap on "Тренировки" until the first row of cards is on screen, and the longest frame while
// the list scrolls to its end. Prints figures against the budgets; never passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { startAppWithService } from '../e2e/support/servers';
import { seedSignedInUser } from '../e2e/support/sign-in';
import { openDatabase } from '../local-service/src/db';
import { benchTrainingComplexes, insertTrainingComplexes } from '../local-service/src/seed/training';
import { WEB_KEY_PREFIX } from '../src/platform/preferences/web';
import { PHONE_SCREEN } from './phone';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const PROGRAMMES = 300;
const TAP_BUDGET_MS = 1500;
const FRAME_BUDGET_MS = 50;

// A database of its own with the bench-only programmes after the usual ones.
const dbDir = mkdtempSync(join(tmpdir(), 'zelvora-bench-'));
const dbPath = join(dbDir, 'service.sqlite');
const db = openDatabase(dbPath);
insertTrainingComplexes(db, benchTrainingComplexes(PROGRAMMES), 1000);
db.close();

const app = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE, ZELVORA_DB: dbPath });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });

const taps: number[] = [];
const frames: number[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      ...PHONE_SCREEN,
      deviceScaleFactor: 2,
    });
    // tsx names the functions this file hands to the page with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await seedSignedInUser(context, app.serviceUrl);
    // The catalogue is the training page once a goal and a place are known; hints stay away.
    await context.addInitScript((prefix) => {
      window.localStorage.setItem(`${prefix}training_goal`, 's:weightLoss');
      window.localStorage.setItem(`${prefix}training_place`, 's:home');
      window.localStorage.setItem(`${prefix}contextual_tutorial_v2_stopped`, 'b:1');
    }, WEB_KEY_PREFIX);
    const page = await context.newPage();
    await page.goto(app.appUrl);
    await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    const tab = await page.getByRole('button', { name: 'Тренировки' }).elementHandle();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // From the tap to the frame after the first card has a size.
    taps.push(
      await page.evaluate(
        (button) =>
          new Promise<number>((done) => {
            const start = performance.now();
            (button as HTMLElement).click();
            const check = () => {
              const card = document.querySelector(
                '[data-testid="training-complexes"] [data-testid^="training-complex-"]',
              );
              if (card && card.getBoundingClientRect().height > 0) {
                requestAnimationFrame(() => done(performance.now() - start));
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        tab,
      ),
    );
    await page.getByTestId('training-complex-bench-1').waitFor({ timeout: 30_000 });

    // Scrolls its list a step every frame to the end, keeping the longest frame.
    frames.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            let scroller = document.querySelector<HTMLElement>('[data-testid="training-complexes"]');
            while (
              scroller &&
              !(
                scroller.scrollHeight > scroller.clientHeight &&
                /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
              )
            )
              scroller = scroller.parentElement;
            if (!scroller) return done(Number.NaN);
            const target = scroller;
            let last = performance.now();
            let longest = 0;
            const step = () => {
              const now = performance.now();
              longest = Math.max(longest, now - last);
              last = now;
              const end = target.scrollHeight - target.clientHeight;
              if (target.scrollTop >= end - 1) return done(longest);
              target.scrollTop = Math.min(end, target.scrollTop + 60);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(() => {
              last = performance.now();
              requestAnimationFrame(step);
            });
          }),
      ),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await app.stop();
  rmSync(dbDir, { recursive: true, force: true });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log(
  `training catalogue, ${PROGRAMMES} programmes (4× CPU slowdown, median of ${runs}): ` +
    `tap to first cards ${median(taps).toFixed(0)} ms (budget ${TAP_BUDGET_MS}), ` +
    `longest scrolling frame ${median(frames).toFixed(0)} ms (budget ${FRAME_BUDGET_MS})`,
);
console.log(`  tap runs: ${list(taps)} ms; frame runs: ${list(frames)} ms`);
