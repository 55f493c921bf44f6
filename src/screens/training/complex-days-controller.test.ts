/*
 * Exercises the controller of a programme's days: opening days, reloading, the cache limit, a
 * change of account, and finishing. A fake training service answers by route, and a recording host
 * collects what the controller opens, closes or reports. Tests that need a moment between request
 * and answer hold the reply with a deferred promise, act, and then release it. The cache case also
 * runs the detail controller, as both keep their programmes in the same kind of cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import { LocalStorage } from '../../services/local-storage';
import { SessionScreenCache } from '../../services/session-screen-cache';
import {
  accountToken,
  complexJson,
  daysJson,
  deferred,
  settle,
  startTrainingService,
  type TrainingTestService,
} from '../../test/training-test-kit';
import { ComplexDaysController, type ComplexDaysHost, complexDaysCache } from './complex-days-controller';
import { ComplexDetailController, complexDetailCache } from './complex-detail-controller';

let service: TrainingTestService;
let opened: { rest?: [TrainingWorkoutDay, TrainingWorkoutDay | null]; workout?: string }[];
let closed: number;
let messages: string[];
/**
 * Controllers made during a test, left for afterEach to dispose, so none stays active into the
 * next test.
 */
let controllers: { dispose(): void }[];

const host = (): ComplexDaysHost => ({
  openRestDay: async (day, next) => {
    opened.push({ rest: [day, next] });
  },
  openWorkout: async (id) => {
    opened.push({ workout: id });
  },
  closeFinished: () => {
    closed += 1;
  },
  showMessage: (text) => messages.push(text),
});

/**
 * Returns once the first load has settled, so callers may read the days at once.
 */
async function days(id = 'c1'): Promise<ComplexDaysController> {
  const controller = new ComplexDaysController(id, host());
  controllers.push(controller);
  controller.start();
  await settle();
  return controller;
}

// The caches belong to their modules and outlive a test; without clearing them, days from one case
// could show up in the next.
beforeEach(async () => {
  complexDaysCache.clear();
  complexDetailCache.clear();
  opened = [];
  closed = 0;
  messages = [];
  controllers = [];
  // These items override those from daysJson: a completed workout, an open rest day, the current
  // workout, and a rest day without a status, which the tests treat as locked.
  service = await startTrainingService({
    'GET /training/complexes/c1/workouts': () => ({
      data: {
        ...daysJson('c1', ['completed', 'current', null]),
        items: [
          { id: 'w1', dayNumber: 1, title: 'Ноги', status: 'completed' },
          { id: 'w2', dayNumber: 2, title: 'Отдых', status: 'open', isRestDay: true },
          { id: 'w3', dayNumber: 3, title: 'Руки', status: 'current' },
          { id: 'w4', dayNumber: 4, title: 'Отдых', isRestDay: true },
        ],
      },
    }),
  });
});

afterEach(() => {
  for (const c of controllers) c.dispose();
});

describe('the days', () => {
  it('opens a rest day with the next day, a workout by id, and nothing for a locked day; reloads after each', async () => {
    const controller = await days();
    // openDay finds the following day by looking up the very same object in the shown list, so the
    // days are taken from the state and not built here.
    const items = controller.state.value.days?.items ?? [];
    // Empties the request log, so that the first load is not counted among the reloads.
    service.requests.length = 0;
    await controller.openDay(items[1] as TrainingWorkoutDay);
    await controller.openDay(items[2] as TrainingWorkoutDay);
    await controller.openDay(items[3] as TrainingWorkoutDay);
    // The rest day w2 is passed on with its successor w3, then w3 opens as a workout. The locked
    // w4 adds neither an opening nor a reload, which leaves two requests for three calls.
    expect(opened.map((o) => o.workout ?? o.rest?.map((d) => d?.id ?? null))).toEqual([['w2', 'w3'], 'w3']);
    expect(service.sent()).toEqual([
      'GET /training/complexes/c1/workouts',
      'GET /training/complexes/c1/workouts',
    ]);
  });

  it('keeps the shown days through a failed reload, and shows the error only without days', async () => {
    const controller = await days();
    service.routes['GET /training/complexes/c1/workouts'] = () => ({ status: 500, data: { error: 'Сбой' } });
    await controller.loadWorkouts();
    expect(controller.state.value).toMatchObject({ error: null, loading: false });
    expect(controller.state.value.days?.items).toHaveLength(4);
    // With the cache emptied, the new controller has no earlier days to show, so the error becomes
    // visible.
    complexDaysCache.clear();
    const fresh = await days();
    expect(fresh.state.value).toMatchObject({ error: 'Сбой', days: null, loading: false });
  });

  it.each([
    [
      'the detail',
      (id: string) => new ComplexDetailController(id, { openDays: async () => {}, closeFinished: () => {} }),
      complexDetailCache,
    ],
    ['the days', (id: string) => new ComplexDaysController(id, host()), complexDaysCache],
  ] as const)(
    '%s cache keeps the 16 programmes written last; reading does not reorder',
    async (_n, make, cache) => {
      service.routes = {};
      // Both routes are set for each programme, so the same body serves either controller.
      for (let i = 1; i <= 17; i++) {
        service.routes[`GET /training/complexes/p${i}`] = () => ({ data: complexJson(`p${i}`) });
        service.routes[`GET /training/complexes/p${i}/workouts`] = () => ({ data: daysJson(`p${i}`, []) });
      }
      const open = async (i: number) => {
        const c = make(`p${i}`);
        controllers.push(c);
        c.start();
        await settle();
        // afterEach disposes this controller a second time, so dispose has to bear being repeated.
        c.dispose();
      };
      for (let i = 1; i <= 16; i++) await open(i);
      expect(cache.read('p1')).toBeDefined();
      // Opening p1 again writes it anew and moves it behind p16. Writing p17 then exceeds the 16
      // places and drops the oldest, p2, leaving p3 to p16, p1 and p17.
      await open(1);
      await open(17);
      expect(cache.ids()).toEqual([...Array.from({ length: 14 }, (_, i) => `p${i + 3}`), 'p1', 'p17']);
      expect(cache.read('p2')).toBeUndefined();
    },
  );

  it('starts over with the spinner for another account', async () => {
    const controller = await days();
    // Holds back the second account's answer, so the cleared state can be seen before the new days
    // arrive.
    const held = deferred();
    service.routes['GET /training/complexes/c1/workouts'] = async () => {
      await held.promise;
      return { data: daysJson('c1', ['current']) };
    };
    // Changing the token is enough: the controller drops the old days and loads again without a
    // call from the test.
    await LocalStorage.setAuthToken(accountToken(2));
    expect(controller.state.value).toMatchObject({ days: null, loading: true });
    held.resolve();
    await settle();
    expect(controller.state.value.days?.items).toHaveLength(1);
  });
});

describe('finishing a programme', () => {
  // Runs after the outer beforeEach, so the route is added to the service created for this test.
  beforeEach(() => {
    service.routes['POST /training/complexes/c1/finish'] = () => ({ data: {} });
  });

  it('drops the cached days, forgets the chosen programme and closes with true', async () => {
    await LocalStorage.saveSelectedTrainingComplexId('c1');
    const controller = await days();
    await controller.finishComplex();
    expect(closed).toBe(1);
    expect(complexDaysCache.read('c1')).toBeUndefined();
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBeNull();
    // Only a failure sets finishing back. After success it stays true, and canLoad goes on
    // refusing reloads.
    expect(controller.state.value.finishing).toBe(true);
  });

  it('forgets the chosen programme also when the screen was left while finishing', async () => {
    await LocalStorage.saveSelectedTrainingComplexId('c1');
    const answer = deferred();
    service.routes['POST /training/complexes/c1/finish'] = async () => {
      await answer.promise;
      return { data: {} };
    };
    const controller = await days();
    const finishing = controller.finishComplex();
    // Leaving the screen does not end the session, so the stored id is still cleared, while
    // closeFinished is skipped.
    controller.dispose();
    answer.resolve();
    await finishing;
    expect(closed).toBe(0);
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBeNull();
  });

  // The stored id is compared with the finished one, and "other" does not match c1.
  it('keeps another chosen programme', async () => {
    await LocalStorage.saveSelectedTrainingComplexId('other');
    const controller = await days();
    await controller.finishComplex();
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBe('other');
  });

  it('does nothing more after a change of account', async () => {
    await LocalStorage.saveSelectedTrainingComplexId('c1');
    const answer = deferred();
    service.routes['POST /training/complexes/c1/finish'] = async () => {
      await answer.promise;
      return { data: {} };
    };
    const controller = await days();
    const finishing = controller.finishComplex();
    const session = SessionScreenCache.currentSession();
    await LocalStorage.setAuthToken(accountToken(2));
    // The second account chooses the same programme, so comparing ids alone would clear it; only
    // the session check preserves the choice.
    await LocalStorage.saveSelectedTrainingComplexId('c1');
    answer.resolve();
    await finishing;
    expect(SessionScreenCache.isCurrent(session)).toBe(false);
    expect(closed).toBe(0);
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBe('c1');
  });

  it('shows a failure, enables the button again and ignores taps while finishing', async () => {
    const answer = deferred();
    service.routes['POST /training/complexes/c1/finish'] = async () => {
      await answer.promise;
      return { status: 409, data: { error: 'Сначала завершите все дни комплекса' } };
    };
    const controller = await days();
    const first = controller.finishComplex();
    // Returns at once because finishing is already true. Waiting for it here cannot hang, though
    // the first request is still held.
    await controller.finishComplex();
    answer.resolve();
    await first;
    expect(service.sent().filter((s) => s.startsWith('POST'))).toHaveLength(1);
    expect(messages).toEqual(['Сначала завершите все дни комплекса']);
    expect(controller.state.value.finishing).toBe(false);
  });
});
