/*
 * Runs the catalogue controller against a fake platform, with spies for the service and a scripted
 * host in place of the screen. Each test opens a controller, which begins loading by itself, and
 * flushes before reading the state. The host's answer field decides how the plan page closes, and
 * deferred promises hold a request open so that a test can put another action in the middle.
 * Sign-in lives in the shared local storage, so changing the token there is how a test switches
 * accounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import type { NutritionPlan } from '../../models/nutrition-plan';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import {
  NutritionPlansController,
  type NutritionPlansHost,
  readActivePlans,
} from './nutrition-plans-controller';
import { NutritionPlansFilterState } from './nutrition-plans-filter-state';

/**
 * Two tokens with different phones and ids stand for two accounts.
 */
const TOKEN_A = tokenWith({ phone: '+79990000001', id: 1 });
const TOKEN_B = tokenWith({ phone: '+79990000002', id: 2 });

/**
 * Plans built here differ only in id, title and kcal (1600, 1700 and 1800 for ids 1 to 3) unless
 * extra says otherwise, so among them the kcal decides which one is nearest the norm.
 */
const planJson = (id: number, title = `План ${id}`, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  kcal: 1500 + id * 100,
  protein: 100,
  fats: 50,
  carbs: 150,
  goal: 'weightLoss',
  durationDays: 7,
  ...extra,
});

/**
 * Lets a test settle a promise by hand. The Promise constructor runs its callback at once, so both
 * functions are set before the return, which is what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const api = () => ApiClient.instance;
const flush = async () => {
  // A load passes through several awaits, each needing a microtask turn; the zero timeout then
  // waits until the queue has drained. This needs the real clock.
  for (let i = 0; i < 8; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

let host: NutritionPlansHost & { failures: string[]; answer: boolean | undefined };
/**
 * Remembered so that afterEach can dispose them; a controller left running would go on reacting to
 * sign-in changes made by later tests.
 */
let controllers: NutritionPlansController[];

/**
 * start begins a load without waiting for it, so on return the state is still that of before the
 * load.
 */
function open(): NutritionPlansController {
  const controller = new NutritionPlansController(host);
  controllers.push(controller);
  controller.start();
  return controller;
}

const titles = (plans: readonly NutritionPlan[]) => plans.map((p) => p.title);

beforeEach(async () => {
  resetLocalStorageForTests();
  installFakePlatform();
  await LocalStorage.init();
  // Signed in before any controller exists, since the controller notes the session as it is
  // created and started.
  await LocalStorage.setAuthToken(TOKEN_A);
  controllers = [];
  // openPlanDetail reads host.answer when called, so a test can change the answer between two
  // openings.
  host = {
    failures: [],
    answer: undefined,
    openPlanDetail: vi.fn(async () => host.answer),
    openPersonalPlans: vi.fn(async () => undefined),
    showFailure: (text) => host.failures.push(text),
    isOnTop: () => true,
  };
  vi.spyOn(api(), 'getNutritionPlans').mockResolvedValue([planJson(1), planJson(2), planJson(3)]);
  // Plan 3 is followed but its start cannot be read as a date, which must cost it the start and
  // not its place on top.
  vi.spyOn(api(), 'getNutritionPlansActive').mockResolvedValue([
    { id: 2, startedAt: '2025-03-01T08:00:00Z' },
    { id: 3, startedAt: 'soon' },
  ]);
  vi.spyOn(api(), 'getKbjuNorm').mockResolvedValue(new KbjuNorm(100, 50, 150));
  vi.spyOn(api(), 'activateNutritionPlan').mockResolvedValue();
  vi.spyOn(api(), 'deactivateNutritionPlan').mockResolvedValue();
});

afterEach(() => {
  for (const c of controllers) c.dispose();
  vi.restoreAllMocks();
});

describe('NutritionPlansController', () => {
  it('lists the followed plans on top, the rest below with the one nearest the norm recommended', async () => {
    const c = open();
    await flush();
    const s = c.state.value;
    expect(s).toMatchObject({ loading: false, loaded: true, error: null });
    expect(titles(c.activePlans)).toEqual(['План 2', 'План 3']);
    expect(titles(c.otherPlans)).toEqual(['План 1']);
    expect(s.startedAtById.get('2')?.toISOString()).toBe('2025-03-01T08:00:00.000Z');
    expect(s.startedAtById.has('3')).toBe(false);
    expect(c.recommendedId).toBe('1');
    expect((await LocalStorage.loadKbjuNorm())?.protein).toBe(100);
  });

  it('hides the followed plans while a filter is set', async () => {
    const c = open();
    await flush();
    c.setFilter(new NutritionPlansFilterState({ goal: 'weightLoss' }));
    expect(c.activePlans).toEqual([]);
    // Plans 2 and 3 share the goal and would pass the filter, yet they are missing here too: a
    // followed plan never moves down into the rest.
    expect(titles(c.otherPlans)).toEqual(['План 1']);
    // Filters are removed by their label, and with the last one gone the followed plans return.
    c.removeFilter('Похудение');
    expect(titles(c.activePlans)).toEqual(['План 2', 'План 3']);
  });

  it('shows the built-in plans and the phone’s norm signed out, asking the service nothing', async () => {
    await LocalStorage.clearAuth();
    // The norm kept on the phone is the only one available signed out, and it must still produce a
    // recommendation among the built-in plans.
    await LocalStorage.saveKbjuNorm(new KbjuNorm(100, 50, 180));
    const c = open();
    await flush();
    expect(c.state.value.plans.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
    expect(api().getNutritionPlans).not.toHaveBeenCalled();
    expect(c.recommendedId).toBe('2');
  });

  it('shows a failed first load with its message, and keeps a shown list on a failed reload', async () => {
    // Only one call is rejected; the load after it falls back to the successful answer from
    // beforeEach.
    vi.mocked(api().getNutritionPlans).mockRejectedValueOnce(new Error('Нет сети'));
    const c = open();
    await flush();
    expect(c.state.value).toMatchObject({ loading: false, loaded: false, error: 'Нет сети' });
    await c.load();
    expect(c.state.value.error).toBeNull();
    vi.mocked(api().getNutritionPlans).mockRejectedValueOnce(new Error('Нет сети'));
    await c.load();
    // The failed reload leaves no message, because the list from the earlier load is still on
    // screen.
    expect(c.state.value).toMatchObject({ loaded: true, error: null });
    expect(titles(c.state.value.plans)).toEqual(['План 1', 'План 2', 'План 3']);
  });

  it('fails a load whose followed plans hold something that is not an object', async () => {
    vi.mocked(api().getNutritionPlansActive).mockResolvedValueOnce([5]);
    const c = open();
    await flush();
    expect(c.state.value.error).not.toBeNull();
    // An entry without an id is skipped before its start is looked at, unlike a bare number, which
    // fails the whole load.
    expect(() => readActivePlans([{ startedAt: 'x' }])).not.toThrow();
  });

  it('applies only the latest of overlapping loads', async () => {
    // Holds the controller's own first load open while a second one starts and finishes.
    const first = deferred<unknown[]>();
    vi.mocked(api().getNutritionPlans)
      .mockReturnValueOnce(first.promise as never)
      .mockResolvedValueOnce([planJson(9, 'Новый')]);
    const c = open();
    await c.load();
    // The older answer arrives last and must be dropped, although its request succeeded.
    first.resolve([planJson(1, 'Старый')]);
    await flush();
    expect(titles(c.state.value.plans)).toEqual(['Новый']);
  });

  it('starts a plan on the detail’s answer and lists it on top without reading the catalogue again', async () => {
    const c = open();
    await flush();
    const [plan] = c.otherPlans;
    if (!plan) throw new Error('no plan');
    host.answer = true;
    // Counted beforehand, so the check below proves that starting the plan caused no new listing.
    const listings = vi.mocked(api().getNutritionPlans).mock.calls.length;
    await c.openPlan(plan);
    expect(api().activateNutritionPlan).toHaveBeenCalledWith('1');
    // Plan 1 was followed last but comes first: the followed plans keep the catalogue's order, not
    // the order of starting.
    expect(titles(c.activePlans)).toEqual(['План 1', 'План 2', 'План 3']);
    expect(c.state.value.startedAtById.has('1')).toBe(true);
    expect(api().getNutritionPlans).toHaveBeenCalledTimes(listings);
  });

  it('keeps a stop made while a load runs against that load’s older list of followed plans', async () => {
    const c = open();
    await flush();
    // The load has noted its revision and waits for the followed list, so the stop below happens
    // in the middle of it.
    const slow = deferred<unknown[]>();
    vi.mocked(api().getNutritionPlansActive).mockReturnValueOnce(slow.promise as never);
    const loading = c.load();
    const followed = c.activePlans[0];
    if (!followed) throw new Error('no followed plan');
    host.answer = false;
    await c.openPlan(followed);
    // This list still has plan 2, as if it had been read before the stop. Applying it would bring
    // the stopped plan back on top.
    slow.resolve([{ id: 2 }, { id: 3 }]);
    await loading;
    expect(api().deactivateNutritionPlan).toHaveBeenCalledWith('2');
    expect(titles(c.activePlans)).toEqual(['План 3']);
  });

  it('tells a failed start and changes nothing; no answer reloads', async () => {
    const c = open();
    await flush();
    vi.mocked(api().activateNutritionPlan).mockRejectedValueOnce(new Error('Рацион ещё не открыт'));
    host.answer = true;
    const [plan] = c.otherPlans;
    if (!plan) throw new Error('no plan');
    await c.openPlan(plan);
    expect(host.failures).toEqual(['Рацион ещё не открыт']);
    expect(titles(c.activePlans)).toEqual(['План 2', 'План 3']);
    // Closing without an answer is neither a start nor a stop, and costs exactly one new listing.
    host.answer = undefined;
    const listings = vi.mocked(api().getNutritionPlans).mock.calls.length;
    await c.openPlan(plan);
    expect(api().getNutritionPlans).toHaveBeenCalledTimes(listings + 1);
  });

  it('shows the last content at once on a second visit in the same session, and not in another', async () => {
    const first = open();
    await flush();
    first.dispose();
    const slow = deferred<unknown[]>();
    // Every later listing hangs, so whatever the second visit shows can only come from the
    // remembered content.
    vi.mocked(api().getNutritionPlans).mockReturnValue(slow.promise as never);
    const again = open();
    expect(again.state.value).toMatchObject({ loading: false, loaded: true });
    expect(titles(again.activePlans)).toEqual(['План 2', 'План 3']);
    again.dispose();

    await LocalStorage.setAuthToken(TOKEN_B);
    const other = open();
    expect(other.state.value).toMatchObject({ loading: true, loaded: false });
    // Another account gets the built-in plans while it loads, not what the first account saw.
    expect(other.state.value.plans.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
  });

  it('starts over for a new account while open, keeping the filter', async () => {
    const c = open();
    await flush();
    const filter = new NutritionPlansFilterState({ lactoseFree: true });
    c.setFilter(filter);
    vi.mocked(api().getNutritionPlans).mockResolvedValue([planJson(7, 'Чужой')]);
    vi.mocked(api().getNutritionPlansActive).mockResolvedValue([]);
    await LocalStorage.setAuthToken(TOKEN_B);
    // Checked before the flush: the first account's content has to be gone before the new answer
    // arrives.
    expect(c.state.value.loading).toBe(true);
    await flush();
    expect(titles(c.state.value.plans)).toEqual(['Чужой']);
    expect(c.activePlans).toEqual([]);
    // The very same filter object, not an equal copy.
    expect(c.state.value.filter).toBe(filter);
  });

  it('opens the personal plans once at a time', async () => {
    const c = open();
    await flush();
    const closed = deferred<undefined>();
    vi.mocked(host.openPersonalPlans).mockReturnValueOnce(closed.promise);
    const opening = c.openPersonalPlans();
    // The first call is still waiting for the page to close, so this one must return without
    // asking the host again.
    void c.openPersonalPlans();
    expect(host.openPersonalPlans).toHaveBeenCalledTimes(1);
    expect(c.state.value.openingPersonalPlans).toBe(true);
    closed.resolve(undefined);
    await opening;
    expect(c.state.value.openingPersonalPlans).toBe(false);
  });
});
