/*
 * Checks the picker's rules without rendering anything: the controller runs against a fake host
 * and a test training service, and the pure functions get hand-made states. The host answers at
 * once and records what it is told in `closed` and `messages`, which the tests then read. Since
 * `picker()` also starts the first load, a test that needs another GET answer replaces the route
 * before calling it. The retry tests switch to fake timers before that too, so the controller's
 * waits can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUILT_IN_TRAINING_EXERCISES,
  canonicalTrainingExerciseTitle,
  type TrainingExercisePickerItem,
} from '../../models/training-exercise-picker-item';
import { TrainingSetValues } from '../../models/training-set-values';
import { installFakePlatform } from '../../platform/testing';
import { settle, startTrainingService, type TrainingTestService } from '../../test/training-test-kit';
import type { TrainingExerciseSettingsResult } from '../workout-builder/open-exercise-settings';
import {
  type ExerciseFilters,
  ExercisePickerController,
  type ExercisePickerState,
  filterChips,
  pickerSections,
  type TrainingExercisePickerResult,
} from './exercise-picker-controller';

/**
 * Own exercises made here are all at home and for quads, so a test filtering by gym and abs proves
 * that filters pass them by.
 */
const personal = (id: string, title: string): TrainingExercisePickerItem => ({
  id,
  title,
  subtitle: 'Своё упражнение',
  place: 'home',
  group: 'quads',
  values: null,
});

/**
 * A complete state with nothing chosen, filtered or searched; a test names only the fields it
 * cares about.
 */
const view = (change: Partial<ExercisePickerState> = {}): ExercisePickerState => ({
  selectedIds: [],
  filters: { places: new Set(), groups: new Set() },
  query: '',
  personalItems: [],
  savingPersonal: false,
  loadingPersonal: false,
  ...change,
});

/**
 * Reduces sections to pairs of heading and titles, so one comparison covers both the grouping and
 * the order.
 */
const titles = (state: ExercisePickerState) =>
  pickerSections(state).map((s) => [
    s.kind === 'personal' ? 'personal' : s.group,
    s.items.map((i) => i.title),
  ]);

let service: TrainingTestService;
let closed: TrainingExercisePickerResult[];
let messages: string[];
let sheetAnswer: TrainingExerciseSettingsResult | undefined;
let controller: ExercisePickerController;

/**
 * Builds and starts a controller and keeps it in `controller`, where `afterEach` can dispose of
 * it.
 */
function picker(selectedIds: string[] = [], personalItems: TrainingExercisePickerItem[] = []) {
  controller = new ExercisePickerController(
    { selectedIds, personalItems },
    {
      // Read when the sheet is asked for, so a test may set `sheetAnswer` before or after building
      // the picker.
      createPersonalSettings: async () => sheetAnswer,
      preview: async () => true,
      editFilters: async (filters: ExerciseFilters) => filters,
      showMessage: (text) => messages.push(text),
      close: (result) => closed.push(result),
    },
  );
  controller.start();
  return controller;
}

beforeEach(async () => {
  installFakePlatform();
  service = await startTrainingService({
    'GET /training/personal-exercises': () => ({ data: { items: [] } }),
  });
  closed = [];
  messages = [];
  sheetAnswer = undefined;
});

afterEach(() => {
  // Disposing clears a waiting retry, which could otherwise fire during a later test. The first
  // tests never build a controller, hence the `?.`.
  controller?.dispose();
  vi.useRealTimers();
});

describe('the built-in catalogue', () => {
  it('holds 62 exercises, 29 at the gym and 33 at home, with unique ids', () => {
    expect(BUILT_IN_TRAINING_EXERCISES).toHaveLength(62);
    expect(BUILT_IN_TRAINING_EXERCISES.filter((e) => e.place === 'gym')).toHaveLength(29);
    // A set drops duplicates, so a size of 62 means no id occurs twice; the picker tracks choices
    // by id alone.
    expect(new Set(BUILT_IN_TRAINING_EXERCISES.map((e) => e.id)).size).toBe(62);
  });

  it.each([
    ['good-morning-knees', 'Гудморнинг с колен', 'Гудморнинг в тренажёре ГАК'],
    ['french-press', 'Французский жим', 'Разгибание руки с гантелью из-за головы'],
    ['pushup', 'Отжимания старые', 'Отжимания старые'],
  ])('gives %s the title %s → %s', (id, stored, current) => {
    // The first two stored titles are replaced by the current ones, while the unfamiliar title for
    // `pushup` comes back as it was stored.
    expect(canonicalTrainingExerciseTitle(id, stored)).toBe(current);
  });
});

describe('sections', () => {
  it('find ПРИСЕД with blanks around it in rows 1, 2, 3 and 8', () => {
    // The query is matched as "присед", anywhere in the title and in any case. All four hits
    // belong to quads, so they form one section.
    expect(titles(view({ query: '  ПРИСЕД ' }))).toEqual([
      [
        'quads',
        [
          'Приседания глубокие классические',
          'Приседания фронтальные',
          'Приседания в Смите ноги вместе',
          'Статический присед (стульчик)',
        ],
      ],
    ]);
  });

  it('keep own exercises under every filter, hiding them only by their own title', () => {
    const filters = { places: new Set(['gym'] as const), groups: new Set(['abs'] as const) };
    const mine = [personal('personal-1', 'Мой пресс'), personal('personal-2', 'Прогулка')];
    // Both filters must hold for a built-in, which leaves one abs exercise at the gym.
    expect(titles(view({ filters, personalItems: mine }))).toEqual([
      ['personal', ['Мой пресс', 'Прогулка']],
      ['abs', ['Подъём ног в висе']],
    ]);
    // The search drops "Прогулка" and also the abs row, and a group left without rows loses its
    // section.
    expect(titles(view({ filters, personalItems: mine, query: 'пресс' }))).toEqual([
      ['personal', ['Мой пресс']],
    ]);
    expect(titles(view({ query: 'zzz' }))).toEqual([]);
  });

  it('list filter chips with places before groups, each in its own order', () => {
    const chips = filterChips({
      places: new Set(['home', 'gym'] as const),
      groups: new Set(['abs', 'quads'] as const),
    });
    // The sets were filled as home, gym and abs, quads; the chips come out in the order of the
    // option lists instead.
    expect(chips.map((c) => (c.kind === 'place' ? c.place : c.group))).toEqual([
      'gym',
      'home',
      'quads',
      'abs',
    ]);
  });
});

describe('the result', () => {
  it('follows the table, not the order of choice, and keeps ids the picker has no row for', async () => {
    picker(['stored-elsewhere'], [personal('personal-5', 'Моё')]);
    controller.toggle('pushup');
    controller.toggle('personal-5');
    controller.toggle('squat-deep');
    controller.submit();
    // Chosen as pushup, personal-5, squat-deep, but handed back in catalogue order with the own
    // exercise last.
    expect(closed[0]?.items.map((i) => i.id)).toEqual(['squat-deep', 'pushup', 'personal-5']);
    expect(closed[0]?.keptIds).toEqual(['stored-elsewhere']);
  });

  it('is not given while nothing is chosen', () => {
    picker(['pushup']);
    // The second toggle of a chosen id removes it, so the selection is empty when `submit` runs.
    controller.toggle('pushup');
    controller.submit();
    expect(closed).toEqual([]);
  });

  it('takes an exercise the preview adds', async () => {
    picker();
    await controller.preview(BUILT_IN_TRAINING_EXERCISES[0] as TrainingExercisePickerItem);
    expect(controller.state.value.selectedIds).toEqual(['squat-deep']);
  });
});

describe('own exercises', () => {
  // personal-1 takes the server's title but stays first, personal-2 survives although the server
  // does not list it, and personal-9 goes to the end. Three sets of 10 are read as [10, 10, 10].
  it('merge the answer into the ones passed in, keeping their places, and skip one without a text title', async () => {
    service.routes['GET /training/personal-exercises'] = () => ({
      data: {
        items: [
          { id: 'personal-9', title: 'Новое', sets: 2, reps: 5 },
          { id: 'personal-1', title: 'С сервера', sets: 3, reps: 10 },
          { id: 'personal-3', title: 42, sets: 1, reps: 1 },
        ],
      },
    });
    picker([], [personal('personal-1', 'Из тренировки'), personal('personal-2', 'Второе')]);
    await settle();
    expect(controller.state.value.personalItems.map((p) => [p.id, p.title, p.values?.repsPerSet])).toEqual([
      ['personal-1', 'С сервера', [10, 10, 10]],
      ['personal-2', 'Второе', undefined],
      ['personal-9', 'Новое', [5, 5]],
    ]);
  });

  it.each([
    ['"sets" written as text', { sets: 'NaN' }],
    ['repetitions that are no number', { repsPerSet: ['много'] }],
    ['an unreadable weight', { weightsPerSet: [{}] }],
  ])('show the readable ones beside one with %s, and load no more', async (_case, bad) => {
    vi.useFakeTimers();
    service.routes['GET /training/personal-exercises'] = () => ({
      data: {
        items: [
          { id: 'personal-1', title: 'Первое', sets: 2, reps: 5 },
          { id: 'personal-2', title: 'Плохое', sets: 2, reps: 5, ...bad },
          { id: 'personal-3', title: 'Третье', sets: 1, reps: 8 },
        ],
      },
    });
    picker();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.value.personalItems.map((p) => p.id)).toEqual(['personal-1', 'personal-3']);
    // Two minutes is well past the longest wait of 30 s, so a scheduled retry would have shown up
    // as a second request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.sent().filter((s) => s === 'GET /training/personal-exercises')).toHaveLength(1);
  });

  it('load again after 2, 5, 10, 30 and 30 s, at once on resume, and from the start after a success', async () => {
    vi.useFakeTimers();
    let fail = true;
    service.routes['GET /training/personal-exercises'] = () =>
      fail ? { status: 500, data: { error: 'Сбой' } } : { data: { items: [] } };
    const loads = () => service.sent().filter((s) => s === 'GET /training/personal-exercises').length;
    picker();
    // Advancing by zero lets the pending promises finish without using up any of the retry wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(1);
    // Each pair is the time to let pass and the total number of loads after it. The last two split
    // one 30 s wait: nothing at 29 s, the sixth load at 30 s.
    for (const [wait, count] of [
      [2000, 2],
      [5000, 3],
      [10000, 4],
      [30000, 5],
      [29000, 5],
      [1000, 6],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(loads()).toBe(count);
    }
    // A retry is waiting here, so resuming loads at once; that load fails as well and starts a
    // fresh 30 s wait.
    controller.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(7);
    fail = false;
    await vi.advanceTimersByTimeAsync(30000);
    expect(loads()).toBe(8);
    fail = true;
    // The last load succeeded and left no retry waiting, so resuming sends nothing. Failed loads
    // are also silent, as `messages` stays empty.
    controller.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(8);
    expect(messages).toEqual([]);
  });

  it('made through the set sheet close the picker with the new one after the chosen built-ins', async () => {
    // Echoes the request with an id added, so the new exercise is read back from exactly what was
    // sent.
    service.routes['POST /training/personal-exercises'] = (request) => ({
      status: 201,
      data: { id: 'personal-12', ...JSON.parse(request.data) },
    });
    sheetAnswer = { title: 'Мой мах', values: new TrainingSetValues([12, 10], [5, 5]) };
    picker(['personal-4', 'pushup'], [personal('personal-4', 'Старое')]);
    // Lets the first load finish, so that the POST is the last request recorded.
    await settle();
    await controller.createPersonalExercise();
    expect(JSON.parse(service.requests.at(-1)?.data)).toEqual({
      title: 'Мой мах',
      sets: 2,
      reps: 12,
      repsPerSet: [12, 10],
      weightsPerSet: [5, 5],
    });
    // The new exercise goes to the front of the own ones, hence personal-12 before personal-4,
    // though personal-4 was chosen first.
    expect(closed[0]?.items.map((i) => i.id)).toEqual(['pushup', 'personal-12', 'personal-4']);
  });

  it('that fail to save say why and leave the picker as it was', async () => {
    service.routes['POST /training/personal-exercises'] = () => ({
      status: 400,
      data: { error: 'Слишком длинно' },
    });
    sheetAnswer = { title: 'Мой мах', values: new TrainingSetValues([12], []) };
    picker(['pushup']);
    await controller.createPersonalExercise();
    expect(messages).toEqual(['Слишком длинно']);
    expect(closed).toEqual([]);
    // The saving flag has to be down again, or another attempt to create an exercise would return
    // at once.
    expect(controller.state.value).toMatchObject({ selectedIds: ['pushup'], savingPersonal: false });
  });
});
