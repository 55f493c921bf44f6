import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { PersonalMealPlan } from '../../models/personal-meal-plan';
import { installFakePlatform } from '../../platform/testing';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import type { PersonalMealPlanGateway } from '../../services/plans/personal-meal-plan-gateway';
import { ACCOUNT_CHANGED } from './personal-meal-plans-controller';
import {
  LIMIT_MESSAGE,
  NO_ITEMS,
  PlanEditorController,
  type PlanEditorHost,
  SAVE_CONFLICT,
  SAVE_FAILED,
  TITLE_REQUIRED,
} from './plan-editor-controller';

vi.mock('../../services/api-client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../services/api-client')>();
  return {
    ...actual,
    // The client's own refusal is marked here; the real one needs the whole request pipeline.
    isClientRefusal: (error: unknown) => (error as { byClient?: boolean })?.byClient === true,
  };
});

const TOKEN_A = tokenWith({ phone: '+79990000001', id: 1 });
const TOKEN_B = tokenWith({ phone: '+79990000002', id: 2 });

const food = (kcal = 100) =>
  new FoodItem({ id: 'f', name: 'Гречка', weightGrams: 100, kcal, protein: 4, fats: 1, carbs: 21 });
const answered = (status: number, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error('refused'), {
    isAxiosError: true,
    response: { status, data: {}, headers: {} },
    ...extra,
  });

function planWith(counts: readonly (readonly number[])[]): PersonalMealPlan {
  const empty = PersonalMealPlan.empty();
  const meals = ['breakfast', 'snack', 'lunch', 'snack2', 'dinner'] as const;
  const days = empty.days.map((day, d) =>
    meals.reduce((acc, meal, m) => acc.withMeal(meal, Array(counts[d]?.[m] ?? 0).fill(food())), day),
  );
  return new PersonalMealPlan('p1', 'Неделя', days, 3, null);
}

let host: PlanEditorHost & { closed: (PersonalMealPlan | undefined)[]; added: ((item: FoodItem) => void)[] };
let gateway: PersonalMealPlanGateway & { save: ReturnType<typeof vi.fn> };
let controllers: PlanEditorController[];

function open(plan: PersonalMealPlan | null = null): PlanEditorController {
  const c = new PlanEditorController(host, gateway, plan);
  controllers.push(c);
  c.start();
  return c;
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(async () => {
  resetLocalStorageForTests();
  installFakePlatform();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(TOKEN_A);
  controllers = [];
  host = {
    closed: [],
    added: [],
    openProductList: vi.fn(async (_meal, onAdd) => {
      host.added.push(onAdd);
    }),
    openAmountSheet: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    close: (saved) => host.closed.push(saved),
  };
  gateway = {
    load: vi.fn(),
    save: vi.fn(async (plan: PersonalMealPlan) => new PersonalMealPlan('p9', plan.title, plan.days, 4, null)),
    apply: vi.fn(),
    delete: vi.fn(),
  };
});

afterEach(() => {
  for (const c of controllers) c.dispose();
  vi.restoreAllMocks();
});

describe('PlanEditorController', () => {
  it('leaves directly while nothing changed; a touched title or a new food asks first', async () => {
    const c = open(planWith([[1]]));
    expect(c.canLeave).toBe(true);
    c.showDay(3);
    expect(c.canLeave).toBe(true);
    c.titleChanged();
    expect(c.canLeave).toBe(false);
    (host.confirm as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await c.back();
    expect(host.closed).toEqual([]);
    await c.back();
    expect([c.canLeave, host.closed]).toEqual([true, [undefined]]);
  });

  it('adds foods to the day shown when the list opened, within the limits, dropping the rest quietly', async () => {
    const c = open(planWith([[20], [], [], [], [], [20, 20, 20, 20], [19, 20, 20, 20, 20]]));
    await c.pick('breakfast');
    expect(c.current.error).toBe(LIMIT_MESSAGE);
    c.showDay(1);
    await c.pick('lunch');
    const add = host.added[0];
    // The plan holds 199 of 200: one more fits.
    add?.(food());
    add?.(food());
    await flush();
    expect(c.current.plan.itemCount).toBe(200);
    expect(c.current.plan.days[1]?.itemsOf('lunch')).toHaveLength(1);
    expect(c.current.error).toBeNull();
    await c.pick('dinner');
    expect(c.current.error).toBe(LIMIT_MESSAGE);
  });

  it('drops a food added after the account changed', async () => {
    const c = open();
    await c.pick('snack');
    await LocalStorage.setAuthToken(TOKEN_B);
    host.added[0]?.(food());
    await flush();
    expect(c.current.plan.itemCount).toBe(0);
  });

  it('changes and removes a food of the shown day', async () => {
    const c = open(planWith([[2]]));
    (host.openAmountSheet as ReturnType<typeof vi.fn>).mockResolvedValueOnce(food(50));
    await c.editItem('breakfast', 1);
    expect(c.current.plan.days[0]?.itemsOf('breakfast').map((i) => i.kcal)).toEqual([100, 50]);
    c.remove('breakfast', 0);
    expect(c.current.plan.days[0]?.itemsOf('breakfast').map((i) => i.kcal)).toEqual([50]);
    expect(c.current.dirty).toBe(true);
  });

  it('refuses a blank title and an empty plan; saves the title trimmed and closes with the answer', async () => {
    const c = open();
    c.titleChanged('   ');
    await c.save();
    expect(c.current.titleError).toBe(TITLE_REQUIRED);
    c.titleChanged('  Моя неделя ');
    await c.save();
    expect(c.current.error).toBe(NO_ITEMS);
    await c.pick('lunch');
    host.added[0]?.(food());
    await flush();
    await c.save();
    expect(gateway.save.mock.calls[0]?.[0].title).toBe('Моя неделя');
    expect(gateway.save.mock.calls[0]?.[1]).toBe(TOKEN_A);
    expect(host.closed.map((p) => p?.id)).toEqual(['p9']);
  });

  it.each([
    ['the service answers 409', answered(409), SAVE_CONFLICT],
    ['the client refuses with its own 409', answered(409, { byClient: true }), ACCOUNT_CHANGED],
    ['any other failure', new Error('offline'), SAVE_FAILED],
  ])('keeps the edits when %s', async (_, error, message) => {
    const c = open(planWith([[1]]));
    c.titleChanged('Неделя 2');
    gateway.save.mockRejectedValueOnce(error);
    await c.save();
    expect(c.current).toMatchObject({ error: message, saving: false, title: 'Неделя 2', dirty: true });
    expect(host.closed).toEqual([]);
  });

  it("sends a new plan's save again under the same request id, a changed plan under a new one", async () => {
    const { days } = planWith([[1]]);
    const c = open(new PersonalMealPlan('', '', days, 0, null));
    c.titleChanged('Неделя 2');
    gateway.save.mockRejectedValueOnce(new Error('offline'));
    await c.save();
    gateway.save.mockRejectedValueOnce(new Error('offline'));
    await c.save();
    c.titleChanged('Неделя 3');
    await c.save();
    const ids = gateway.save.mock.calls.map((call) => call[2]);
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('does not return a plan saved while the account changed', async () => {
    const c = open(planWith([[1]]));
    gateway.save.mockImplementationOnce(async (plan: PersonalMealPlan) => {
      await LocalStorage.setAuthToken(TOKEN_B);
      return plan;
    });
    await c.save();
    expect([c.current.error, host.closed]).toEqual([ACCOUNT_CHANGED, []]);
  });
});
