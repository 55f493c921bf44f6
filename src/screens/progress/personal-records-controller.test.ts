/*
 * Checks the record search and the controller's loading, caching, account change and opening of an
 * exercise. The controller runs against a fake platform and a training service whose single route
 * each test defines, and settle lets pending promises finish. Expectations placed before a settle
 * check what is shown from memory, those after it what the request brought.
 */
import { ExercisePersonalRecords } from '../../models/training-exercise-progress';
import { installFakePlatform } from '../../platform/testing';
import { LocalStorage } from '../../services/local-storage';
import { accountToken, deferred, settle, startTrainingService } from '../../test/training-test-kit';
import {
  clearRecordsSnapshotForTests,
  filterRecords,
  PersonalRecordsController,
} from './personal-records-controller';

/**
 * One session with one exercise of two sets at the same weight; its key is the title in lower
 * case.
 */
const page = (title: string, weight: number) => ({
  sessions: [
    {
      id: 1,
      completedAt: '2025-03-05T10:00:00Z',
      exercises: [
        { title, exerciseKey: title.toLowerCase(), repsPerSet: [12, 10], weightsPerSet: [weight, weight] },
      ],
    },
  ],
});

const host = () => ({ opened: [] as string[], openExercise: async () => {} });

beforeEach(() => {
  installFakePlatform();
  // The snapshot lives at module level, so without this the records of one test would show up in
  // the next.
  clearRecordsSnapshotForTests();
});

describe('filterRecords', () => {
  const records = ['Приседания', 'Жим лёжа', 'Ёлочка'].map(
    (t) => new ExercisePersonalRecords(t, t, null, null),
  );
  // The queries cover case, "ё" against "е" in both directions, a partial word, blank input and no
  // match.
  it.each([
    ['ПРИСЁД', ['Приседания']],
    ['жим леж', ['Жим лёжа']],
    ['елоч', ['Ёлочка']],
    ['   ', ['Приседания', 'Жим лёжа', 'Ёлочка']],
    ['xyz', []],
  ])('%j finds %j', (query, titles) => {
    expect(filterRecords(records, query).map((r) => r.title)).toEqual(titles);
  });
});

describe('PersonalRecordsController', () => {
  it('shows the session’s last records at once on reopening and refreshes them behind', async () => {
    // Read by the route at each request, so changing it later changes the next answer.
    let weight = 80;
    await startTrainingService({ 'GET /training/exercise-progress': () => ({ data: page('Жим', weight) }) });
    const first = new PersonalRecordsController(host());
    first.start();
    await settle();
    expect(first.current.records[0]?.bestWeight?.value).toBe(80);
    first.dispose();

    weight = 90;
    const again = new PersonalRecordsController(host());
    again.start();
    // No settle since start, so these values can come from the snapshot alone.
    expect(again.current.firstLoad).toBe(false);
    expect(again.current.records[0]?.bestWeight?.value).toBe(80);
    await settle();
    expect(again.current.records[0]?.bestWeight?.value).toBe(90);
  });

  it('keeps shown records through a failed refresh, and offers a retry only without data', async () => {
    let fail = false;
    await startTrainingService({
      'GET /training/exercise-progress': () => (fail ? { status: 500 } : { data: page('Жим', 80) }),
    });
    const controller = new PersonalRecordsController(host());
    controller.start();
    await settle();
    fail = true;
    await controller.loadTraining();
    // The failure stays silent here, because the page already has records to show.
    expect(controller.current.error).toBeNull();
    expect(controller.current.records).toHaveLength(1);

    // Without the snapshot the next controller begins with no data, and the same failure must then
    // show its message.
    clearRecordsSnapshotForTests();
    const fresh = new PersonalRecordsController(host());
    fresh.start();
    await settle();
    expect(fresh.current.error).toBe('Не удалось загрузить рекорды из тренировок. Попробуйте ещё раз.');
    expect(fresh.current.firstLoad).toBe(false);
  });

  it('drops the records and the search on a change of account, ignoring the old account’s answer', async () => {
    // Holds back the first account's answer until the second account is in place.
    const slow = deferred<unknown>();
    let calls = 0;
    await startTrainingService({
      'GET /training/exercise-progress': async () => {
        calls++;
        // The weight of 0 is what leads to the null bestWeight expected at the end.
        return calls === 1 ? { data: await slow.promise } : { data: page('Планка', 0) };
      },
    });
    const controller = new PersonalRecordsController(host());
    controller.start();
    controller.setQuery('жим');
    await settle();
    await LocalStorage.setAuthToken(accountToken(2));
    expect(controller.current.query).toBe('');
    expect(controller.current.firstLoad).toBe(true);
    // The old answer arrives after the switch, and its "Жим" must not appear.
    slow.resolve(page('Жим', 80));
    await settle();
    expect(controller.current.records.map((r) => r.title)).toEqual(['Планка']);
    expect(controller.current.records[0]?.bestWeight).toBeNull();
  });

  it('opens one progress page for two quick taps, on the loaded list', async () => {
    await startTrainingService({ 'GET /training/exercise-progress': () => ({ data: page('Жим', 80) }) });
    const open = deferred();
    const calls: string[] = [];
    const controller = new PersonalRecordsController({
      openExercise: (progress, key) => {
        // Records list length and key together, so "1:жим" also proves that the loaded list was
        // passed on.
        calls.push(`${progress.length}:${key}`);
        return open.promise;
      },
    });
    controller.start();
    await settle();
    const record = controller.current.records[0];
    if (!record) throw new Error('no record');
    // Neither call is awaited, so the second comes while the first is still open.
    void controller.openExercise(record);
    void controller.openExercise(record);
    open.resolve();
    await settle();
    expect(calls).toEqual(['1:жим']);
  });
});
