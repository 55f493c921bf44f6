// `npm run bench` (a part of it): the workout player's exercise clip, a 10 MB looping clip, from the
// player showing its exercise to the clip's first frame, first downloaded and then from the download
// cache, in Chromium with a 4× CPU slowdown. Aims: under 2 s and under 0.5 s. Prints figures; never passes or fails.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { E2E_CODE } from '../e2e/support/global-setup';
import { startAppWithService } from '../e2e/support/servers';
import { openHomeDayOne, seedTrainingUser } from '../e2e/support/training';
import { PHONE_SCREEN } from './phone';

const CLIP_BYTES = 10 * 1024 * 1024;
const CACHED_RUNS = Number(process.env.BENCH_RUNS ?? 5);

// Runs in the page as written: a script text, so the bundler's helpers never reach it.
const RECORD_CLIP = `async (least) => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 640;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/webm;codecs=vp9',
    videoBitsPerSecond: 40000000,
  });
  const parts = [];
  let total = 0;
  recorder.ondataavailable = (e) => { parts.push(e.data); total += e.data.size; };
  const stopped = new Promise((r) => { recorder.onstop = r; });
  recorder.start(200);
  const image = g.createImageData(640, 640);
  const pixels = new Uint32Array(image.data.buffer);
  await new Promise((resolve) => {
    const draw = () => {
      for (let i = 0; i < pixels.length; i++) pixels[i] = (Math.random() * 0xffffffff) | 0xff000000;
      g.putImageData(image, 0, 0);
      if (total < least) requestAnimationFrame(draw); else resolve();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  const data = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** A VP9 clip of moving noise (which does not compress) of at least `bytes`, recorded in the page. */
async function recordClip(page: Page, bytes: number): Promise<Buffer> {
  const base64: string = await page.evaluate(`(${RECORD_CLIP})(${bytes})`);
  return Buffer.from(base64, 'base64');
}

const WATCH_PLAYER = `(() => {
  window.benchShown = undefined;
  window.benchFrame = undefined;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="training-workout-session-screen"]')) {
      window.benchShown ??= performance.now();
      observer.disconnect();
    }
  }).observe(document.body, { childList: true, subtree: true });
  document.addEventListener('loadeddata', (event) => {
    if (event.target.closest?.('[data-testid="session-media-slot"]')) window.benchFrame ??= performance.now();
  }, { capture: true });
})()`;

const ELAPSED = `window.benchShown !== undefined && window.benchFrame !== undefined
  ? window.benchFrame - window.benchShown
  : 0`;

/** Milliseconds from the player appearing to the first frame of the clip in its media slot. */
async function startToFirstFrame(page: Page): Promise<number> {
  await page.evaluate(WATCH_PLAYER);
  await page.getByTestId('training-workout-start').click();
  const handle = await page.waitForFunction(ELAPSED, undefined, { timeout: 60_000, polling: 16 });
  return (await handle.jsonValue()) as number;
}

const { appUrl, serviceUrl, stop } = await startAppWithService({ ZELVORA_FIXED_CODE: E2E_CODE });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
  });
  const page = await context.newPage();
  const clip = await recordClip(page, CLIP_BYTES);
  const clipUrl = `${serviceUrl}/bench/clip.webm`;
  await page.route(clipUrl, (route) =>
    route.fulfill({
      body: clip,
      headers: { 'Content-Type': 'video/webm', 'Access-Control-Allow-Origin': '*' },
    }),
  );
  // Day 1's first exercise plays the bench clip.
  await page.route(`${serviceUrl}/training/workouts/slim-home-day-1`, async (route) => {
    const answer = await route.fetch();
    const workout = await answer.json();
    workout.exercises[0].videoPath = clipUrl;
    await route.fulfill({ response: answer, json: workout });
  });
  await seedTrainingUser(context, serviceUrl);
  await openHomeDayOne(page, appUrl);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const downloaded = await startToFirstFrame(page);
  const cached: number[] = [];
  for (let i = 0; i < CACHED_RUNS; i++) {
    await page.getByTestId('session-close-target').click();
    await page.getByTestId('training-workout-start').waitFor();
    await page.waitForTimeout(500);
    cached.push(await startToFirstFrame(page));
  }
  cached.sort((a, b) => a - b);
  const median = cached[Math.floor(cached.length / 2)] ?? 0;
  const mb = (clip.length / 1024 / 1024).toFixed(1);
  console.log(`exercise clip (${mb} MB, 4× CPU slowdown), player shown to first frame:`);
  console.log(`  downloaded: ${downloaded.toFixed(0)} ms (aim: under 2000 ms)`);
  console.log(`  cached, median of ${CACHED_RUNS}: ${median.toFixed(0)} ms (aim: under 500 ms)`);
  console.log(`  cached runs: ${cached.map((t) => t.toFixed(0)).join(', ')} ms`);
  await context.close();
} finally {
  await browser.close();
  await stop();
}
