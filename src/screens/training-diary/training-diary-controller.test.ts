/*
 * Checks the diary controller against a faked training service and a host that records its
 * messages. Each test registers the routes it needs, starts a controller, lets pending work settle
 * and then reads the controller's state. Covered are the request bounds, failures, overlapping
 * loads, reloading after the progress page closes, and the report.
 */
import { installFakePlatform } from '../../platform/testing';
import { subjectOf } from '../../test/subject';
import { deferred, settle, startTrainingService } from '../../test/training-test-kit';
import { TrainingDiaryController, type TrainingDiaryHost, trainingReport } from './training-diary-controller';

/**
 * A fixed local time, so that the default week is known: 4 to 10 March 2025, both days included.
 */
const NOW = new Date(2025, 2, 10, 15, 30);

/**
 * The callbacks do nothing except collect messages; overrides are spread last and so replace the
 * defaults.
 */
function host(overrides: Partial<TrainingDiaryHost> = {}): TrainingDiaryHost & { messages: string[] } {
  const messages: string[] = [];
  return {
    messages,
    lightHaptic: () => {},
    showMessage: (text) => messages.push(text),
    replayBars: () => {},
    offerReport: async () => {},
    openExerciseProgress: async () => {},
    openHistory: async () => {},
    now: () => NOW,
    ...overrides,
  };
}

const stats = {
  days: [{ date: '2025-03-10', workoutCount: 2, durationSeconds: 4500 }],
  totalDurationSeconds: 4500,
  workoutCount: 2,
};
/**
 * One number serves as session id and lifted weight, so lastWeight reveals which response reached
 * the state.
 */
const progressPage = (weight: number) => ({
  sessions: [
    {
      id: weight,
      completedAt: '2025-03-10T10:00:00',
      exercises: [{ title: 'Жим', exerciseKey: 'жим', repsPerSet: [5], weightsPerSet: [weight] }],
    },
  ],
});

beforeEach(() => {
  installFakePlatform();
});

describe('TrainingDiaryController', () => {
  it('asks the own week by local day bounds with their offset, and a pupil’s by dates', async () => {
    const service = await startTrainingService({
      'GET /training/stats': () => ({ data: stats }),
      'GET /trainers/pupils/7/training-stats': () => ({ data: stats }),
    });
    const own = new TrainingDiaryController(host());
    const pupil = new TrainingDiaryController(host(), subjectOf(7));
    // getTimezoneOffset counts minutes behind UTC, hence the flipped sign: -180 becomes +03:00.
    // The offset is worked out for each bound's own day, since a clock change may fall between
    // them.
    const offset = (d: Date) => {
      const minutes = -d.getTimezoneOffset();
      const sign = minutes >= 0 ? '+' : '-';
      const abs = Math.abs(minutes);
      return `${sign}${String(Math.trunc(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
    };
    own.start();
    pupil.start();
    await settle();
    expect(own.statsBounds()).toEqual({
      from: `2025-03-04T00:00:00.000${offset(new Date(2025, 2, 4))}`,
      to: `2025-03-10T23:59:59.999${offset(new Date(2025, 2, 10))}`,
    });
    // The own request carries timestamps, so only the pupil's can match these plain dates.
    const sent = service.requests.filter((r) => r.url?.includes('stats')).map((r) => r.params);
    expect(sent).toContainEqual({ from: '2025-03-04', to: '2025-03-10' });
    expect(own.current.stats?.workoutCount).toBe(2);
  });

  // The same expectations run for the own account and for a pupil, whose statistics come from
  // different paths.
  it.each([
    [null, '/training/stats'],
    [7, '/trainers/pupils/7/training-stats'],
  ])(
    'shows a failed load (pupil %s) as an error, not as zeros, and blocks the report',
    async (pupilId, path) => {
      await startTrainingService({ [`GET ${path}`]: () => ({ status: 500, data: { error: 'Сбой' } }) });
      const h = host();
      const controller = new TrainingDiaryController(h, subjectOf(pupilId));
      controller.start();
      await settle();
      expect(controller.current.error).toBe('Сбой');
      expect(controller.current.stats).toBeNull();
      // The report is refused with the load's own message, and that is the only message shown.
      await controller.downloadReport();
      expect(h.messages).toEqual(['Сбой']);
    },
  );

  it('lets only the newest statistics and progress loads land', async () => {
    // These hold back the first answer of each kind until the second has landed.
    const first = deferred<unknown>();
    const firstProgress = deferred<unknown>();
    let statsCalls = 0;
    let progressCalls = 0;
    await startTrainingService({
      'GET /training/stats': async () => {
        statsCalls++;
        return statsCalls === 1 ? { data: await first.promise } : { data: { ...stats, workoutCount: 9 } };
      },
      'GET /training/exercise-progress': async () => {
        progressCalls++;
        return progressCalls === 1 ? { data: await firstProgress.promise } : { data: progressPage(90) };
      },
    });
    const controller = new TrainingDiaryController(host());
    controller.start();
    await settle();
    // Changing the period starts the second statistics load; the progress does not depend on the
    // period, so it is reloaded by hand.
    controller.tapPeriod('month');
    void controller.loadProgress();
    await settle();
    // The old answers arrive last. If they were applied, the state would show 2 workouts and a
    // weight of 10 instead of 9 and 90.
    first.resolve(stats);
    firstProgress.resolve(progressPage(10));
    await settle();
    expect(controller.current.stats?.workoutCount).toBe(9);
    expect(controller.current.progress[0]?.lastWeight).toBe(90);
  });

  it('loads the progress again when the progress page closes', async () => {
    let calls = 0;
    await startTrainingService({
      'GET /training/stats': () => ({ data: stats }),
      'GET /training/exercise-progress': () => {
        // The call number becomes the weight: 1 from the start, 2 from the reload.
        calls++;
        return { data: progressPage(calls) };
      },
    });
    const opened: (string | null)[] = [];
    // This host resolves at once, as if the page had been closed straight after opening.
    const controller = new TrainingDiaryController(
      host({ openExerciseProgress: async (key) => void opened.push(key) }),
    );
    controller.start();
    await settle();
    await controller.openExerciseProgress('жим');
    await settle();
    expect(opened).toEqual(['жим']);
    expect(calls).toBe(2);
    expect(controller.current.progress[0]?.lastWeight).toBe(2);
  });

  it('writes the report of the loaded period', async () => {
    await startTrainingService({ 'GET /training/stats': () => ({ data: stats }) });
    const controller = new TrainingDiaryController(host());
    controller.start();
    await settle();
    const report = trainingReport(controller.current);
    expect(report.fileName).toBe('training_report');
    // 4500 s is 75 minutes, written as 1 h 15 min both in the total and on the single day.
    expect(report.sections).toEqual([
      { heading: 'Сводка', lines: ['Общее время: 1 ч 15 мин', 'Тренировок: 2'] },
      { heading: 'Регулярность', lines: ['10.03.2025: 2 трен., 1 ч 15 мин'] },
    ]);
  });

  it('asks to wait while the statistics load', async () => {
    // A promise that never resolves keeps the statistics loading for the whole test.
    await startTrainingService({ 'GET /training/stats': () => new Promise(() => {}) });
    const h = host();
    const controller = new TrainingDiaryController(h);
    controller.start();
    // There is no settling before this call: the report is requested while the load is still
    // pending.
    await controller.downloadReport();
    expect(h.messages).toEqual(['Подождите, статистика ещё загружается']);
  });
});
