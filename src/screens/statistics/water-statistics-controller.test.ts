/*
 * Runs the water statistics controller against a fake service and in-memory preferences, with the
 * clock fixed. Before each test the storage is emptied, a token is saved and the API client is set
 * up anew; a test then chooses what the water endpoint answers, starts the controller and lets
 * pending promises finish. Assertions read the controller's current state, the requests made and
 * the messages it showed. The tests cover daily sums, errors, late answers, day selection and the
 * PDF report.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDayBounds } from '../../models/water-intake-record';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  fakeService,
  MemoryPreferences,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { PdfReportService } from '../../services/pdf/pdf-report-service';
import {
  averageMl,
  daysNormMet,
  WaterStatisticsController,
  waterReport,
} from './water-statistics-controller';

const prefs = new MemoryPreferences();
/**
 * Months count from 0, so this is 7 March 2025 at 12:30 local time, and the default week runs from
 * 1 to 7 March.
 */
const TODAY = new Date(2025, 2, 7, 12, 30);
let service: ReturnType<typeof fakeService>;
let water: () => FakeAnswer | Promise<FakeAnswer>;
let messages: string[];
let controller: WaterStatisticsController;

/**
 * Built from local time and then converted, so a drink falls on its intended local day whatever
 * zone the tests run in.
 */
const at = (day: number, hour = 12) => new Date(2025, 2, day, hour).toISOString();
/**
 * All drinks share the id 1, so the sums below also show that equal ids are not merged.
 */
const drink = (amountMl: number, loggedAt: string) => ({ id: 1, amountMl, loggedAt });

async function settle(): Promise<void> {
  // Each timeout lets the queued promise callbacks run; thirty rounds leave room for a chain of
  // awaits from request to state.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

async function started() {
  controller = new WaterStatisticsController({
    lightHaptic: () => {},
    showMessage: (text) => messages.push(text),
    replayBars: () => {},
    offerReport: async () => {},
    now: () => TODAY,
  });
  controller.start();
  await settle();
  return controller;
}

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  messages = [];
  water = () => ({ data: [] });
  // Calls water at request time instead of capturing it, so a test can swap the answer between two
  // loads.
  service = fakeService((r) => (r.url === '/water' ? water() : { status: 404 }));
  await ApiClient.init(service.adapter);
});

afterEach(() => {
  // Optional because a test may fail before it has created a controller.
  controller?.dispose();
  vi.restoreAllMocks();
});

const waterRequests = () => service.requests.filter((r) => r.url === '/water');

describe('water statistics', () => {
  it("asks once for the week's local day bounds and sums each day against the stored goal", async () => {
    await LocalStorage.saveWaterNorm(2000);
    water = () => ({
      data: [drink(1500, at(1)), drink(600, at(1, 20)), drink(250, at(7)), drink(300, 'не время')],
    });
    await started();
    expect(waterRequests()).toHaveLength(1);
    expect(waterRequests()[0]?.params).toEqual({
      from: localDayBounds(new Date(2025, 2, 1)).from,
      to: localDayBounds(new Date(2025, 2, 7)).to,
    });
    const state = controller.current;
    expect(state.norm).toBe(2000);
    // The first day adds 1500 and 600 to 2100, and the drink whose time cannot be parsed counts
    // nowhere. The average is taken over all seven days and rounded down: 2350 / 7 = 335.7 becomes
    // 335. One day reaches the goal of 2000.
    expect(state.days?.map((d) => d.ml)).toEqual([2100, 0, 0, 0, 0, 0, 250]);
    expect(averageMl(state.days ?? [])).toBe(335);
    expect(daysNormMet(state.days ?? [], state.norm)).toBe(1);
  });

  it.each([
    ['a failed request', () => ({ status: 500, data: { error: 'Сбой сервиса' } }), 'Сбой сервиса'],
    ['an unreadable drink', () => ({ data: [drink(200, at(2)), 'вода'] }), undefined],
  ])('shows %s as an error, and the report says it instead of zeros', async (_, answer, message) => {
    water = answer;
    await started();
    const error = controller.current.error;
    expect(error).toBeTruthy();
    // The unreadable drink's row gives no expected text, so there it is enough that some error is
    // set. Unlike a bad time, an entry that is no object fails the whole load.
    if (message) expect(error).toBe(message);
    const save = vi.spyOn(PdfReportService, 'createAndSaveReport');
    await controller.downloadReport();
    expect(save).not.toHaveBeenCalled();
    expect(messages).toEqual([error]);

    water = () => ({ data: [] });
    await controller.retry();
    expect(controller.current.error).toBeNull();
    expect(controller.current.days).toHaveLength(7);
  });

  it('keeps only the newest period when an older answer comes last', async () => {
    let releaseWeek: (a: FakeAnswer) => void = () => {};
    water = () =>
      new Promise<FakeAnswer>((resolve) => {
        // Holds back the week's answer. The handler is replaced before the month is requested, so
        // this resolver still belongs to the week.
        releaseWeek = resolve;
      });
    await started();
    water = () => ({ data: [drink(900, at(7))] });
    controller.tapPeriod('month');
    // The month's answer must have arrived before the week's is released; otherwise the late
    // arrival would not be tested.
    await settle();
    releaseWeek({ data: [] });
    await settle();
    expect(controller.current.days).toHaveLength(30);
    // Days run oldest first, so index 29 of 30 is today.
    expect(controller.current.days?.[29]?.ml).toBe(900);
  });

  it('picks a day, and every period change picks the first day again', async () => {
    water = () => ({ data: [drink(10_000, at(3))] });
    await started();
    expect(averageMl(controller.current.days ?? [])).toBe(1428);
    controller.selectDay(2);
    expect(controller.current.selectedIndex).toBe(2);
    controller.tapPeriod('custom');
    controller.applyRange(new Date(2025, 2, 3), new Date(2025, 2, 3));
    await settle();
    // The new range has a single day, so keeping the old index 2 would point past its end.
    expect(controller.current.selectedIndex).toBe(0);
    expect(controller.current.days).toEqual([{ date: new Date(2025, 2, 3), ml: 10_000 }]);
  });

  it('writes a week into a report of four summary lines and seven days', async () => {
    water = () => ({ data: [drink(2500, at(3))] });
    await started();
    controller.selectDay(2);
    // No goal is stored in this test, so the report uses 1800. The average is 2500 / 7 = 357.1,
    // cut to 357, and index 2 is 3 March in both the selected line and the list of days.
    const report = waterReport(controller.current);
    expect(report.fileName).toBe('water_report');
    expect(report.subtitle).toBe('Период: 1 - 7 марта');
    expect(report.sections[0]?.lines).toEqual([
      'Норма воды: 1800 мл/день',
      'Среднее за период: 357 мл/день',
      'Дней с выполненной нормой: 1 из 7',
      'Выбранный день (3 марта): 2500 мл',
    ]);
    expect(report.sections[1]?.lines).toHaveLength(7);
    expect(report.sections[1]?.lines[2]).toBe('03.03.2025: 2500 мл');
  });

  it('waits for the load before a report', async () => {
    // A promise that never resolves keeps the controller loading for the whole test.
    water = () => new Promise<FakeAnswer>(() => {});
    await started();
    await controller.downloadReport();
    expect(messages).toEqual(['Подождите, статистика ещё загружается']);
  });
});
