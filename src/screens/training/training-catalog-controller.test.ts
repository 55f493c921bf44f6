/*
 * Drives the catalogue controller against a fake training service whose routes a test can replace,
 * and checks its state, the requests sent and the stored programme id. The setup clears the
 * module-level cache, which outlives a controller, and starts the service; a test then starts the
 * controller and lets pending work settle. Promises that never resolve, or resolve on demand, put
 * late answers and unfinished loads in a known order. The last group checks the duration text
 * without a controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../../services/local-storage';
import {
  accountToken,
  complexJson,
  currentJson,
  daysJson,
  deferred,
  settle,
  startTrainingService,
  type TrainingTestService,
} from '../../test/training-test-kit';
import {
  formatProgrammeDuration,
  TrainingCatalogController,
  type TrainingCatalogHost,
  trainingCatalogCache,
  trainingQueryKey,
} from './training-catalog-controller';

let service: TrainingTestService;
let controller: TrainingCatalogController;
/**
 * What the filters sheet hands back; undefined stands for a sheet closed without a choice.
 */
let filtersResult: { goals: string[]; places: string[] } | undefined;
/**
 * Resolves the promise of the open days screen, so a test decides when the user comes back.
 */
let closeDays: () => void;

function host(): TrainingCatalogHost {
  return {
    openComplexDetail: async () => {},
    openComplexDays: () => new Promise<void>((resolve) => (closeDays = resolve)),
    openFilters: async () => filtersResult as never,
    openSavedWorkouts: async () => {},
  };
}

/**
 * Settles after start because start returns nothing that could be awaited for its load.
 */
async function started(): Promise<TrainingCatalogController> {
  controller = new TrainingCatalogController('weightLoss', 'home', host());
  controller.start();
  await settle();
  return controller;
}

const shownIds = () => controller.state.value.complexes.map((c) => c.id);

beforeEach(async () => {
  // The cache is a module constant, so a list kept from an earlier test could show at once and
  // hide the spinner.
  trainingCatalogCache.clear();
  filtersResult = undefined;
  service = await startTrainingService({
    'GET /training/complexes': () => ({ data: { items: [complexJson('a'), complexJson('b')] } }),
    'GET /training/current-complex': () => ({ data: { item: null } }),
  });
});

// Disposing drops the session subscription, so a controller of one test does not react to an
// account change in the next. The optional call covers the query key cases, which run before a
// controller exists.
afterEach(() => controller?.dispose());

describe('the catalogue', () => {
  // Two goals leave their part as empty as no goal does, because both lead to a request without a
  // goal.
  it.each([
    [['weightLoss'], ['gym'], 'weightLoss|gym'],
    [['weightLoss', 'bodyTone'], ['home'], '|home'],
    [['weightLoss'], ['gym', 'home'], 'weightLoss|'],
    [[], [], '|'],
  ] as const)('keys goals %j and places %j as %s', (goals, places, key) => {
    expect(trainingQueryKey(goals, places)).toBe(key);
  });

  it('asks for the chosen goal and place with the current programme, and shows the answer', async () => {
    await started();
    // The list comes first because the controller calls it first inside Promise.all.
    expect(service.sent()).toEqual([
      'GET /training/complexes?goal=weightLoss&place=home',
      'GET /training/current-complex',
    ]);
    expect(shownIds()).toEqual(['a', 'b']);
    expect(controller.state.value).toMatchObject({
      loading: false,
      hasData: true,
      error: null,
      currentComplex: null,
    });
  });

  it('sends no place when both or none are chosen, and removing the last chip widens the request', async () => {
    await started();
    // Both places turn into no place parameter, so this request keeps just the goal; removing the
    // goal then leaves no parameter at all.
    filtersResult = { goals: ['weightLoss'], places: ['gym', 'home'] };
    await controller.openFilters();
    controller.removeGoal('weightLoss');
    await settle();
    expect(service.sent().filter((s) => s.includes('complexes'))).toEqual([
      'GET /training/complexes?goal=weightLoss&place=home',
      'GET /training/complexes?goal=weightLoss',
      'GET /training/complexes',
    ]);
  });

  it('shows a filter combination seen before at once, without the spinner, while it loads again', async () => {
    await started();
    // Moves to the key "weightLoss|", so that choosing home again below is a real return to
    // "weightLoss|home".
    controller.removePlace('home');
    await settle();
    // This answer never comes, so whatever is shown afterwards must be from the cache.
    service.routes['GET /training/complexes'] = () => new Promise(() => {});
    filtersResult = { goals: ['weightLoss'], places: ['home'] };
    // Not awaited: openFilters waits for its load, which cannot end here.
    void controller.openFilters();
    await settle();
    expect(controller.state.value).toMatchObject({ loading: false, hasData: true });
    expect(shownIds()).toEqual(['a', 'b']);
  });

  it('a new page of the same session shows the cached list at once', async () => {
    await started();
    controller.dispose();
    service.routes['GET /training/complexes'] = () => new Promise(() => {});
    controller = new TrainingCatalogController('weightLoss', 'home', host());
    controller.start();
    // Checked without settling, since start restores the cached list before it returns.
    expect(controller.state.value.loading).toBe(false);
    expect(shownIds()).toEqual(['a', 'b']);
  });

  it('shows the error only with nothing shown; a failed refresh keeps the list', async () => {
    // The list and the current programme are awaited together, so a failure of this one alone
    // keeps the list from showing.
    service.routes['GET /training/current-complex'] = () => ({
      status: 500,
      data: { error: 'Сбой сервиса' },
    });
    await started();
    expect(controller.state.value).toMatchObject({ error: 'Сбой сервиса', loading: false });
    service.routes['GET /training/current-complex'] = () => ({ data: { item: null } });
    await controller.loadComplexes();
    expect(shownIds()).toEqual(['a', 'b']);
    service.routes['GET /training/complexes'] = () => ({ status: 500 });
    // The load above cached the list for these filters, so hasData stays true and the failure
    // leaves error null.
    await controller.loadComplexes({ showLoader: false });
    expect(controller.state.value).toMatchObject({ error: null, loading: false });
    expect(shownIds()).toEqual(['a', 'b']);
  });

  it('drops an older answer that arrives after a newer load', async () => {
    const slow = deferred();
    service.routes['GET /training/complexes'] = async (request) => {
      // Only the first load, for home, waits here; the one after removePlace has no place and is
      // answered with the id "all".
      if (request.params?.place === 'home') await slow.promise;
      return { data: { items: [complexJson(String(request.params?.place ?? 'all'))] } };
    };
    controller = new TrainingCatalogController('weightLoss', 'home', host());
    controller.start();
    controller.removePlace('home');
    await settle();
    // The older answer arrives last, and its load number no longer matches the counter.
    slow.resolve();
    await settle();
    expect(shownIds()).toEqual(['all']);
  });

  it('empties, spins and loads again for a new account; a late answer of the old one is dropped', async () => {
    await started();
    const late = deferred();
    service.routes['GET /training/complexes'] = async () => {
      await late.promise;
      return { data: { items: [complexJson('old')] } };
    };
    const reload = controller.loadComplexes({ showLoader: false });
    service.routes['GET /training/complexes'] = () => ({ data: { items: [complexJson('new')] } });
    // The new token ends the session: the controller empties its state and starts a load for
    // account 2 while the old reload still waits.
    await LocalStorage.setAuthToken(accountToken(2));
    expect(controller.state.value).toMatchObject({ complexes: [], loading: true, hasData: false });
    late.resolve();
    await reload;
    await settle();
    expect(shownIds()).toEqual(['new']);
    // An account change empties the answers but keeps the chosen filters.
    expect(controller.state.value.selectedPlaces).toEqual(['home']);
  });
});

describe('the current programme', () => {
  it("adopts and stores the service's current programme when nothing is stored", async () => {
    service.routes['GET /training/current-complex'] = () => ({ data: { item: currentJson('c1') } });
    await started();
    expect(controller.state.value.currentComplex?.id).toBe('c1');
    // Adopting a served programme also writes its id, so later loads treat it as the stored one.
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBe('c1');
  });

  it('prefers the stored programme, built from its days, with no duration', async () => {
    await LocalStorage.saveSelectedTrainingComplexId('mine');
    // The served id differs from the stored one, so c1 is passed over and the days of "mine" are
    // asked for.
    service.routes['GET /training/current-complex'] = () => ({ data: { item: currentJson('c1') } });
    service.routes['GET /training/complexes/mine/workouts'] = () => ({
      data: daysJson('mine', ['completed', 'completed', 'current', 'locked'], { progressPercent: 50 }),
    });
    await started();
    // Two of the four days are completed, giving 2 of 4; the percentage is taken from the answer
    // and not computed from them.
    expect(controller.state.value.currentComplex).toMatchObject({
      id: 'mine',
      completedWorkouts: 2,
      totalWorkouts: 4,
      progressPercent: 50,
      totalDurationSeconds: 0,
    });
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBe('mine');
  });

  it.each([404, 410])('forgets a stored programme the service answers %i for', async (status) => {
    await LocalStorage.saveSelectedTrainingComplexId('gone');
    service.routes['GET /training/complexes/gone/workouts'] = () => ({ status });
    await started();
    // The default route serves no current programme, so nothing is adopted in place of the
    // forgotten one.
    expect(controller.state.value.currentComplex).toBeNull();
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBeNull();
    expect(controller.state.value.error).toBeNull();
  });

  it('fails the whole load on another failure of the stored programme', async () => {
    await LocalStorage.saveSelectedTrainingComplexId('mine');
    service.routes['GET /training/complexes/mine/workouts'] = () => ({
      status: 500,
      data: { error: 'Сбой' },
    });
    await started();
    expect(controller.state.value.error).toBe('Сбой');
    // Only 404 and 410 clear the stored id; after a 500 it stays for the next attempt.
    expect(await LocalStorage.loadSelectedTrainingComplexId()).toBe('mine');
  });

  it('after the days screen only the current programme is asked again', async () => {
    service.routes['GET /training/current-complex'] = () => ({ data: { item: currentJson('c1') } });
    await started();
    // The call runs up to the host's promise before it returns, so closeDays is already set for
    // this screen.
    const opened = controller.openCurrentComplex();
    // Empties the log, so the requests made at start do not count below.
    service.requests.length = 0;
    service.routes['GET /training/current-complex'] = () => ({ data: { item: null } });
    // Start stored c1; left in place, it would win over the null answer and its days would be
    // requested.
    await LocalStorage.clearSelectedTrainingComplexId();
    closeDays();
    await opened;
    expect(service.sent()).toEqual(['GET /training/current-complex']);
    expect(controller.state.value.currentComplex).toBeNull();
  });
});

describe('formatProgrammeDuration', () => {
  // 89 / 60 is about 1.48 and gives 1, while 90 / 60 is exactly 1.5 and goes up to 2. 3600 gives
  // 60 minutes, which reads as a whole hour without a minute part.
  it.each([
    [0, '0 мин'],
    [89, '1 мин'],
    [90, '2 мин'],
    [3600, '1 ч'],
    [5400, '1 ч 30 мин'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatProgrammeDuration(seconds)).toBe(text);
  });
});
