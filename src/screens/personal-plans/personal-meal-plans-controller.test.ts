/*
 * Runs the weekly plans controller against a mocked gateway and host, with local storage on a fake
 * platform. `open` creates and starts a controller, `flush` lets its chains of waits finish, and
 * `deferred` holds an answer back so that a test can act in between. The cases cover the session
 * cache, refused access, a change of account, the ids of repeated applies and the lock held while
 * an action runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { PersonalMealPlan } from '../../models/personal-meal-plan';
import { installCrypto } from '../../platform/crypto';
import { installFakePlatform } from '../../platform/testing';
import { tokenWith } from '../../services/api-client/test-kit';
import { DailyMealsRefresh } from '../../services/daily-meals-refresh';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import type { PersonalMealPlanGateway } from '../../services/plans/personal-meal-plan-gateway';
import { deferred } from '../../test/deferred';
import {
  ACCOUNT_CHANGED,
  LOAD_FAILED,
  PersonalMealPlansController,
  type PersonalMealPlansHost,
} from './personal-meal-plans-controller';

/**
 * Two different accounts: storing the second token over the first plays a change of user.
 */
const TOKEN_A = tokenWith({ phone: '+79990000001', id: 1 });
const TOKEN_B = tokenWith({ phone: '+79990000002', id: 2 });

const flush = async () => {
  // The controller passes through several awaits in a row, so a few microtask turns are drained
  // before one timer turn lets the remaining work run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

const food = new FoodItem({
  id: 'f',
  name: 'Гречка',
  weightGrams: 100,
  kcal: 110,
  protein: 4,
  fats: 1,
  carbs: 21,
});
function plan(id: string, version = 1): PersonalMealPlan {
  const empty = PersonalMealPlan.empty();
  // Just the first day gets a lunch with one food, which is where the "1 позиция" of the
  // confirmation text comes from.
  const days = empty.days.map((d, i) => (i === 0 ? d.withMeal('lunch', [food]) : d));
  return new PersonalMealPlan(id, `План ${id}`, days, version, null);
}

/** An access refusal as the HTTP client reports it. */
const refused = (status: number) =>
  Object.assign(new Error('refused'), { isAxiosError: true, response: { status, data: {}, headers: {} } });

let gateway: PersonalMealPlanGateway & {
  load: ReturnType<typeof vi.fn>;
  apply: ReturnType<typeof vi.fn>;
  delete: ReturnType<typeof vi.fn>;
};
let host: PersonalMealPlansHost & { messages: string[] };
let controllers: PersonalMealPlansController[];
/**
 * Goes on counting across tests. Each call for random bytes fills its array with the next number,
 * so successive request ids differ and can be compared.
 */
let bytes = 0;

function open(): PersonalMealPlansController {
  const controller = new PersonalMealPlansController(host, gateway);
  // Remembered for the cleanup, as a started controller listens for session changes until it is
  // disposed.
  controllers.push(controller);
  controller.start();
  return controller;
}

const titles = (c: PersonalMealPlansController) => c.current.plans.map((p) => p.title);

beforeEach(async () => {
  // The order matters: storage is reset and the platform faked before `init`, and the token is
  // stored before a controller captures its session.
  resetLocalStorageForTests();
  installFakePlatform();
  installCrypto({ randomBytes: (n) => new Uint8Array(n).fill(++bytes) });
  await LocalStorage.init();
  await LocalStorage.setAuthToken(TOKEN_A);
  controllers = [];
  // A new gateway object for each test also means an empty plan cache, because the cache is looked
  // up by gateway.
  gateway = {
    load: vi.fn(async () => [plan('a'), plan('b')]),
    save: vi.fn(),
    apply: vi.fn(async () => {}),
    delete: vi.fn(async () => {}),
  };
  // By default the host agrees to everything: it picks 28 February 2026 (month index 1) and
  // confirms, while the editor closes without a plan.
  host = {
    messages: [],
    openEditor: vi.fn(async () => undefined),
    pickStartDate: vi.fn(async () => new Date(2026, 1, 28)),
    confirm: vi.fn(async () => true),
    showMessage: (text) => host.messages.push(text),
  };
});

afterEach(() => {
  // Disposing again is harmless for the cases that already did it themselves.
  for (const c of controllers) c.dispose();
  vi.restoreAllMocks();
});

describe('PersonalMealPlansController', () => {
  it('loads the plans, and a second opening in the session shows them at once and refreshes silently', async () => {
    const first = open();
    // Checked before any wait: with no cached list the controller starts out loading.
    expect(first.current.loading).toBe(true);
    await flush();
    expect(titles(first)).toEqual(['План a', 'План b']);
    first.dispose();

    const later = deferred<PersonalMealPlan[]>();
    // Holds the second load open, so the titles checked next can come from nowhere but the cache.
    gateway.load.mockReturnValueOnce(later.promise);
    const second = open();
    expect([second.current.loading, titles(second)]).toEqual([false, ['План a', 'План b']]);
    later.resolve([plan('c')]);
    await flush();
    expect(titles(second)).toEqual(['План c']);
  });

  it('a failed first load shows the failure; a failed refresh keeps the list quietly', async () => {
    gateway.load.mockRejectedValueOnce(new Error('offline'));
    const c = open();
    await flush();
    // Nothing was loaded yet, so the failure takes the place of the list.
    expect(c.current.notice).toBe(LOAD_FAILED);
    await c.load();
    expect([c.current.notice, titles(c)]).toEqual([null, ['План a', 'План b']]);
    gateway.load.mockRejectedValueOnce(new Error('offline'));
    await c.load();
    // This time a list is there, so the same error changes neither the notice nor the plans.
    expect([c.current.notice, titles(c)]).toEqual([null, ['План a', 'План b']]);
  });

  it('an access refusal empties the list and the cache and turns every action off', async () => {
    const c = open();
    await flush();
    gateway.load.mockRejectedValueOnce(refused(403));
    await c.load();
    expect(c.current).toMatchObject({ denied: true, plans: [], notice: LOAD_FAILED });
    expect(c.canCreate).toBe(false);
    // Returns at the first check because access was denied, before the date picker is reached.
    await c.apply(plan('a'));
    expect(host.pickStartDate).not.toHaveBeenCalled();
    c.dispose();
    // A load that never settles leaves the new controller with just the cache to show; that it is
    // still loading proves the cache was emptied.
    gateway.load.mockReturnValueOnce(new Promise(() => {}));
    expect(open().current.loading).toBe(true);
  });

  it('a plan deleted while a refresh runs does not come back', async () => {
    const c = open();
    await flush();
    const refresh = deferred<PersonalMealPlan[]>();
    gateway.load.mockReturnValueOnce(refresh.promise);
    // Not awaited, so the deletion below happens while this refresh is waiting for its answer.
    const loading = c.load();
    await c.delete(plan('a'));
    // The late answer still contains plan "a". The deletion moved the request number on, so the
    // answer no longer counts and is dropped.
    refresh.resolve([plan('a'), plan('b')]);
    await loading;
    expect(titles(c)).toEqual(['План b']);
    expect(gateway.delete).toHaveBeenCalledWith('a', TOKEN_A);
  });

  it('a change of account drops the list and stops everything', async () => {
    const c = open();
    await flush();
    await LocalStorage.setAuthToken(TOKEN_B);
    expect(c.current).toMatchObject({ plans: [], notice: ACCOUNT_CHANGED, sessionCurrent: false });
    await c.load();
    // The one call is the load from the start; the second returned before reaching the gateway.
    expect(gateway.load).toHaveBeenCalledTimes(1);
    expect(c.canCreate).toBe(false);
  });

  it('a retried apply of one version from one date sends the same request id; success makes a new one', async () => {
    const c = open();
    await flush();
    gateway.apply.mockRejectedValueOnce(new Error('offline'));
    await c.apply(plan('a'));
    expect(host.messages).toEqual(['Не удалось добавить план. Повторите попытку - записи не продублируются']);
    // The failed try left its id stored under the key for this plan version and date, so the retry
    // finds it and the service can tell a repeat.
    await c.apply(plan('a'));
    const ids = gateway.apply.mock.calls.map((call) => call[2]);
    // Forty-eight hex digits stand for 24 bytes.
    expect(ids[0]).toMatch(/^[0-9a-f]{48}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(host.messages.at(-1)).toBe('План добавлен в дневник');
    // The success above removed the stored id, so the same plan and date now get a new one.
    await c.apply(plan('a'));
    (host.pickStartDate as ReturnType<typeof vi.fn>).mockResolvedValueOnce(new Date(2026, 2, 1));
    await c.apply(plan('a'));
    await c.apply(plan('a', 2));
    const later = gateway.apply.mock.calls.slice(2).map((call) => call[2]);
    // The first id plus three later ones make four: after the success, for 1 March, and for
    // version 2 of the plan.
    expect(new Set([ids[0], ...later]).size).toBe(4);
  });

  it('asks with the seven-day range and signals the diary after a success', async () => {
    const c = open();
    await flush();
    const revision = DailyMealsRefresh.revision.value;
    await c.apply(plan('a'));
    // The range takes in the start date, so six days are added: 28 February 2026 gives 6 March, as
    // that February has 28 days.
    expect(host.confirm).toHaveBeenCalledWith({
      title: 'Добавить план в дневник?',
      text: '28.02.2026 - 06.03.2026\n1 позиция за 7 дней. Текущие записи в дневнике сохранятся.',
      confirmLabel: 'Добавить в дневник',
    });
    expect(DailyMealsRefresh.revision.value).toBe(revision + 1);
    expect(c.current.busyPlanId).toBeNull();
  });

  it('holds every other action while one plan is busy', async () => {
    const c = open();
    await flush();
    const picked = deferred<Date | undefined>();
    (host.pickStartDate as ReturnType<typeof vi.fn>).mockReturnValueOnce(picked.promise);
    // Left waiting on the date picker, which keeps plan "a" busy for the checks below.
    const applying = c.apply(plan('a'));
    await flush();
    expect([c.current.busyPlanId, c.canCreate]).toEqual(['a', false]);
    // Another plan is refused as well: the lock covers the whole controller, not one plan.
    await c.delete(plan('b'));
    await c.edit(null);
    expect(gateway.delete).not.toHaveBeenCalled();
    expect(host.openEditor).not.toHaveBeenCalled();
    // An undefined date means the picker was closed; the apply ends there and still releases the
    // lock.
    picked.resolve(undefined);
    await applying;
    expect(c.current.busyPlanId).toBeNull();
  });

  it('puts a saved plan first and fetches the list again', async () => {
    const c = open();
    await flush();
    // The editor returns version 2 of "b", which replaces the old entry by its id instead of
    // adding a second one.
    (host.openEditor as ReturnType<typeof vi.fn>).mockResolvedValueOnce(plan('b', 2));
    await c.edit(c.current.plans[1] ?? null);
    // Checked before the flush, because the refresh that follows brings back the gateway's own
    // order.
    expect(titles(c)).toEqual(['План b', 'План a']);
    await flush();
    expect(gateway.load).toHaveBeenCalledTimes(2);
  });

  it('keeps the lists it holds frozen', async () => {
    const c = open();
    await flush();
    const [first] = c.current.plans;
    // Freezing is shallow, so the list, the days and the items of a meal are checked one by one.
    expect(Object.isFrozen(c.current.plans)).toBe(true);
    expect(Object.isFrozen(first?.days)).toBe(true);
    expect(Object.isFrozen(first?.days[0]?.itemsOf('lunch'))).toBe(true);
  });
});
