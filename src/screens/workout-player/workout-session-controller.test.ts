/*
 * Drives the session controller without any screen, using a fake service, a hand-moved clock and a
 * host that records what it is told. started() wires these together and starts the controller; a
 * test then moves the clock, resolves the pending set sheet or swaps a route, and reads the state,
 * the messages and the completion views. Answers that must arrive late are held back with deferred
 * promises, which is how the tests cover edits, moves and closing while a request is under way.
 * The shared variables are reset before each test, and the last controller is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TrainingSessionExercise } from '../../models/training-session-exercise';
import { TrainingSetValues } from '../../models/training-set-values';
import { installFakePlatform } from '../../platform/testing';
import { sessionExercise } from '../../test/player-test-kit';
import {
  deferred,
  settle,
  startTrainingService,
  type TrainingTestService,
} from '../../test/training-test-kit';
import type { TrainingExerciseSettingsResult } from '../workout-builder/open-exercise-settings';
import {
  estimatedCalories,
  formatElapsed,
  type WorkoutCompletionView,
  type WorkoutSessionArgs,
  WorkoutSessionController,
} from './workout-session-controller';

/**
 * A programme workout with an id. The extra fields come last, so a test can replace one of them,
 * such as the id.
 */
const programme = (exercises: TrainingSessionExercise[], extra: Partial<WorkoutSessionArgs> = {}) => ({
  exercises,
  title: 'Комплекс',
  imagePath: '/uploads/p.png',
  workoutId: 'w1',
  dayNumber: 1,
  completedWorkouts: 0,
  totalWorkouts: 4,
  progressPercent: 0,
  isCustom: false,
  showStreak: true,
  ...extra,
});

/**
 * An own workout has no id, day or progress. The null id together with isCustom sends its result
 * to the custom-completions route.
 */
const own = (exercises: TrainingSessionExercise[]) =>
  programme(exercises, {
    title: 'Своя тренировка',
    imagePath: '',
    workoutId: null,
    dayNumber: null,
    progressPercent: null,
    isCustom: true,
    showStreak: false,
  });

/**
 * The title and picture differ from those in programme(), so a completion view shows whether it
 * took them from the answer or from the arguments.
 */
const completionAnswer = {
  id: 'w1',
  complexId: 'c1',
  title: 'Комплекс из ответа',
  imagePath: '/uploads/c1.png',
  completedDayNumber: 1,
  completedWorkouts: 1,
  totalWorkouts: 4,
  progressPercent: 25,
  canFinish: false,
};

let service: TrainingTestService;
/**
 * Milliseconds, as Date.now would give them. Time passes for the stopwatch only when a test adds
 * to this.
 */
let clock: number;
let controller: WorkoutSessionController;
let messages: string[];
let completions: WorkoutCompletionView[];
/**
 * Replaced each time the controller opens the set sheet, so a test must call editCurrentExercise
 * before it resolves this.
 */
let sheet: ReturnType<typeof deferred<TrainingExerciseSettingsResult | undefined>>;

function started(args: WorkoutSessionArgs, weights: unknown[] = []) {
  // Set before the controller exists, because start() requests the weights at once. It also
  // overwrites a weights route that a test has set earlier.
  service.routes['GET /training/exercise-weights'] = () => ({ data: { items: weights } });
  controller = new WorkoutSessionController(
    args,
    {
      // The sheet stays open until the test resolves the promise: with values for a save, with
      // undefined for a dismissal.
      editSettings: () => {
        sheet = deferred<TrainingExerciseSettingsResult | undefined>();
        return sheet.promise;
      },
      showMessage: (text) => messages.push(text),
      showCompletion: (view) => completions.push(view),
    },
    () => clock,
  );
  controller.start();
}

/**
 * Parsed bodies of the requests to one route, oldest first. The method is upper-cased to match the
 * "PUT /path" form, and the stored data is still JSON text at this point.
 */
const bodies = (path: string) =>
  service.requests
    .filter((r) => `${r.method?.toUpperCase()} ${r.url}` === path)
    .map((r) => JSON.parse(r.data));

beforeEach(async () => {
  installFakePlatform();
  service = await startTrainingService();
  // Any starting value will do, since elapsed time is a difference between two readings.
  clock = 1_000_000;
  messages = [];
  completions = [];
});

// Clears the repaint interval. The formatting tests create no controller, hence the optional call,
// and disposing one a second time does no harm.
afterEach(() => controller?.dispose());

describe('texts and totals', () => {
  // Minutes run on past the hour: 4503 seconds are 75 minutes and 3 seconds, not 1:15:03.
  it.each([
    [7, '0:07'],
    [750, '12:30'],
    [75 * 60 + 3, '75:03'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  // No time at all counts as one minute: 8 + 2 × 12 = 32. 1810 s is a started 31st minute: 248 +
  // 60 = 308. 124 minutes with one exercise give 992 + 12 = 1004, which the upper limit cuts to
  // 999.
  it.each([
    [0, 2, 32],
    [1810, 5, 308],
    [130 * 60, 1, 999],
    [124 * 60, 1, 999],
  ])('%i s with %i exercises burn %i kcal', (seconds, count, kcal) => {
    expect(estimatedCalories(seconds, count)).toBe(kcal);
  });
});

describe('remembered weights', () => {
  // A list that does not match the three sets is not padded but replaced: 60, 70 becomes 70 three
  // times, not 60, 70, 70.
  it.each([
    ['a shorter list takes its last weight', { weightsPerSet: [60, 70] }, [70, 70, 70]],
    ['a list of every set stays', { weightsPerSet: [60, 70, 80] }, [60, 70, 80]],
    ['an older single weight fills every set', { weightKg: 40 }, [40, 40, 40]],
  ])('%s', async (_case, remembered, weights) => {
    // The blanks around and inside the title and its capital letter must vanish for it to meet the
    // key "жим лёжа".
    started(programme([sessionExercise('e1', { title: '  Жим   лёжа ' })]), [
      { exerciseKey: 'жим лёжа', sets: 3, reps: 10, ...remembered },
    ]);
    await settle();
    expect(controller.state.value.exercises[0]).toMatchObject({
      weightsPerSet: weights,
      repsPerSet: [12, 12, 12],
    });
  });

  it('of one exercise that cannot be read leave the others theirs', async () => {
    // The word in the second entry cannot be read as a weight. The exercises before and after it
    // show that the failure stays with that entry.
    started(
      programme([
        sessionExercise('e1', { title: 'Жим' }),
        sessionExercise('e2', { title: 'Тяга' }),
        sessionExercise('e3', { title: 'Присед' }),
      ]),
      [
        { exerciseKey: 'жим', weightsPerSet: [40, 40, 40] },
        { exerciseKey: 'тяга', weightsPerSet: ['тяжело'] },
        { exerciseKey: 'присед', weightKg: 60 },
      ],
    );
    await settle();
    expect(controller.state.value.exercises.map((e) => e.weightsPerSet)).toEqual([
      [40, 40, 40],
      [],
      [60, 60, 60],
    ]);
  });

  it('keep the weights a programme exercise came with; an own workout takes the remembered ones', async () => {
    const both = [
      sessionExercise('e1', { weightsPerSet: [20, 20, 20] }),
      sessionExercise('e2', { weightsPerSet: [5, 5, 5] }),
    ];
    const remembered = [
      { exerciseKey: 'упражнение e1', weightsPerSet: [30, 30, 30] },
      { exerciseKey: 'упражнение e2', weightsPerSet: [] },
    ];
    started(programme(both), remembered);
    await settle();
    expect(controller.state.value.exercises.map((e) => e.weightsPerSet)).toEqual([
      [20, 20, 20],
      [5, 5, 5],
    ]);
    // afterEach disposes only the controller held at the end, so the first one has to be stopped
    // here or its interval would go on.
    controller.dispose();
    started(own(both), remembered);
    await settle();
    expect(controller.state.value.exercises.map((e) => e.weightsPerSet)).toEqual([[30, 30, 30], []]);
  });

  it('match an own exercise by its id among the personal exercises, never by title', async () => {
    // The entry shares the id with the first exercise but not the title, so a match by title would
    // miss it.
    service.routes['GET /training/personal-exercises'] = () => ({
      data: {
        items: [{ id: 'personal-7', title: 'Другое', sets: 3, reps: 10, weightsPerSet: [15, 15, 15] }],
      },
    });
    started(
      own([
        sessionExercise('personal-7', { title: 'Мой присед' }),
        sessionExercise('personal-8', { title: 'Мой присед' }),
      ]),
      [{ exerciseKey: 'мой присед', weightsPerSet: [99, 99, 99] }],
    );
    await settle();
    expect(controller.state.value.exercises.map((e) => e.weightsPerSet)).toEqual([[15, 15, 15], []]);
  });

  it('give way to an edit saved before they arrive', async () => {
    const answer = deferred<{ data: unknown }>();
    service.routes['GET /training/exercise-weights'] = () => answer.promise;
    service.routes['PUT /training/exercise-weights'] = () => ({ data: {} });
    // Built by hand instead of with started(), which would replace the held-back weights route and
    // leave the sheet waiting.
    controller = new WorkoutSessionController(
      own([sessionExercise('e1')]),
      {
        editSettings: async () => ({ title: '', values: new TrainingSetValues([5, 5], [50, 50]) }),
        showMessage: () => {},
        showCompletion: () => {},
      },
      () => clock,
    );
    controller.start();
    // The edit is complete before the weights arrive, so exercise 0 is already marked as edited
    // when the late answer is applied.
    await controller.editCurrentExercise();
    answer.resolve({ data: { items: [{ exerciseKey: 'упражнение e1', weightsPerSet: [1, 1, 1] }] } });
    await settle();
    expect(controller.state.value.exercises[0]).toMatchObject({ sets: 2, weightsPerSet: [50, 50] });
  });
});

describe('the stopwatch', () => {
  it('counts wall-clock spans, stands still while paused and follows the stopwatch on toggle', async () => {
    started(programme([sessionExercise('e1'), sessionExercise('e2')]));
    // No timer has to fire: elapsedText reads the stopwatch itself, so moving the clock is enough.
    clock += 65_000;
    expect(controller.elapsedText).toBe('1:05');
    controller.togglePause();
    expect(controller.state.value.paused).toBe(true);
    // Ten minutes of pause add nothing. After going on, 5 s are added to the 65 already counted,
    // which gives 1:10.
    clock += 600_000;
    expect(controller.elapsedText).toBe('1:05');
    controller.togglePause();
    clock += 5_000;
    expect(controller.state.value.paused).toBe(false);
    expect(controller.elapsedText).toBe('1:10');
  });

  it('moves carry the pause and the time over; previous does nothing on the first exercise', async () => {
    started(programme([sessionExercise('e1'), sessionExercise('e2')]));
    controller.goPrevious();
    expect(controller.state.value.currentIndex).toBe(0);
    controller.togglePause();
    // There is a second exercise, so this is a plain move: no request is sent and the pause stays.
    await controller.goNext();
    expect(controller.state.value).toMatchObject({ currentIndex: 1, paused: true });
    controller.goPrevious();
    expect(controller.state.value.currentIndex).toBe(0);
  });
});

describe('set edits', () => {
  it('dismissed: nothing saved, and the stopwatch runs again', async () => {
    started(programme([sessionExercise('e1')]));
    const edit = controller.editCurrentExercise();
    expect(controller.state.value.paused).toBe(true);
    // The stopwatch stands while the sheet is open, so these 30 seconds are lost and only the 2
    // after it count: 0:02.
    clock += 30_000;
    sheet.resolve(undefined);
    await edit;
    clock += 2_000;
    expect(controller.state.value.paused).toBe(false);
    expect(controller.elapsedText).toBe('0:02');
    expect(service.sent().filter((s) => s.startsWith('PUT'))).toEqual([]);
  });

  it('saved while the user moved on: the edited exercise takes the values, a paused workout stays paused', async () => {
    // Held back so that the user can move to the next exercise while the save is still under way.
    const put = deferred<{ data: unknown }>();
    service.routes['PUT /training/personal-exercises/4'] = () => put.promise;
    started(own([sessionExercise('personal-4'), sessionExercise('e2')]));
    // Paused before the edit, so the edit must not set the stopwatch going when it ends.
    controller.togglePause();
    const edit = controller.editCurrentExercise();
    sheet.resolve({ title: 'не используется', values: new TrainingSetValues([10, 8], [20, 25]) });
    // Lets the controller get from the closed sheet to the waiting request; only then is
    // savingExercise set.
    await settle();
    expect(controller.state.value.savingExercise).toBe(true);
    await controller.goNext();
    put.resolve({ data: {} });
    await edit;
    const [first, second] = controller.state.value.exercises;
    expect(first).toMatchObject({ title: 'Упражнение personal-4', sets: 2, reps: 10, repsPerSet: [10, 8] });
    // Exercise 1 is the current one when the save ends. Its empty list shows that the values went
    // to the index the edit began with.
    expect(second?.repsPerSet).toEqual([]);
    expect(controller.state.value).toMatchObject({ paused: true, savingExercise: false, currentIndex: 1 });
    // The title from the sheet is not sent: an own exercise is addressed by its id, and just the
    // set values are saved.
    expect(bodies('PUT /training/personal-exercises/4')).toEqual([
      { sets: 2, reps: 10, repsPerSet: [10, 8], weightsPerSet: [20, 25] },
    ]);
  });

  it('a failed save keeps the old values and says why', async () => {
    service.routes['PUT /training/exercise-weights'] = () => ({
      status: 400,
      data: { error: 'Неверный вес' },
    });
    started(programme([sessionExercise('e1')]));
    const edit = controller.editCurrentExercise();
    sheet.resolve({ title: '', values: new TrainingSetValues([5], []) });
    await edit;
    // The sheet asked for one set; the three old ones remain because the state changes only after
    // the service accepts.
    expect(controller.state.value.exercises[0]?.sets).toBe(3);
    expect(messages).toEqual(['Неверный вес']);
    expect(bodies('PUT /training/exercise-weights')[0]).toMatchObject({
      exerciseTitle: 'Упражнение e1',
      weightKg: null,
    });
  });
});

describe('finishing', () => {
  // The video path makes this a lesson. Its single set of one repetition counts in the totals, but
  // it gets no entry in the list of results.
  const lesson = sessionExercise('l1', {
    videoPath: '/uploads/training/videos/pilates-kavri-01.webm',
    sets: 1,
    reps: 1,
  });

  it('posts the totals in order with the run key and hands the answer to the completion screen', async () => {
    service.routes['POST /training/workouts/w1/complete'] = () => ({ data: completionAnswer });
    started(programme([sessionExercise('e1'), sessionExercise('e2', { sets: 0 }), lesson]));
    await controller.goNext();
    // Two moves bring the last exercise up; the third call then finishes the workout.
    await controller.goNext();
    clock += 5_000;
    await controller.goNext();
    const [body] = bodies('POST /training/workouts/w1/complete');
    // JSON keeps the order in which keys were written, so this pins the order of the body as well
    // as its fields.
    expect(Object.keys(body)).toEqual([
      'durationSeconds',
      'exerciseCount',
      'repetitions',
      'calories',
      'exercises',
      'clientKey',
    ]);
    // Repetitions are 3 × 12 + 0 + 1 = 37. Five seconds count as one minute, so calories are 8 + 3
    // × 12 = 44. All three exercises are counted, although the list below has one: e2 has no sets
    // and l1 is a lesson.
    expect(body).toMatchObject({ durationSeconds: 5, exerciseCount: 3, repetitions: 37, calories: 44 });
    expect(body.exercises).toEqual([
      { id: 'e1', title: 'Упражнение e1', sets: 3, reps: 12, repsPerSet: [12, 12, 12], weightsPerSet: [] },
    ]);
    // The shape of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(body.clientKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(completions).toEqual([
      {
        title: 'Комплекс из ответа',
        imagePath: '/uploads/c1.png',
        durationText: '0:05',
        exerciseCount: 3,
        repetitions: 37,
        calories: 44,
        showStreak: true,
        dayNumber: 1,
        progressPercent: 25,
        isProgramme: true,
      },
    ]);
    // Success does not reset the flag, so another press while the screens change cannot post the
    // workout again.
    expect(controller.state.value.completing).toBe(true);
  });

  it.each([
    [
      'a programme workout',
      programme,
      'POST /training/workouts/w1/complete',
      'Не удалось сохранить прогресс тренировки',
    ],
    ['an own workout', own, 'POST /training/custom-completions', 'Не удалось сохранить тренировку'],
  ])('%s that fails stays paused, and the resend carries the same key', async (_c, make, path, message) => {
    service.routes[path] = () => ({ status: 500, data: { error: 'Сбой' } });
    started(make([sessionExercise('e1')]));
    await controller.goNext();
    expect(controller.state.value).toMatchObject({ paused: true, completing: false });
    expect(messages).toEqual([message]);
    expect(completions).toEqual([]);
    // The failed attempt stopped the stopwatch, so it has to be started again for the 3 seconds to
    // count.
    controller.togglePause();
    clock += 3_000;
    service.routes[path] = () => ({ data: completionAnswer });
    await controller.goNext();
    const sent = bodies(path);
    expect(sent).toHaveLength(2);
    // The same key on both requests marks them as one run, even though the duration has changed in
    // between.
    expect(sent[1].clientKey).toBe(sent[0].clientKey);
    expect(sent[1].durationSeconds).toBe(3);
    expect(completions).toHaveLength(1);
  });

  it('a programme workout without its id sends nothing and stays paused', async () => {
    // An empty id is treated like a missing one. For a programme workout this fails before a
    // request is made.
    started(programme([sessionExercise('e1')], { workoutId: '' }));
    await controller.goNext();
    expect(service.sent().filter((s) => s.startsWith('POST'))).toEqual([]);
    expect(messages).toEqual(['Не удалось сохранить прогресс тренировки']);
    expect(controller.state.value.paused).toBe(true);
    expect(completions).toEqual([]);
  });

  it('an answer after the player closed opens nothing', async () => {
    const answer = deferred<{ data: unknown }>();
    service.routes['POST /training/custom-completions'] = () => answer.promise;
    started(own([sessionExercise('e1')]));
    const finish = controller.goNext();
    // Disposed while the request is open. The later answer is still awaited, but it must not reach
    // the host.
    controller.dispose();
    answer.resolve({ data: completionAnswer });
    await finish;
    expect(completions).toEqual([]);
  });
});
