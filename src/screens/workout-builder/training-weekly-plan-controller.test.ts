/*
 * Covers the plan controller, the day editor controller and the noun rule with a fake service and
 * the real LocalStorage code on top of test preferences. Storage is filled before a controller
 * starts, because `start()` reads it at once, and the checks read it back afterwards. The helpers
 * `startedPlan` and `startedEditor` start a controller and wait for its first reads. Hosts are
 * mocks: a plan host's answer stands for what the day editor would have returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../services/local-storage';
import { entryJson } from '../../test/builder-test-kit';
import {
  deferred,
  settle,
  startTrainingService,
  type TrainingTestService,
} from '../../test/training-test-kit';
import {
  DayEditorController,
  type DayEditorHost,
  exerciseWord,
  WeeklyPlanController,
  type WeeklyPlanHost,
} from './training-weekly-plan-controller';

let service: TrainingTestService;
/**
 * The workouts differ in length, 3 exercises against 1, so a count or a stored list shows which
 * one was picked.
 */
const saved = [
  { id: 1, title: 'Ноги', exercises: [entryJson('squat-deep'), entryJson('plank'), entryJson('pushup')] },
  { id: 2, title: 'Спина', exercises: [entryJson('plank')] },
];

beforeEach(async () => {
  service = await startTrainingService({
    'GET /training/saved-workouts': () => ({ status: 200, data: { items: saved } }),
  });
});

/**
 * The answer follows the editor's contract: a title, '' for a rest day, or undefined for a
 * dismissed sheet.
 */
function planHost(answer: string | undefined): WeeklyPlanHost {
  return { editDay: vi.fn(async () => answer), close: vi.fn(), showMessage: vi.fn() };
}

async function startedPlan(host: WeeklyPlanHost) {
  const controller = new WeeklyPlanController(host);
  controller.start();
  await settle();
  return controller;
}

describe('the weekly plan', () => {
  it("a new day title copies the draft as the day's list and stores the plan", async () => {
    // Day 1 has neither a title nor a list, the one case in which the draft is copied.
    await LocalStorage.saveCustomTrainingDraft([entryJson('plank')]);
    const controller = await startedPlan(planHost('Ноги'));
    await controller.editDay(1);
    // The Map is stored as a JSON object, with the day number as its key.
    expect(service.prefs.values.get('weekly_training_plan')).toBe(JSON.stringify({ 1: 'Ноги' }));
    expect((await LocalStorage.loadWeeklyTrainingExercises(1))?.map((e) => e.id)).toEqual(['plank']);
  });

  it('a day that had a title only changes its title', async () => {
    await LocalStorage.saveWeeklyTrainingPlan(new Map([[2, 'Старое']]));
    await LocalStorage.saveWeeklyTrainingExercises(2, [entryJson('pushup')]);
    // The draft differs from the day's list, so a wrong copy would show up as 'plank' in place of
    // 'pushup'.
    await LocalStorage.saveCustomTrainingDraft([entryJson('plank')]);
    const controller = await startedPlan(planHost('Новое'));
    await controller.editDay(2);
    expect(controller.state.value.plan.get(2)).toBe('Новое');
    expect((await LocalStorage.loadWeeklyTrainingExercises(2))?.map((e) => e.id)).toEqual(['pushup']);
  });

  it('a rest day drops the title and the list, and the key once no day has one; a dismissed sheet changes nothing', async () => {
    await LocalStorage.saveWeeklyTrainingPlan(new Map([[3, 'Ноги']]));
    await LocalStorage.saveWeeklyTrainingExercises(3, [entryJson('pushup')]);
    // Both controllers use the same stored plan; the dismissed one must leave it intact for the
    // second to have something to remove.
    const dismissed = await startedPlan(planHost(undefined));
    await dismissed.editDay(3);
    expect(dismissed.state.value.plan.get(3)).toBe('Ноги');
    const controller = await startedPlan(planHost(''));
    await controller.editDay(3);
    expect(controller.state.value.plan.size).toBe(0);
    // Day 3 held the only list, so removing it removes the whole preference and leaves no empty
    // object behind.
    expect(service.prefs.values.has('weekly_training_exercises')).toBe(false);
  });

  it('refuses to save before the plan is read, and a failed write lets the user try again', async () => {
    const read = deferred();
    // The real method is bound before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const load = LocalStorage.loadWeeklyTrainingPlan.bind(LocalStorage);
    const spy = vi.spyOn(LocalStorage, 'loadWeeklyTrainingPlan').mockImplementation(async () => {
      await read.promise;
      return load();
    });
    const host = planHost(undefined);
    const controller = new WeeklyPlanController(host);
    controller.start();
    // The read still hangs, so `loading` is true and the call returns without writing or closing.
    await controller.saveAndClose();
    expect(host.close).not.toHaveBeenCalled();
    read.resolve();
    await settle();
    spy.mockRestore();
    // Only the first write is rejected; the next call falls through to the real method, which is
    // how the retry can succeed.
    const write = vi
      .spyOn(LocalStorage, 'saveWeeklyTrainingPlan')
      .mockRejectedValueOnce(new Error('Диск полон'));
    await controller.saveAndClose();
    expect(controller.state.value.saving).toBe(false);
    expect(host.showMessage).toHaveBeenCalledWith('Диск полон');
    await controller.saveAndClose();
    expect(host.close).toHaveBeenCalledWith(true);
    write.mockRestore();
  });

  // The rows sit on the borders of the rule: 11, 12 and 14 go against their last digit, 111 and
  // 112 show that the last two digits decide, and 121 follows its final 1 again.
  it.each([
    [0, 'упражнений'],
    [1, 'упражнение'],
    [2, 'упражнения'],
    [4, 'упражнения'],
    [5, 'упражнений'],
    [11, 'упражнений'],
    [12, 'упражнений'],
    [14, 'упражнений'],
    [20, 'упражнений'],
    [21, 'упражнение'],
    [22, 'упражнения'],
    [111, 'упражнений'],
    [112, 'упражнений'],
    [121, 'упражнение'],
  ])('%d %s', (count, word) => {
    expect(exerciseWord(count)).toBe(word);
  });
});

function editorHost(): DayEditorHost {
  return {
    openBuilder: vi.fn(async () => undefined),
    openPreview: vi.fn(async () => undefined),
    close: vi.fn(),
  };
}

/**
 * The day name is the same for whatever day number is passed; storage is looked up by the number.
 */
async function startedEditor(day: number, title: string, host = editorHost()) {
  const controller = new DayEditorController(day, 'Понедельник', title, 'Своя тренировка', host);
  controller.start();
  await settle();
  return controller;
}

describe('the day editor', () => {
  it('a rest day with saved workouts waits for a choice with an empty field', async () => {
    const controller = await startedEditor(1, '');
    expect(controller.state.value).toMatchObject({ title: '', customWorkout: false, loading: false });
    // Two workouts are on offer and none is picked yet, so there is nothing to open or save.
    expect(controller.canChoose).toBe(false);
    controller.selectWorkout(0);
    expect(controller.state.value).toMatchObject({ title: 'Ноги', exerciseCount: 3 });
  });

  // An empty list and a failed request leave nothing to choose from, so both must lead to the
  // own-workout mode with the default title.
  it.each([
    ['no saved workouts', () => ({ status: 200, data: { items: [] } })],
    ['a failed load', () => ({ status: 500, data: { error: 'Сбой' } })],
  ])('a rest day with %s makes an own workout', async (_name, answer) => {
    service.routes['GET /training/saved-workouts'] = answer;
    const controller = await startedEditor(1, '');
    expect(controller.state.value).toMatchObject({ title: 'Своя тренировка', customWorkout: true });
  });

  it('a day with a title keeps it as an own workout and counts the draft when the day has no list', async () => {
    // Day 4 has no list of its own, so the count of 2 can come from the draft alone.
    await LocalStorage.saveCustomTrainingDraft([entryJson('plank'), entryJson('pushup')]);
    const controller = await startedEditor(4, 'Моя');
    expect(controller.state.value).toMatchObject({ title: 'Моя', customWorkout: true, exerciseCount: 2 });
  });

  it("saving a chosen workout stores its exercises as the day's list before closing with its title", async () => {
    // The day begins with another list, so the check also proves that saving replaces it.
    await LocalStorage.saveWeeklyTrainingExercises(1, [entryJson('pushup')]);
    const host = editorHost();
    const controller = await startedEditor(1, '', host);
    controller.selectWorkout(1);
    await controller.save();
    expect((await LocalStorage.loadWeeklyTrainingExercises(1))?.map((e) => e.id)).toEqual(['plank']);
    expect(host.close).toHaveBeenCalledWith('Спина');
  });

  it('"Создать новую" after a workout writes the untranslated title and counts again; blanks save nothing', async () => {
    const host = editorHost();
    const controller = await startedEditor(1, '', host);
    controller.selectWorkout(0);
    controller.selectWorkout(-1);
    // Going back to an own workout starts a new count from storage without awaiting it. Neither a
    // day list nor a draft was stored, so it gives 0.
    await settle();
    expect(controller.state.value).toMatchObject({
      title: 'Своя тренировка',
      selected: null,
      exerciseCount: 0,
    });
    await controller.openExercises();
    expect(host.openBuilder).toHaveBeenCalledWith(1, 'Понедельник');
    // The title is trimmed before the check, so three spaces count as empty and the sheet stays
    // open.
    controller.setTitle('   ');
    await controller.save();
    expect(host.close).not.toHaveBeenCalled();
  });
});
