// `npm run bench` (last part): the exercise progress and the personal records made from a long
// history: 100 pages of 20 finished workouts with 6 exercises each (12 000 exercise entries), from
// the pages' items to the progress list and the records. One page in the same run is the
// reference, and so is a plain JSON round trip of the same items. Prints figures; never passes or fails.
import { ExercisePersonalRecords, TrainingExerciseProgress } from '../src/models/training-exercise-progress';

const TITLES = [
  'Приседания глубокие классические',
  'Жим лёжа',
  'Становая тяга',
  'Подтягивания',
  'Выпады с гантелями',
  'Жим гантелей сидя',
  'Тяга штанги в наклоне',
  'Планка',
  'Скручивания',
  'Разведения гантелей',
  'Гиперэкстензия',
  'Отжимания',
];

function workouts(count: number): Record<string, unknown>[] {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, w) => ({
    id: count - w,
    completedAt: new Date(start + (count - w) * 3_600_000 * 20).toISOString(),
    exercises: Array.from({ length: 6 }, (_, e) => {
      const title = TITLES[(w + e * 2) % TITLES.length] as string;
      const base = 20 + ((w * 7 + e * 13) % 80);
      return {
        title,
        exerciseKey: title.toLowerCase(),
        repsPerSet: [12, 10, 8, 8],
        weightsPerSet: e === 5 ? [] : [base, base + 2.5, base + 5, base],
      };
    }),
  }));
}

function median(run: () => void, runs: number): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const build = (items: Record<string, unknown>[]) => () => {
  const progress = TrainingExerciseProgress.fromSessions(items);
  ExercisePersonalRecords.fromProgress(progress);
};

const RUNS = 41;
const history = workouts(100 * 20);
const onePage = workouts(20);
const full = median(build(history), RUNS);
const page = median(build(onePage), RUNS);
const json = median(() => JSON.parse(JSON.stringify(history)), RUNS);

console.log(`exercise progress and records (median of ${RUNS}, bound 50 ms):`);
console.log(`  100 pages × 20 workouts × 6 exercises: ${full.toFixed(1)} ms`);
console.log(`  1 page (reference): ${page.toFixed(2)} ms`);
console.log(`  JSON round trip of the 100 pages (reference): ${json.toFixed(1)} ms`);
