/*
 * Drives the real controller against a fake service that answers by route, with the clock fixed
 * and preferences held in memory. A test sets its answers, starts the controller, lets pending
 * work run out, and then reads the controller's state, the recorded requests and what the host
 * callbacks noted. The service, routes, messages and replay count are shared variables rebuilt
 * before each test. The cases cover the own diary, read one day per request, a pupil's range, read
 * in one request, and the report.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  MemoryPreferences,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { PdfReportService } from '../../services/pdf/pdf-report-service';
import { subjectOf } from '../../test/subject';
import { kbjuFigures } from './kbju-figures';
import { KbjuStatisticsController } from './kbju-statistics-controller';

const prefs = new MemoryPreferences();
/**
 * Months count from zero, so this is 7 March and the default week runs from 1 to 7 March.
 */
const TODAY = new Date(2025, 2, 7, 12, 30);

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;
let service: ReturnType<typeof fakeService>;
let routes: Record<string, Handler>;
let messages: string[];
let replays: number;
let controller: KbjuStatisticsController;

/**
 * The date becomes part of the key, so a route can be set for one day, as in "GET
 * /daily-meals?2025-03-03".
 */
const key = (r: FakeRequest) =>
  `${r.method?.toUpperCase()} ${r.url}${r.params?.date ? `?${r.params.date}` : ''}`;

const entry = (mealType: string, kcal: number, protein = 0, fats = 0, carbs = 0) => ({
  mealType,
  kcal,
  protein,
  fats,
  carbs,
});

/** Days 1 to 7 March: five of them with one dinner each (the journey's week). */
const WEEK: Record<string, number> = {
  '2025-03-01': 1800,
  '2025-03-02': 1500,
  '2025-03-04': 1650,
  '2025-03-05': 1200,
  '2025-03-07': 2000,
};

/**
 * A date that is not in the map gets an empty list, not a failure: the day counts as known with 0
 * kcal and still pulls the average down.
 */
function dayRoute(kcalByDay: Record<string, number>): Handler {
  return (r) => {
    const kcal = kcalByDay[r.params?.date as string];
    return { data: { items: kcal === undefined ? [] : [entry('dinner', kcal, 50, 20, 100)] } };
  };
}

/**
 * Each day's request starts after the previous answer, so one turn of the event loop is not
 * enough. Forty zero-delay timers let a week's chain of requests finish; a handler with real
 * delays needs vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * This host has no drawn callback, so a load goes on to its requests without waiting for a frame.
 */
function make(pupilId: number | null = null) {
  controller = new KbjuStatisticsController(
    {
      lightHaptic: () => {},
      showMessage: (text) => messages.push(text),
      replayBars: () => {
        replays++;
      },
      offerReport: async () => {},
      now: () => TODAY,
    },
    subjectOf(pupilId),
  );
  return controller;
}

async function started(pupilId: number | null = null) {
  make(pupilId).start();
  await settle();
  return controller;
}

/**
 * Routes are looked up when a request arrives, so a second call with the same pattern changes the
 * answer in the middle of a test, for example before a retry.
 */
function answer(pattern: string, handler: Handler) {
  routes[pattern] = handler;
}

beforeAll(() => installPreferences(prefs));

// Storage is emptied and reset before it is initialised again, so a norm saved by one test does
// not reach the next. The default /me answer carries a norm of 100, 50 and 180 g, which is 400 +
// 450 + 720 = 1570 kcal.
beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  messages = [];
  replays = 0;
  routes = {
    'GET /me': () => ({ data: { kbjuKcal: 1570, kbjuProtein: 100, kbjuFats: 50, kbjuCarbs: 180 } }),
  };
  // A route for the exact date wins over the one for the whole path, which lets a single day fail
  // inside an otherwise good week. A request with no route gets a 404.
  service = fakeService((r) => {
    const exact = routes[key(r)];
    if (exact) return exact(r);
    const any = routes[`${r.method?.toUpperCase()} ${r.url}`];
    return any ? any(r) : { status: 404, data: { error: 'Не найдено' } };
  });
  await ApiClient.init(service.adapter);
});

afterEach(() => {
  controller?.dispose();
  vi.restoreAllMocks();
});

const dayRequests = () => service.requests.filter((r) => r.url === '/daily-meals').map((r) => r.params.date);

describe('own diary', () => {
  it('asks for each day in turn and judges the week against the service norm', async () => {
    answer('GET /daily-meals', dayRoute(WEEK));
    await started();
    expect(dayRequests()).toEqual([
      '2025-03-01',
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
    ]);
    const state = controller.current;
    expect(state.norm).toEqual(new KbjuNorm(100, 50, 180));
    expect(state.loading).toBe(false);
    // The two days without entries count as zero: 8150 kcal over 7 days is 1164, and that is 74%
    // of 1570.
    const f = kbjuFigures(state.days, state.norm);
    expect([f.avgKcal, f.kcalPct, f.advice]).toEqual([
      1164,
      74,
      '⚡ Заметный дефицит - следите за белком и энергией',
    ]);
    expect(f.mealShare.dinner).toBe(100);
    // The bars are replayed after the days have loaded; the norm's own arrival must not play them
    // again.
    expect(replays).toBe(1);
    // The norm is kept on the phone too.
    expect((await LocalStorage.loadKbjuNorm())?.carbs).toBe(180);
  });

  it('leaves a failed or unreadable day out of every average, and says so', async () => {
    answer('GET /daily-meals', dayRoute(WEEK));
    answer('GET /daily-meals?2025-03-03', () => ({ status: 500, data: { error: 'Сбой' } }));
    await started();
    expect(controller.someDaysFailed).toBe(true);
    // 3 March now drops out of the divisor as well: 8150 over 6 known days is 1358. Had it counted
    // as zero, the average would have stayed at 1164.
    let f = kbjuFigures(controller.current.days, controller.current.norm);
    expect([f.knownDays, f.avgKcal, f.kcalPct]).toEqual([6, 1358, 86]);
    expect(f.advice).toBe('⚡ Лёгкий дефицит калорий, не забывайте про углеводы');

    // A value of the wrong type makes the whole day unknown, not the part read before it.
    answer('GET /daily-meals?2025-03-03', () => ({
      data: { items: [entry('lunch', 900), entry('dinner', 'много' as unknown as number)] },
    }));
    // An answer without an items list is unreadable, which is different from an empty list. With
    // the 3rd and the 6th both unknown, 8150 is divided by 5 and gives 1630.
    answer('GET /daily-meals?2025-03-06', () => ({ data: { date: '2025-03-06' } }));
    await controller.retry();
    f = kbjuFigures(controller.current.days, controller.current.norm);
    expect(controller.current.days?.filter((d) => !d.known).map((d) => d.date.getDate())).toEqual([3, 6]);
    expect(f.avgKcal).toBe(1630);
  });

  // The counter goes up when a request arrives and down just before its answer, so its peak is the
  // number of requests that overlapped. The short delay gives a second request time to show up if
  // the loader ever sent one early.
  it('has one day request on the wire at a time, also past failed and unreadable days', async () => {
    let open = 0;
    let mostOpen = 0;
    answer('GET /daily-meals', async (r) => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      await new Promise((resolve) => setTimeout(resolve, 2));
      open--;
      if (r.params?.date === '2025-03-02') return { status: 500, data: { error: 'Сбой' } };
      // The status is fine here but items is a string, so the day fails while being parsed and not
      // on the wire. The loader has to carry on past both kinds of failure.
      if (r.params?.date === '2025-03-03') return { data: { items: 'нет' } };
      return (await dayRoute(WEEK)(r)) ?? {};
    });
    make().start();
    // The handler uses real delays, so the wait is for the loading flag and not for a fixed number
    // of turns.
    await vi.waitFor(() => expect(controller.current.loading).toBe(false));
    expect(dayRequests()).toHaveLength(7);
    expect(mostOpen).toBe(1);
    expect(controller.current.days?.map((d) => d.known)).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it('shows the error page when no day could be read, and reads again on retry', async () => {
    answer('GET /daily-meals', () => ({ status: 503, data: { error: 'Сервис недоступен' } }));
    await started();
    expect(controller.current.error).toBe('Сервис недоступен');
    expect(controller.current.days).toBeNull();
    // An empty diary is a successful load: the days are known with 0 kcal, so the page gets its
    // figures and the strong deficit advice instead of an error.
    answer('GET /daily-meals', dayRoute({}));
    await controller.retry();
    expect(controller.current.error).toBeNull();
    expect(kbjuFigures(controller.current.days, controller.current.norm).advice).toBe(
      '⚡ Сильный дефицит - убедитесь, что хватает белка и калорий',
    );
  });

  // The stored norm differs from the controller's initial one, so this result can't come from the
  // starting state.
  it('keeps the stored norm when the service has none', async () => {
    await LocalStorage.saveKbjuNorm(new KbjuNorm(90, 40, 150));
    answer('GET /me', () => ({ data: {} }));
    answer('GET /daily-meals', dayRoute({}));
    await started();
    expect(controller.current.norm).toEqual(new KbjuNorm(90, 40, 150));
  });

  it('shows only the newest period when an older load answers last', async () => {
    const held: (() => void)[] = [];
    answer('GET /daily-meals', (r) => {
      // The month's range also contains the days of the week, so the date alone can't tell the two
      // loads apart; the controller's current period does. Dates in this format compare correctly
      // as strings.
      const date = r.params?.date as string;
      // The week's days wait; the month's answer at once.
      if (date >= '2025-03-01' && held.length < 7 && controller.current.period !== 'month') {
        return new Promise<FakeAnswer>((resolve) =>
          held.push(() => resolve({ data: { items: [entry('lunch', 700)] } })),
        );
      }
      return { data: { items: [entry('lunch', 300)] } };
    });
    make().start();
    // Lets the week's first request reach the handler and get held before the tab changes.
    await settle();
    controller.tapPeriod('month');
    // Releasing an old answer could let the old load ask for its next day, so several rounds are
    // run. If that load still changed the state, its 700 kcal would show up among the month's
    // 300s.
    for (let i = 0; i < 10; i++) {
      for (const release of held.splice(0)) release();
      await settle();
    }
    expect(controller.current.period).toBe('month');
    expect(controller.current.days).toHaveLength(30);
    expect(controller.current.days?.every((d) => d.kcal === 300)).toBe(true);
  });

  it('applies a custom range, and a closed calendar returns to the last tab without loading', async () => {
    answer('GET /daily-meals', dayRoute({}));
    await started();
    // Later requests are counted from here, which separates the custom range's days from those of
    // the first week.
    const before = dayRequests().length;
    controller.tapPeriod('custom');
    expect(controller.current.calendarVisible).toBe(true);
    controller.closeCalendar();
    expect(controller.current.period).toBe('week');
    expect(dayRequests()).toHaveLength(before);

    controller.tapPeriod('custom');
    // The range crosses the end of a 28-day February and includes both of its ends, so it gives
    // three requests.
    controller.applyRange(new Date(2025, 1, 27), new Date(2025, 2, 1));
    await settle();
    expect(dayRequests().slice(before)).toEqual(['2025-02-27', '2025-02-28', '2025-03-01']);
    expect(controller.current.period).toBe('custom');
  });
  it('asks for no day until the loading state is drawn, and then only for the newest range', async () => {
    answer('GET /daily-meals', dayRoute(WEEK));
    const frames: (() => void)[] = [];
    controller = new KbjuStatisticsController({
      lightHaptic: () => {},
      showMessage: () => {},
      replayBars: () => {},
      offerReport: async () => {},
      now: () => TODAY,
      // Each load that asks for a frame leaves its resolver here, and the test decides when the
      // frame has been drawn.
      drawn: () => new Promise<void>((resolve) => frames.push(resolve)),
    });
    controller.start();
    await settle();
    expect(controller.current.loading).toBe(true);
    expect(dayRequests()).toEqual([]);

    // A range applied while the week's loading state waits for its frame replaces the week.
    controller.tapPeriod('custom');
    controller.applyRange(new Date(2025, 2, 6), new Date(2025, 2, 7));
    // Both waiting loads are let go together. The week's load finds that it is no longer the
    // current one and stops before its first request, which leaves just the two days of the new
    // range.
    for (const drawn of frames.splice(0)) drawn();
    await settle();
    expect(dayRequests()).toEqual(['2025-03-06', '2025-03-07']);
    expect(controller.current.loading).toBe(false);
    expect(controller.current.days?.map((d) => d.kcal)).toEqual([0, 2000]);
  });
});

describe("a trainer's view of a pupil", () => {
  // The kcal of 1 in the pupil's norm has no effect, as the norm is built from the three macros.
  // On 2 March 10.9 and 20.9 count as 10 and 20, "Dinner" with a capital letter is not counted,
  // and the February entry lies outside the range: the day comes to 30.
  it("takes the pupil's norm and groups the range's entries by date", async () => {
    answer('GET /trainers/pupils/7', () => ({
      data: { id: 7, kbju: { kcal: 1, protein: 120, fats: 60, carbs: 200 } },
    }));
    answer('GET /trainers/pupils/7/nutrition-stats', () => ({
      data: {
        items: [
          { ...entry('breakfast', 10.9), date: '2025-03-02' },
          { ...entry('lunch', 20.9), date: '2025-03-02' },
          { ...entry('Dinner', 500), date: '2025-03-02' },
          { ...entry('dinner', 800), date: '2025-02-01' },
        ],
      },
    }));
    await started(7);
    const stats = service.requests.find((r) => r.url === '/trainers/pupils/7/nutrition-stats');
    expect(stats?.params).toEqual({ from: '2025-03-01', to: '2025-03-07' });
    expect(service.requests.some((r) => r.url === '/me')).toBe(false);
    expect(controller.current.norm).toEqual(new KbjuNorm(120, 60, 200));
    expect(controller.current.days?.map((d) => d.kcal)).toEqual([0, 30, 0, 0, 0, 0, 0]);
  });

  // A row holds a title, the pupil's answer and the statistics' answer. A pupil without a norm
  // fails the whole load, whereas the own diary falls back to the stored norm.
  it.each([
    ['a pupil without a norm', { data: { id: 7 } }, { data: { items: [] } }],
    ['an entry without a date', { data: { kbju: {} } }, { data: { items: [entry('lunch', 5)] } }],
    ['a refused request', { status: 403, data: { error: 'Нет доступа' } }, { data: { items: [] } }],
  ])('shows the error page for %s', async (_, pupil, stats) => {
    answer('GET /trainers/pupils/7', () => pupil);
    answer('GET /trainers/pupils/7/nutrition-stats', () => stats);
    await started(7);
    expect(controller.current.error).toBeTruthy();
    expect(controller.current.days).toBeNull();
    expect(controller.current.loading).toBe(false);
  });
});

describe('the report', () => {
  it('waits for the load', async () => {
    const save = vi.spyOn(PdfReportService, 'createAndSaveReport');
    // This promise never resolves, so the controller stays in its loading state for the whole
    // test.
    answer('GET /daily-meals', () => new Promise<FakeAnswer>(() => {}));
    make().start();
    await controller.downloadReport();
    expect(messages).toEqual(['Подождите, статистика ещё загружается']);
    expect(save).not.toHaveBeenCalled();
  });

  it('writes the loaded week, an unread day as having no data, and reports a failure', async () => {
    // The first download succeeds and the second is rejected. The single message expected at the
    // end therefore also shows that a successful download says nothing.
    const save = vi
      .spyOn(PdfReportService, 'createAndSaveReport')
      .mockResolvedValueOnce({ path: 'reports/kbju_report.pdf' })
      .mockRejectedValueOnce(new Error('нет места'));
    answer('GET /daily-meals', dayRoute(WEEK));
    answer('GET /daily-meals?2025-03-03', () => ({ status: 500 }));
    await started();
    await controller.downloadReport();
    const report = save.mock.calls[0]?.[0];
    expect(report?.fileName).toBe('kbju_report');
    expect(report?.subtitle).toBe('Период: 1 - 7 марта');
    // The sections and their lines are read by position, so a new order in the report changes what
    // these checks look at.
    const [summary, meals, days] = report?.sections ?? [];
    expect(summary?.lines[0]).toBe('Средняя калорийность: 1358 ккал из 1570 (86%)');
    expect(summary?.lines[4]).toBe('Итого калорий за период: 8150 ккал');
    expect(meals?.lines[4]).toBe('Ужин: 8150 ккал');
    expect(days?.lines).toHaveLength(7);
    expect(days?.lines[0]).toBe('01.03.2025: 1800 ккал, Б 50 г, Ж 20 г, У 100 г');
    expect(days?.lines[2]).toBe('03.03.2025: нет данных');

    await controller.downloadReport();
    expect(messages).toEqual(['Не удалось сформировать PDF: нет места']);
  });
});
