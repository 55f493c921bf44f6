/*
 * Drives the workout builder's controller without a view: routes answer in place of the server,
 * local storage holds the draft and the days, and a host of mocks plays the user at the picker,
 * the set sheet and the title sheet. A case usually seeds storage or a route, opens the
 * controller, performs an action, then checks the state, the stored list or the bodies sent.
 * Routes and seeds must be in place before the controller starts, because starting it launches the
 * loads at once. The position functions are checked on their own with plain lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TrainingSetValues } from '../../models/training-set-values';
import { sentBody } from '../../services/api-client/test-kit';
import { LocalStorage } from '../../services/local-storage';
import { builtIn, entryJson } from '../../test/builder-test-kit';
import {
  deferred,
  settle,
  startTrainingService,
  type TrainingTestService,
} from '../../test/training-test-kit';
import type { TrainingExerciseSettingsResult } from './open-exercise-settings';
import {
  exerciseRows,
  exerciseWeightKey,
  type RemovingExercise,
  restorationIndex,
  type TrainingCustomArgs,
  TrainingCustomController,
  type TrainingCustomHost,
} from './training-custom-controller';

/**
 * Assigned anew before each test, so a test may replace single routes without changing what the
 * next one gets.
 */
let service: TrainingTestService;

/**
 * Takes the callback of the latest undo bar, so calling the result is the same as pressing undo.
 * The throw makes a bar that was not shown fail here, with its reason, and not later as a call of
 * undefined.
 */
function undoOf(host: TrainingCustomHost): () => void {
  const undo = vi.mocked(host.showUndo).mock.calls.at(-1)?.[0];
  if (!undo) throw new Error('no undo bar shown');
  return undo;
}

/**
 * By default this user dismisses the picker and the set sheet, both answering undefined, and
 * confirms the title sheet with «Ноги». A test overrides just the answers it depends on.
 */
function fakeHost(overrides: Partial<TrainingCustomHost> = {}) {
  const host = {
    openPicker: vi.fn(async () => undefined),
    openSettings: vi.fn(async () => undefined),
    askTitle: vi.fn(async () => 'Ноги'),
    startPlayer: vi.fn(),
    showMessage: vi.fn(),
    showUndo: vi.fn(),
    hideSnackbar: vi.fn(),
    close: vi.fn(),
    ...overrides,
  };
  // The cast hides the mock types but not the mocks: the same functions can still be inspected
  // through `expect` and `vi.mocked`.
  return host as TrainingCustomHost;
}

/**
 * `start` returns nothing to wait for, since it launches its loads in the background. The `settle`
 * after it lets the stored list arrive before a test reads the state.
 */
async function started(args: TrainingCustomArgs, host: TrainingCustomHost) {
  const controller = new TrainingCustomController(args, host);
  controller.start();
  await settle();
  return controller;
}

/**
 * Keeps the order of the list, so comparing the result checks positions as well as membership.
 */
const ids = (controller: TrainingCustomController) => controller.state.value.selected.map((e) => e.item.id);
/**
 * An answer of the set sheet, one array element per set; leaving out the weights means an exercise
 * without any.
 */
const settings = (reps: number[], weights: number[] = []): TrainingExerciseSettingsResult => ({
  title: '',
  values: new TrainingSetValues(reps, weights),
});
/**
 * Bodies come back in the order they were sent. The method is compared regardless of case, the
 * address exactly, so an update of another workout is not counted.
 */
const sentTo = (method: string, url: string) =>
  service.requests.filter((r) => r.method?.toUpperCase() === method && r.url === url).map(sentBody);

// The neutral server: nothing is remembered and each save of values is accepted. Tests about
// remembered values or failures replace one of these two routes.
beforeEach(async () => {
  service = await startTrainingService({
    'GET /training/exercise-weights': () => ({ status: 200, data: { items: [] } }),
    'PUT /training/exercise-weights': () => ({ status: 204, data: '' }),
  });
});

describe('where the list comes from and goes to', () => {
  it('a weekday without a list starts from the draft, keeps changes as the day and leaves the draft', async () => {
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep'), entryJson('plank')]);
    const controller = await started({ weekday: 3 }, fakeHost());
    expect(ids(controller)).toEqual(['squat-deep', 'plank']);
    // The new index still counts the moved row: moving 0 to 2 takes the row out first, so it lands
    // at index 1 of the remaining list, behind `plank`.
    controller.onReorder(0, 2);
    await settle();
    expect((await LocalStorage.loadWeeklyTrainingExercises(3))?.map((e) => e.id)).toEqual([
      'plank',
      'squat-deep',
    ]);
    // The draft served as a starting point, so the reordering must be visible in the day alone.
    expect((await LocalStorage.loadCustomTrainingDraft()).map((e) => e.id)).toEqual(['squat-deep', 'plank']);
  });

  it('a weekday with a stored empty list starts empty', async () => {
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep')]);
    // A stored empty list differs from no list: the fallback to the draft applies to null, and an
    // empty array is not null.
    await LocalStorage.saveWeeklyTrainingExercises(3, []);
    const controller = await started({ weekday: 3 }, fakeHost());
    expect(ids(controller)).toEqual([]);
  });

  it('"start empty" ignores the draft and its first change replaces it', async () => {
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep'), entryJson('plank')]);
    const host = fakeHost({
      openPicker: vi.fn(async () => ({ items: [builtIn('pushup')], keptIds: [] })),
      openSettings: vi.fn(async () => settings([10, 10])),
    });
    const controller = await started({ startEmpty: true }, host);
    expect(ids(controller)).toEqual([]);
    // Starting empty changes what is loaded, not where changes go, so this first choice overwrites
    // both draft entries with `pushup`.
    await controller.openExercisePicker();
    expect((await LocalStorage.loadCustomTrainingDraft()).map((e) => e.id)).toEqual(['pushup']);
  });

  it('skips malformed stored entries and shows current titles of renamed exercises', async () => {
    // The first, second and fourth entries carry an unknown place, an empty title and an unknown
    // group, and each is dropped alone. The third is valid under an outdated title and is shown
    // under the title its id has now.
    await LocalStorage.saveCustomTrainingDraft([
      { ...entryJson('squat-deep'), place: 'street' },
      { ...entryJson('plank'), title: '' },
      { ...entryJson('french-press'), title: 'Французский жим' },
      { ...entryJson('pushup'), group: 'legs' },
    ]);
    const controller = await started({}, fakeHost());
    expect(controller.state.value.selected.map((e) => e.item.title)).toEqual([
      'Разгибание руки с гантелью из-за головы',
    ]);
  });

  it('a saved workout shows its exercises and never writes the draft', async () => {
    await LocalStorage.saveCustomTrainingDraft([entryJson('pushup')]);
    const controller = await started(
      { savedWorkout: { id: 5, title: 'Ноги', exercises: [entryJson('squat-deep'), entryJson('plank')] } },
      fakeHost(),
    );
    expect(ids(controller)).toEqual(['squat-deep', 'plank']);
    // The reorder does change the list and reaches `saveDraft`, which stores nothing for a saved
    // workout, so the seeded `pushup` must survive.
    controller.onReorder(1, 0);
    await settle();
    expect((await LocalStorage.loadCustomTrainingDraft()).map((e) => e.id)).toEqual(['pushup']);
  });

  it('keeps the keys of a stored entry in their order', async () => {
    const host = fakeHost({
      openPicker: vi.fn(async () => ({ items: [builtIn('squat-deep')], keptIds: [] })),
      openSettings: vi.fn(async () => settings([12, 10], [60, 60])),
    });
    const controller = await started({}, host);
    await controller.openExercisePicker();
    const stored = service.prefs.values.get('custom_training_draft');
    // Compared as text because `toEqual` would accept the keys in any order. The sets and reps
    // follow the chosen values, 2 sets with 12 first, while the subtitle stays that of the picker
    // item.
    expect(stored).toBe(
      JSON.stringify([
        {
          id: 'squat-deep',
          title: 'Приседания глубокие классические',
          subtitle: '4 подхода по 12 раз',
          place: 'home',
          group: 'quads',
          sets: 2,
          reps: 12,
          repsPerSet: [12, 10],
          weightsPerSet: [60, 60],
        },
      ]),
    );
  });

  it('ignores a reorder while a row is leaving', async () => {
    await LocalStorage.saveCustomTrainingDraft([
      entryJson('squat-deep'),
      entryJson('plank'),
      entryJson('pushup'),
    ]);
    const controller = await started({}, fakeHost());
    // Nothing here reports that the row has finished leaving, so it stays in `removing` and the
    // reorder below must return early. The cast gets past the undefined that indexing may give.
    await controller.removeExercise(controller.state.value.selected[2] as never);
    controller.onReorder(0, 2);
    expect(ids(controller)).toEqual(['squat-deep', 'plank']);
  });
});

describe('the picker and remembered values', () => {
  it('keeps chosen entries, drops the rest and skips a dismissed sheet', async () => {
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep', 4, 8), entryJson('plank')]);
    // The choice leaves out `plank` and adds `pushup`, whose set sheet is dismissed by the default
    // host. That leaves `squat-deep`, whose own values of 4 sets by 8 must not be asked for again.
    const host = fakeHost({
      openPicker: vi.fn(async () => ({ items: [builtIn('squat-deep'), builtIn('pushup')], keptIds: [] })),
    });
    const controller = await started({}, host);
    await controller.openExercisePicker();
    expect(host.openPicker).toHaveBeenCalledWith(new Set(['squat-deep', 'plank']), []);
    // One call, for `pushup`; a second would mean that the kept exercise was opened too.
    expect(host.openSettings).toHaveBeenCalledTimes(1);
    expect(ids(controller)).toEqual(['squat-deep']);
    expect(controller.state.value.selected[0]?.values.repsPerSet).toEqual([8, 8, 8, 8]);
  });

  it('keeps, in its place, an exercise the picker has no row for', async () => {
    await LocalStorage.saveCustomTrainingDraft([
      { ...entryJson('plank'), id: 'retired-move' },
      entryJson('pushup'),
    ]);
    // The picker reports the id it has no row for separately. It was at index 0 before, so it is
    // put back at 0, ahead of the two chosen items.
    const host = fakeHost({
      openPicker: vi.fn(async () => ({
        items: [builtIn('squat-deep'), builtIn('pushup')],
        keptIds: ['retired-move'],
      })),
      openSettings: vi.fn(async () => settings([10])),
    });
    const controller = await started({}, host);
    await controller.openExercisePicker();
    expect(ids(controller)).toEqual(['retired-move', 'squat-deep', 'pushup']);
  });

  it('adds an own exercise with values at once, without a sheet or remembering', async () => {
    // The values on the item make the difference: an own exercise that brings them skips the sheet
    // and goes straight into the list.
    const own = {
      id: 'personal-7',
      title: 'Моё',
      subtitle: 'Своё упражнение',
      place: 'home',
      group: 'quads',
      values: new TrainingSetValues([5, 5], []),
    } as const;
    const host = fakeHost({ openPicker: vi.fn(async () => ({ items: [own], keptIds: [] })) });
    const controller = await started({}, host);
    await controller.openExercisePicker();
    expect(ids(controller)).toEqual(['personal-7']);
    expect(host.openSettings).not.toHaveBeenCalled();
    // Values of own exercises are not kept under a title, so no request may go to the remembered
    // values.
    expect(sentTo('PUT', '/training/exercise-weights')).toEqual([]);
  });

  it('remembers new values with the first weight, and sends nothing when they are already remembered', async () => {
    // The record is found by key, not by title: «Планка» becomes «планка». Its three sets of 40
    // are then offered in the sheet.
    service.routes['GET /training/exercise-weights'] = () => ({
      status: 200,
      data: {
        items: [{ exerciseKey: 'планка', sets: 3, reps: 40, repsPerSet: [40, 40, 40], weightsPerSet: [] }],
      },
    });
    // The sheet returns the remembered values unchanged for «Планка» and new ones for the squat,
    // so a single body is expected below.
    const host = fakeHost({
      openPicker: vi.fn(async () => ({ items: [builtIn('squat-deep'), builtIn('plank')], keptIds: [] })),
      openSettings: vi.fn(async (title: string) =>
        title === 'Планка' ? settings([40, 40, 40]) : settings([12, 10, 8, 6], [60, 60, 60, 60]),
      ),
    });
    const controller = await started({}, host);
    await controller.openExercisePicker();
    expect(host.openSettings).toHaveBeenCalledWith('Планка', new TrainingSetValues([40, 40, 40], []));
    // `weightKg` repeats the first weight of the sets, 60, beside the full list.
    expect(sentTo('PUT', '/training/exercise-weights')).toEqual([
      {
        exerciseTitle: 'Приседания глубокие классические',
        sets: 4,
        reps: 12,
        repsPerSet: [12, 10, 8, 6],
        weightsPerSet: [60, 60, 60, 60],
        weightKg: 60,
      },
    ]);
  });

  it('spreads an old remembered weight over the sets of an exercise without weights', async () => {
    // This record has one weight and no lists per set. The entry has 4 sets, so the weight 20
    // becomes four weights of 20, while the reps stay the entry's own 12 and not the remembered
    // 10.
    service.routes['GET /training/exercise-weights'] = () => ({
      status: 200,
      data: { items: [{ exerciseKey: 'приседания глубокие классические', sets: 3, reps: 10, weightKg: 20 }] },
    });
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep', 4, 12)]);
    const host = fakeHost();
    const controller = await started({}, host);
    await controller.openExerciseSettings(controller.state.value.selected[0] as never);
    expect(host.openSettings).toHaveBeenCalledWith(
      'Приседания глубокие классические',
      new TrainingSetValues([12, 12, 12, 12], [20, 20, 20, 20]),
    );
  });

  it('keeps the old values when remembering fails, and shows why', async () => {
    // The values are sent before the list changes, so this refusal must leave the three sets of 12
    // and show the text from the answer.
    service.routes['PUT /training/exercise-weights'] = () => ({ status: 500, data: { error: 'Сбой' } });
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep', 3, 12)]);
    const host = fakeHost({ openSettings: vi.fn(async () => settings([5, 5])) });
    const controller = await started({}, host);
    await controller.openExerciseSettings(controller.state.value.selected[0] as never);
    expect(host.showMessage).toHaveBeenCalledWith('Сбой');
    expect(controller.state.value.selected[0]?.values.repsPerSet).toEqual([12, 12, 12]);
  });

  it('asks once for remembered values while a load is pending, and again after a failure', async () => {
    let calls = 0;
    // The gate keeps the first request unanswered, so the calls below surely meet a load in
    // progress, the one `start` began.
    const gate = deferred();
    service.routes['GET /training/exercise-weights'] = async () => {
      calls += 1;
      await gate.promise;
      return { status: 500, data: { error: 'Сбой' } };
    };
    const controller = new TrainingCustomController({}, fakeHost());
    controller.start();
    const a = controller.ensureExerciseWeightsLoaded();
    const b = controller.ensureExerciseWeightsLoaded();
    gate.resolve();
    await Promise.all([a, b]);
    // `start`, `a` and `b` share one request. The failure does not reject them, which is why
    // `Promise.all` can resolve.
    expect(calls).toBe(1);
    // The failed load left nothing marked as loaded, so this need sends a second request.
    await controller.ensureExerciseWeightsLoaded();
    expect(calls).toBe(2);
  });

  it.each([
    ['  Жим   лёжа\t', 'жим лёжа'],
    ['ПЛАНКА', 'планка'],
  ])('weight key of %j', (title, key) => {
    expect(exerciseWeightKey(title)).toBe(key);
  });
});

describe('the library', () => {
  it('creates the workout first and updates the same one afterwards', async () => {
    service.routes['POST /training/saved-workouts'] = () => ({ status: 200, data: { id: 41 } });
    service.routes['PUT /training/saved-workouts/41'] = () => ({ status: 200, data: { id: 41 } });
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep')]);
    const host = fakeHost();
    const controller = await started({}, host);
    // No id is known yet, so this save goes to the POST route, and the 41 it answers sends the
    // second save to the PUT route.
    await controller.saveToLibrary();
    expect(host.askTitle).toHaveBeenLastCalledWith('');
    expect(host.showMessage).toHaveBeenLastCalledWith('Сохранено в «Мои тренировки»');
    expect(controller.state.value.savedWorkoutId).toBe(41);
    await controller.saveToLibrary();
    // The title just saved is now the suggestion, where the first sheet started with an empty one.
    expect(host.askTitle).toHaveBeenLastCalledWith('Ноги');
    // The exact match also shows that an update carries no request id.
    expect(sentTo('PUT', '/training/saved-workouts/41')).toEqual([
      { title: 'Ноги', exercises: [entryJson('squat-deep')] },
    ]);
  });

  it('sends a create that failed again under the same request id, a changed one under a new id', async () => {
    let answers = 0;
    // The counter is raised before the comparison, so the first request fails with 503 and the
    // later ones succeed.
    service.routes['POST /training/saved-workouts'] = () =>
      ++answers === 1 ? { status: 503, data: { error: 'Сбой' } } : { status: 200, data: { id: 41 } };
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep')]);
    const controller = await started({}, fakeHost());
    await controller.saveToLibrary();
    await controller.saveToLibrary();
    const sent = sentTo('POST', '/training/saved-workouts') as { requestId: string }[];
    expect(sent).toHaveLength(2);
    // 36 characters of hexadecimal digits and dashes, the written form of a UUID.
    expect(sent[0]?.requestId).toMatch(/^[0-9a-f-]{36}$/);
    // Title and exercises are the same both times, so the repeated create must be recognisable as
    // the same one.
    expect(sent[1]?.requestId).toBe(sent[0]?.requestId);
  });

  it('keeps no id when the answer has none, and ignores a second tap while saving', async () => {
    service.routes['POST /training/saved-workouts'] = () => ({ status: 200, data: { id: 'x' } });
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep')]);
    // Leaving the title unanswered holds the first save at its sheet, with `savingToLibrary`
    // already true, so the second call has to return without a sheet of its own.
    const title = deferred<string | undefined>();
    const host = fakeHost({ askTitle: vi.fn(() => title.promise) });
    const controller = await started({}, host);
    const first = controller.saveToLibrary();
    void controller.saveToLibrary();
    expect(host.askTitle).toHaveBeenCalledTimes(1);
    title.resolve('Ноги');
    await first;
    // The answer has status 200 but a text as its id. That counts as a failed save: no id is taken
    // over and the button is released again.
    expect(controller.state.value.savedWorkoutId).toBeNull();
    expect(controller.state.value.savingToLibrary).toBe(false);
    expect(host.showMessage).toHaveBeenLastCalledWith('Некорректный ответ сервера');
  });

  it('runs queued writes in order, a failed one holding up none', async () => {
    const controller = new TrainingCustomController({}, fakeHost());
    const order: string[] = [];
    // `a` waits at the gate while `b` is already queued. If the two ran side by side, `b` would be
    // recorded first.
    const gate = deferred();
    const a = controller.enqueueWorkoutWrite(async () => {
      await gate.promise;
      order.push('a');
      throw new Error('a failed');
    });
    const b = controller.enqueueWorkoutWrite(async () => {
      order.push('b');
      return 2;
    });
    gate.resolve();
    // The caller of the failed write still gets its error, though the queue goes on to `b`.
    await expect(a).rejects.toThrow('a failed');
    expect(await b).toBe(2);
    expect(order).toEqual(['a', 'b']);
  });
});

describe('removal with undo', () => {
  // A function and not a constant, so each test gets objects of its own.
  const saved = () => ({
    id: 9,
    title: 'Ноги',
    exercises: [entryJson('squat-deep'), entryJson('plank'), entryJson('pushup')],
  });

  it('rewrites a saved workout without the exercise and puts it back in its place on undo', async () => {
    service.routes['PUT /training/saved-workouts/9'] = () => ({ status: 200, data: { id: 9 } });
    const host = fakeHost();
    const controller = await started({ savedWorkout: saved() }, host);
    await controller.removeExercise(controller.state.value.selected[1] as never);
    expect(ids(controller)).toEqual(['squat-deep', 'pushup']);
    // The exercise has left the workout, but its row is still shown until `finishRemovingExercise`
    // is called for it.
    expect(controller.state.value.removing.has('plank')).toBe(true);
    const undo = undoOf(host);
    // The action starts the restore without returning a promise, so the test has to let it settle
    // before looking.
    undo();
    await settle();
    expect(ids(controller)).toEqual(['squat-deep', 'plank', 'pushup']);
    // Two updates in order: the list without `plank`, then the list with it at index 1, before its
    // former later neighbour `pushup`.
    expect(
      sentTo('PUT', '/training/saved-workouts/9').map((b) =>
        (b as { exercises: { id: string }[] }).exercises.map((e) => e.id),
      ),
    ).toEqual([
      ['squat-deep', 'pushup'],
      ['squat-deep', 'plank', 'pushup'],
    ]);
  });

  it('puts the exercise back and offers no undo when the rewrite fails', async () => {
    service.routes['PUT /training/saved-workouts/9'] = () => ({ status: 500, data: { error: 'Сбой' } });
    const host = fakeHost();
    const controller = await started({ savedWorkout: saved() }, host);
    await controller.removeExercise(controller.state.value.selected[0] as never);
    // The squat returns to index 0 because its former next neighbour, `plank`, is found there.
    expect(ids(controller)).toEqual(['squat-deep', 'plank', 'pushup']);
    expect(controller.state.value.removing.size).toBe(0);
    expect(host.showUndo).not.toHaveBeenCalled();
    expect(host.showMessage).toHaveBeenCalledWith('Сбой');
  });

  it('keeps the exercise removed when the undo write fails', async () => {
    let puts = 0;
    // The first PUT is the removal and succeeds; the second is the undo and fails.
    service.routes['PUT /training/saved-workouts/9'] = () =>
      ++puts === 1 ? { status: 200, data: { id: 9 } } : { status: 500, data: { error: 'Сбой' } };
    const host = fakeHost();
    const controller = await started({ savedWorkout: saved() }, host);
    await controller.removeExercise(controller.state.value.selected[0] as never);
    undoOf(host)();
    await settle();
    // The undo writes to the server before it touches the list, so its failure leaves the list as
    // the removal made it.
    expect(ids(controller)).toEqual(['plank', 'pushup']);
    expect(host.showMessage).toHaveBeenCalledWith('Сбой');
  });

  it('sends nothing for a draft, a weekday, or an exercise never saved', async () => {
    await LocalStorage.saveCustomTrainingDraft([entryJson('squat-deep'), entryJson('plank')]);
    const host = fakeHost();
    const draft = await started({}, host);
    await draft.removeExercise(draft.state.value.selected[0] as never);
    // Undo works on the local list even though the removal had nothing to send.
    undoOf(host)();
    await settle();
    expect(ids(draft)).toEqual(['squat-deep', 'plank']);

    // Weekday 2 has no list of its own here, so it starts from the draft the undo has just written
    // back.
    const day = await started({ weekday: 2 }, fakeHost());
    await day.removeExercise(day.state.value.selected[0] as never);

    const workout = await started(
      { savedWorkout: { id: 9, title: 'Ноги', exercises: [entryJson('plank')] } },
      fakeHost({
        openPicker: vi.fn(async () => ({ items: [builtIn('squat-deep'), builtIn('plank')], keptIds: [] })),
        openSettings: vi.fn(async () => settings([10])),
      }),
    );
    await workout.openExercisePicker();
    // The squat was added through the picker after the workout was saved. The saved copy holds
    // just `plank`, so there is nothing to take out of it on the server.
    await workout.removeExercise(workout.state.value.selected[0] as never);
    expect(sentTo('PUT', '/training/saved-workouts/9')).toEqual([]);
  });

  it('lowers the positions of later leaving rows as one finishes', async () => {
    await LocalStorage.saveCustomTrainingDraft([
      entryJson('squat-deep'),
      entryJson('plank'),
      entryJson('pushup'),
    ]);
    const controller = await started({}, fakeHost());
    await controller.removeExercise(controller.state.value.selected[0] as never);
    await controller.removeExercise(controller.state.value.selected[1] as never);
    // `pushup` is at index 1 of the workout by now, but the leaving `squat-deep` is still shown
    // above it, which makes its row position 2.
    expect(controller.state.value.removing.get('pushup')?.rowPosition).toBe(2);
    controller.finishRemovingExercise('squat-deep');
    expect(controller.state.value.removing.get('pushup')?.rowPosition).toBe(1);
  });

  // In the first case `c` is found at 1, so `b` goes to 1. In the second `a` is found at 1, so `b`
  // goes behind it, to 2. The others take the smaller of the fallback and the list's length: 1, 0
  // and 2.
  it.each([
    ['before the first later neighbour still there', ['a', 'c'], ['a', 'b', 'c'], 'b', 1, 1],
    ['after the nearest earlier one when no later is left', ['x', 'a'], ['a', 'b', 'c'], 'b', 1, 2],
    ['at the old index, clamped, without neighbours', ['x'], ['a', 'b', 'c'], 'b', 1, 1],
    ['clamped to the list', [], ['b'], 'b', 3, 0],
    ['unknown id: the fallback', ['a', 'b'], ['a'], 'z', 5, 2],
  ])('restores %s', (_name, current, previous, id, fallback, expected) => {
    expect(restorationIndex(current, previous, id, fallback)).toBe(expected);
  });

  it('shows leaving rows at their places among the others', () => {
    const entry = (id: string) => ({ item: builtIn(id), values: new TrainingSetValues([1], []) });
    const a = entry('squat-deep');
    const b = entry('plank');
    const c = entry('pushup');
    const removing = new Map<string, RemovingExercise>([
      ['plank', { entry: b, rowPosition: 1 }],
      ['pushup', { entry: c, rowPosition: 5 }],
    ]);
    expect(exerciseRows([a], removing).map((e) => e.item.id)).toEqual(['squat-deep', 'plank', 'pushup']);
  });
});

describe('leaving the builder', () => {
  it('starts the player with catalogue technique, own steps, or none for an own exercise', async () => {
    // The catalogue knows just the push-up, which leaves the plank to the built-in steps.
    service.routes['GET /training/exercise-catalog'] = () => ({
      status: 200,
      data: { items: [{ title: 'Отжимания', technique: ['Ровно'], videoPath: '/v/pushup.webm' }] },
    });
    // The last entry becomes an own exercise through its `personal-3` id, so it must arrive with
    // neither steps nor video.
    await LocalStorage.saveCustomTrainingDraft([
      entryJson('pushup'),
      entryJson('plank'),
      { ...entryJson('squat-deep'), id: 'personal-3', title: 'Моё' },
    ]);
    const host = fakeHost();
    const controller = await started({}, host);
    controller.startWorkout();
    const start = vi.mocked(host.startPlayer).mock.calls[0]?.[0];
    // The fallback title, since this workout has not been saved under a name.
    expect(start?.title).toBe('Своя тренировка');
    expect(start?.exercises.map((e) => [e.technique, e.videoPath])).toEqual([
      [['Ровно'], '/v/pushup.webm'],
      [
        [
          'Держите корпус прямым и не проваливайтесь в пояснице.',
          'Локти располагайте строго под плечами.',
          'Сохраняйте напряжение пресса и ягодиц до конца подхода.',
        ],
        '',
      ],
      [[], ''],
    ]);
  });

  it('a weekday save stores the day and closes with true', async () => {
    await LocalStorage.saveCustomTrainingDraft([entryJson('plank')]);
    const host = fakeHost();
    const controller = await started({ weekday: 1 }, host);
    await controller.saveWeeklyDayAndClose();
    // Nothing was edited, yet the day now has a list of its own, copied from the draft it started
    // from.
    expect((await LocalStorage.loadWeeklyTrainingExercises(1))?.map((e) => e.id)).toEqual(['plank']);
    expect(host.close).toHaveBeenCalledWith(true);
  });
});
