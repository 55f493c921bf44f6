// `npm run bench`: first-route bundle size (gzip) and median cold start to the first screen
// in Chromium with a 4× CPU slowdown, then the statistics figures (bench/statistics.ts), a plan's
// PDF from tap to file (bench/plan-pdf.ts), the training catalogue (bench/training-catalogue.ts),
// a basket check box to its new summary (bench/basket-tap.ts), the workout player's clip
// (bench/workout-video.ts) and the exercise progress with the personal records of a long history
// (bench/training-progress.ts). Prints figures; never passes or fails.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist-bench');
const runs = Number(process.env.BENCH_RUNS ?? 7);

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });

// The first route is the entry chunk and everything it imports statically.
const manifest: Record<string, { file: string; isEntry?: boolean; css?: string[]; imports?: string[] }> =
  JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
const seen = new Set<string>();
const js: string[] = [];
const css = new Set<string>();
(function walk(key: string) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  js.push(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const i of chunk.imports ?? []) walk(i);
})(entryKey ?? '');
const gz = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(join(outDir, f))).length, 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`first route JavaScript (gzip): ${kb(gz(js))} in ${js.length} file(s)`);
console.log(`first route CSS (gzip):        ${kb(gz([...css]))} in ${css.size} file(s)`);

const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const url = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: chromiumArgs,
});
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  // The app marks the moment its first screen (after the start-up decision) is on screen.
  const t = await page.waitForFunction(
    () => {
      const mark = performance.getEntriesByName('first-screen')[0];
      return mark ? mark.startTime : 0;
    },
    undefined,
    { timeout: 60_000, polling: 16 },
  );
  times.push(await t.jsonValue());
  await context.close();
}
await browser.close();
await new Promise<void>((r) => server.httpServer.close(() => r()));
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(`cold start to first screen (4× CPU slowdown, median of ${runs}): ${median.toFixed(0)} ms`);
console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);

await import('./statistics');
await import('./plan-pdf');
await import('./training-catalogue');
await import('./basket-tap');
await import('./workout-video');
await import('./training-progress');
