// Loaded by bench/progress-sync.ts through Vite, which supplies the app's build settings. One body progress sync run on the fake platform, the service's
// operations answered in memory as the local service answers them: pulling 1,000 entries in 10
// pages and pushing 200 pending measurements, beside 100 entries in one page with 20 pending. Each
// push step rereads and rewrites the whole document, so the long run does about a hundred times
// the work of the short one. Prints both medians and their ratio; never passes or fails.
import { PersonalProgressStore } from '../src/services/progress/personal-progress-store';
import { startProgressTest, TEST_DOCUMENT_KEY } from '../src/services/progress/progress-test-kit';

const measurement = (id: string, kg: number) => ({
  id,
  date: new Date(Date.UTC(2025, 0, 1) + kg * 86_400_000).toISOString(),
  values: { weight: 60 + (kg % 40), waist: 70 + (kg % 20), hips: 95 },
  note: kg % 3 === 0 ? 'после тренировки' : '',
});

/** One run's time: a signed-in store, the service holding `entries`, the document `pending` changes. */
async function oneRun(entries: number, pending: number): Promise<number> {
  const { platform, service } = await startProgressTest();
  const store = await PersonalProgressStore.open();
  for (let i = 0; i < entries; i++) {
    service.seed({
      kind: 'measurements',
      id: `s${i}`,
      payload: measurement(`s${i}`, i),
      clientUpdatedAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
      mutationId: `${1735689600000000 + i}_${i}`,
      deletedAt: null,
    });
  }
  const items = Array.from({ length: pending }, (_, i) => measurement(`p${i}`, i));
  const queue = Object.fromEntries(
    items.map((item, i) => [
      `measurements/${item.id}`,
      {
        kind: 'measurements',
        id: item.id,
        payload: item,
        deleted: false,
        uploadPhoto: false,
        clientUpdatedAt: new Date(Date.UTC(2025, 5, 1) + i * 1000).toISOString(),
        mutationId: `${1748736000000000 + i}_${i}`,
      },
    ]),
  );
  await platform.preferences.setString(
    TEST_DOCUMENT_KEY,
    JSON.stringify({ measurements: items, photos: [], records: [], _sync: { pending: queue, known: {} } }),
  );
  const t0 = performance.now();
  const clean = await store.sync();
  const elapsed = performance.now() - t0;
  if (!clean || (await store.hasPendingSync())) console.log('  (a run did not finish cleanly)');
  return elapsed;
}

async function median(entries: number, pending: number, runs: number): Promise<number> {
  await oneRun(entries, pending);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await oneRun(entries, pending));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const RUNS = 5;

/** Both runs' medians, side by side. */
export async function benchProgressSync(): Promise<void> {
  const long = await median(1000, 200, RUNS);
  const short = await median(100, 20, RUNS);
  console.log(`\nbody progress sync run (fake platform, in-memory service, median of ${RUNS})`);
  console.log(
    `  1,000 entries in 10 pages, 200 pending: ${long.toFixed(0).padStart(6)} ms (aim: under 3,000 ms)`,
  );
  console.log(`  100 entries in 1 page, 20 pending:      ${short.toFixed(0).padStart(6)} ms`);
  console.log(`  ratio: ${(long / Math.max(short, 0.001)).toFixed(1)}× (aim: under 100×)`);
}
