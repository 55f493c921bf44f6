/*
 * Checks the API client from the outside: what each operation puts on the wire, how answers are
 * read and what is refused before sending. Every test starts signed in to the same account, with
 * emptied preferences and a new fake service plugged into the shared client through
 * `ApiClient.init`. The `families` table drives the request checks through `wireOf`; the groups
 * after it script answers with `service.answerWith` and look at the result or the failure. Without
 * a scripted answer the service replies successfully with no body, and several tests rely on that.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import { installPreferences } from '../../platform/preferences';
import { deferred } from '../../test/deferred';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import { progressAccountFromPreferences } from '../progress/progress-account';
import { TrainerUpdates } from '../trainer/trainer-updates';
import { ApiClient } from '.';
import { ApiFormatError, ApiStateError } from './json';
import { type FakeAnswer, failureOf, fakeService, MemoryPreferences, sentBody, tokenWith } from './test-kit';
import type { WorkoutSummary } from './training';

/**
 * One store serves the whole run: it is installed once and emptied before each test, so tests
 * share the object but not its contents.
 */
const prefs = new MemoryPreferences();
/**
 * The account the tests start in. Account-bound calls also get it as `expectedAccountToken`, and
 * they pass their check because it equals the stored token.
 */
const token = tokenWith({ phone: '+79990000001', id: 1 });
/**
 * Still empty while the tables below are built. Their rows read it inside arrow functions, which
 * run after `beforeEach` has filled it; a row that copied the value directly would keep the empty
 * text.
 */
let accountKey = '';
/**
 * Replaced before each test, so `service.requests` holds just the requests of the running test and
 * its length can be compared with a fixed number.
 */
let service: ReturnType<typeof fakeService>;
/**
 * The same client object throughout, since `ApiClient.instance` builds it once; what changes
 * between tests is the transport given to `init`.
 */
let api: ApiClient;

/**
 * An upload with its content read on demand. The form names the file by the last part of its path,
 * so '/docs/photos/me.jpg' shows up in an expected body as 'file:me.jpg'.
 */
const file = (path: string) => ({ path, read: async () => new Blob(['bytes']) });
/**
 * Sent as it stands by both workout completion calls. Their expected bodies list the fields in
 * this same order, because the table also compares the bodies as text.
 */
const summary: WorkoutSummary = {
  durationSeconds: 1800,
  exerciseCount: 6,
  repetitions: 120,
  calories: 250,
  exercises: [{ title: 'Присед' }],
  clientKey: '0b5d2f36-4a0c-4d7e-9a51-3c1f0e6b7a28',
};
/**
 * Built from UTC parts so that the expected text is the same in any time zone. Months count from
 * zero, so 2 is March and the value is written as '2026-03-05T07:00:00.000Z'.
 */
const changedAt = new Date(Date.UTC(2026, 2, 5, 7, 0, 0));

beforeAll(() => {
  installPreferences(prefs);
});

beforeEach(async () => {
  // The store is emptied before `LocalStorage` starts again, so that it cannot pick up values
  // saved by an earlier test. The token has to be written after this step, or the clearing would
  // remove it.
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(token);
  // The key is derived from the stored preferences, so it can be read only once the token is
  // saved. The progress calls compare against this account.
  accountKey = (await progressAccountFromPreferences()) ?? '';
  service = fakeService();
  api = ApiClient.instance;
  // Comes last because `init` captures the account copy, which needs the token in place, and
  // because it takes the adapter of the service created just above. Until it has finished,
  // requests would not reach this test's service.
  await ApiClient.init(service.adapter);
});

afterEach(() => {
  // One test below replaces the clock. Undoing that here, rather than at the end of that test,
  // restores the real date even when an assertion fails halfway.
  vi.useRealTimers();
});

/** What reached the wire for one call (the call's own result does not matter here). */
async function wireOf(call: (client: ApiClient) => Promise<unknown>): Promise<InternalAxiosRequestConfig> {
  // The failure is dropped on purpose: the default answer has no body, so operations that demand
  // an object reject after their request has been recorded.
  await call(api).catch(() => {});
  // Holds each row to a single request. A call refused locally would show up here as zero, and an
  // operation that quietly makes a second call as two.
  expect(service.requests).toHaveLength(1);
  return service.requests[0] as InternalAxiosRequestConfig;
}

/**
 * The expected request. Methods are lower case because axios normalises them before the adapter
 * sees them, although the endpoints write them in capitals.
 */
interface Wire {
  method: string;
  url: string;
  /**
   * Left out means the same as an empty object: the comparison fills in {} on both sides.
   */
  params?: Record<string, unknown>;
  /**
   * For JSON this is the object itself. For a form it is a list of [field, value] pairs in sending
   * order, with a repeated field such as 'images' appearing once per file. Left out means that no
   * body may be sent at all.
   */
  body?: unknown;
}

/**
 * The test's title, the call and the request expected from it. An operation gets several rows when
 * its optional arguments change the path, the query or the body.
 */
type Row = [string, (client: ApiClient) => Promise<unknown>, Wire];

/**
 * Some expected values are worked out by the client and not copied from the call. A norm of 100,
 * 50 and 200 sends 100*4 + 50*9 + 200*4 = 1650 kcal. Exercise settings add "weightKg" from the
 * first set, 40 for [40, 45, 50] and null for an empty list. A pupil's training statistics cut
 * '2026-03-07T23:59:59' to its date. Three chat photos shrink to two, and the id 'personal-42'
 * goes into the path as 42.
 */
const families: Record<string, Row[]> = {
  'account, profile and norm': [
    [
      'requestCode',
      (c) => c.requestCode('+79990000001'),
      { method: 'post', url: '/auth/request-code', body: { phone: '+79990000001' } },
    ],
    [
      'confirmCode',
      (c) => c.confirmCode('+79990000001', '1234'),
      { method: 'post', url: '/auth/confirm-code', body: { phone: '+79990000001', code: '1234' } },
    ],
    ['getMe', (c) => c.getMe(), { method: 'get', url: '/me' }],
    ['putMe', (c) => c.putMe({ name: 'Аня' }), { method: 'put', url: '/me', body: { name: 'Аня' } }],
    [
      'putKbjuNorm',
      (c) => c.putKbjuNorm(new KbjuNorm(100, 50, 200)),
      { method: 'put', url: '/me', body: { kbjuKcal: 1650, kbjuProtein: 100, kbjuFats: 50, kbjuCarbs: 200 } },
    ],
    [
      'putTrainingPreferences',
      (c) => c.putTrainingPreferences('strength', 'gym'),
      { method: 'put', url: '/me', body: { trainingGoal: 'strength', trainingPlace: 'gym' } },
    ],
    [
      'uploadMeAvatar',
      (c) => c.uploadMeAvatar(file('/docs/photos/me.jpg')),
      { method: 'post', url: '/me/avatar', body: [['avatar', 'file:me.jpg']] },
    ],
    ['deleteMeAvatar', (c) => c.deleteMeAvatar(), { method: 'delete', url: '/me/avatar' }],
    [
      'postQuestionnaire',
      (c) => c.postQuestionnaire({ goal: 'lose' }),
      { method: 'post', url: '/questionnaire', body: { goal: 'lose' } },
    ],
    ['getKbjuLatest', (c) => c.getKbjuLatest(), { method: 'get', url: '/kbju/latest' }],
    ['getLegalLinks', (c) => c.getLegalLinks(), { method: 'get', url: '/app/legal-links' }],
    ['downloadRecipeBook', (c) => c.downloadRecipeBook(), { method: 'get', url: '/app/recipe-book' }],
  ],
  'diary, products and recipes': [
    [
      'getDailyMeals',
      (c) => c.getDailyMeals('2026-03-05'),
      { method: 'get', url: '/daily-meals', params: { date: '2026-03-05' } },
    ],
    [
      'getDailyMeals of a pupil',
      (c) => c.getDailyMeals('2026-03-05', 7),
      { method: 'get', url: '/trainers/pupils/7/meals', params: { date: '2026-03-05' } },
    ],
    [
      'addDailyMealEntry',
      (c) => c.addDailyMealEntry({ name: 'Яблоко' }),
      { method: 'post', url: '/daily-meals', body: { name: 'Яблоко' } },
    ],
    [
      'updateDailyMealEntry',
      (c) => c.updateDailyMealEntry('e1', { name: 'Груша' }),
      { method: 'put', url: '/daily-meals/e1', body: { name: 'Груша' } },
    ],
    [
      'deleteDailyMealEntry',
      (c) => c.deleteDailyMealEntry('e1'),
      { method: 'delete', url: '/daily-meals/e1' },
    ],
    [
      'addDailyMealBatch',
      (c) =>
        c.addDailyMealBatch({ entries: [{ name: 'Каша' }], expectedAccountToken: token, requestId: 'r1' }),
      { method: 'post', url: '/daily-meals/batch', body: { requestId: 'r1', entries: [{ name: 'Каша' }] } },
    ],
    [
      'getProducts without arguments',
      (c) => c.getProducts(),
      { method: 'get', url: '/products', params: { page: 1 } },
    ],
    [
      'getProducts with an empty search, not enriched',
      (c) => c.getProducts({ page: 2, search: '', enrich: false }),
      { method: 'get', url: '/products', params: { page: 2, external: 'false' } },
    ],
    [
      'getProducts with a search',
      (c) => c.getProducts({ search: 'сыр' }),
      { method: 'get', url: '/products', params: { page: 1, search: 'сыр' } },
    ],
    [
      'getProductByBarcode',
      (c) => c.getProductByBarcode('  4600000000000 '),
      { method: 'get', url: '/products/by-barcode', params: { barcode: '4600000000000' } },
    ],
    [
      'scanNutritionLabel',
      (c) => c.scanNutritionLabel(file('/tmp/label.jpg')),
      { method: 'post', url: '/products/scan-label', body: [['image', 'file:label.jpg']] },
    ],
    [
      'createProduct',
      (c) => c.createProduct({ name: 'Сыр' }),
      { method: 'post', url: '/products', body: { name: 'Сыр' } },
    ],
    [
      'updateProduct',
      (c) => c.updateProduct('p1', { name: 'Сыр' }),
      { method: 'put', url: '/products/p1', body: { name: 'Сыр' } },
    ],
    ['deleteProduct', (c) => c.deleteProduct('p1'), { method: 'delete', url: '/products/p1' }],
    [
      'savePersonalProduct',
      (c) => c.savePersonalProduct('p1', { name: 'Сыр' }),
      { method: 'post', url: '/products/p1/personal', body: { name: 'Сыр' } },
    ],
    [
      'getRecipes with categories',
      (c) => c.getRecipes({ page: 1, categories: [3, 7] }),
      { method: 'get', url: '/recipes', params: { page: 1, limit: 100, categories: '3,7' } },
    ],
    [
      'getRecipes with a search',
      (c) => c.getRecipes({ page: 2, search: 'суп', categories: [] }),
      { method: 'get', url: '/recipes', params: { page: 2, limit: 100, search: 'суп' } },
    ],
    ['getRecipe', (c) => c.getRecipe('r1'), { method: 'get', url: '/recipes/r1' }],
    ['getRecipeCategories', (c) => c.getRecipeCategories(), { method: 'get', url: '/recipes/categories' }],
    [
      'createRecipe',
      (c) => c.createRecipe({ title: 'Борщ' }),
      { method: 'post', url: '/recipes', body: { title: 'Борщ' } },
    ],
    [
      'updateRecipe',
      (c) => c.updateRecipe('r1', { title: 'Борщ' }),
      { method: 'put', url: '/recipes/r1', body: { title: 'Борщ' } },
    ],
    ['deleteRecipe', (c) => c.deleteRecipe('r1'), { method: 'delete', url: '/recipes/r1' }],
    [
      'uploadRecipeImage',
      (c) => c.uploadRecipeImage('r1', file('dish.png')),
      { method: 'post', url: '/recipes/r1/image', body: [['image', 'file:dish.png']] },
    ],
  ],
  'plans, meal plans and basket': [
    ['getNutritionPlans', (c) => c.getNutritionPlans(), { method: 'get', url: '/nutrition-plans' }],
    [
      'getNutritionPlansActive',
      (c) => c.getNutritionPlansActive(),
      { method: 'get', url: '/nutrition-plans/active' },
    ],
    [
      'deactivateNutritionPlan',
      (c) => c.deactivateNutritionPlan('np1'),
      { method: 'post', url: '/nutrition-plans/np1/deactivate' },
    ],
    [
      'getNutritionPlanBasket',
      (c) => c.getNutritionPlanBasket('np1', 3),
      { method: 'get', url: '/nutrition-plans/np1/basket', params: { day: 3 } },
    ],
    [
      'getPersonalMealPlans',
      (c) => c.getPersonalMealPlans(token),
      { method: 'get', url: '/personal-meal-plans' },
    ],
    [
      'savePersonalMealPlan, new',
      (c) => c.savePersonalMealPlan({ plan: { title: 'Неделя' }, expectedAccountToken: token }),
      { method: 'post', url: '/personal-meal-plans', body: { title: 'Неделя' } },
    ],
    [
      'savePersonalMealPlan, existing',
      (c) =>
        c.savePersonalMealPlan({ plan: { title: 'Неделя' }, expectedAccountToken: token, planId: 'pl1' }),
      { method: 'put', url: '/personal-meal-plans/pl1', body: { title: 'Неделя' } },
    ],
    [
      'applyPersonalMealPlan',
      (c) =>
        c.applyPersonalMealPlan({
          expectedAccountToken: token,
          planId: 'pl1',
          requestId: 'r1',
          startDate: '2026-03-02',
          version: 3,
        }),
      {
        method: 'post',
        url: '/personal-meal-plans/pl1/apply',
        body: { startDate: '2026-03-02', requestId: 'r1', version: 3 },
      },
    ],
    [
      'deletePersonalMealPlan',
      (c) => c.deletePersonalMealPlan('pl1', token),
      { method: 'delete', url: '/personal-meal-plans/pl1' },
    ],
    [
      'getVkusVillIngredients',
      (c) => c.getVkusVillIngredients({ planId: 'np1', dayIndex: 0, days: 7 }),
      {
        method: 'get',
        url: '/vkusvill/ingredients',
        params: { planId: 'np1', dayIndex: 0, servings: 1, days: 7, resolve: 'true' },
      },
    ],
    [
      'searchVkusVillProducts',
      (c) => c.searchVkusVillProducts('молоко', 2),
      { method: 'get', url: '/vkusvill/search', params: { q: 'молоко', page: 2 } },
    ],
    [
      'saveVkusVillSelection',
      (c) =>
        c.saveVkusVillSelection({
          name: 'Молоко',
          amount: 0.5,
          unit: 'л',
          xmlId: 42,
          query: 'молоко',
          page: 1,
        }),
      {
        method: 'post',
        url: '/vkusvill/selection',
        body: { name: 'Молоко', amount: 0.5, unit: 'л', xmlId: 42, query: 'молоко', page: 1 },
      },
    ],
    [
      'createVkusVillCart',
      (c) => c.createVkusVillCart([{ xmlId: 42, quantity: 2 }]),
      { method: 'post', url: '/vkusvill/cart', body: { products: [{ xmlId: 42, quantity: 2 }] } },
    ],
  ],
  'AI, chat and water': [
    [
      'recognizeMeal from text',
      (c) => c.recognizeMeal({ expectedAccountToken: token, text: '  гречка ' }),
      { method: 'post', url: '/meal-assistant/recognize', body: { text: 'гречка' } },
    ],
    [
      'recognizeMeal from blanks',
      (c) => c.recognizeMeal({ expectedAccountToken: token, text: '   ' }),
      { method: 'post', url: '/meal-assistant/recognize', body: { text: '' } },
    ],
    [
      'recognizeMeal from a photo',
      (c) => c.recognizeMeal({ expectedAccountToken: token, text: '  ', photo: file('/tmp/meal.jpg') }),
      { method: 'post', url: '/meal-assistant/recognize', body: [['image', 'file:meal.jpg']] },
    ],
    [
      'recognizeMeal from a photo with text',
      (c) => c.recognizeMeal({ expectedAccountToken: token, text: 'суп', photo: file('meal.jpg') }),
      {
        method: 'post',
        url: '/meal-assistant/recognize',
        body: [
          ['text', 'суп'],
          ['image', 'file:meal.jpg'],
        ],
      },
    ],
    [
      'getChatHistory, fridge',
      (c) => c.getChatHistory(true),
      { method: 'get', url: '/chat/history', params: { mode: 'fridge', limit: 120 } },
    ],
    [
      'getChatHistory, general',
      (c) => c.getChatHistory(false),
      { method: 'get', url: '/chat/history', params: { mode: 'general', limit: 120 } },
    ],
    [
      'sendChatMessage with three photos',
      (c) =>
        c.sendChatMessage({
          context: { waterNormMl: 1800 },
          fridgeMode: true,
          photos: [file('a/1.jpg'), file('a/2.jpg'), file('a/3.jpg')],
          text: 'Привет',
        }),
      {
        method: 'post',
        url: '/chat/message',
        body: [
          ['text', 'Привет'],
          ['fridgeMode', 'true'],
          ['appContext', '{"waterNormMl":1800}'],
          ['images', 'file:1.jpg'],
          ['images', 'file:2.jpg'],
        ],
      },
    ],
    [
      'sendChatMessage without photos',
      (c) => c.sendChatMessage({ context: {}, fridgeMode: false, text: ' да ' }),
      {
        method: 'post',
        url: '/chat/message',
        body: [
          ['text', ' да '],
          ['fridgeMode', 'false'],
          ['appContext', '{}'],
        ],
      },
    ],
    [
      'getWater',
      (c) => c.getWater('2026-03-01', '2026-03-07'),
      { method: 'get', url: '/water', params: { from: '2026-03-01', to: '2026-03-07' } },
    ],
    [
      'addWater without a time',
      (c) => c.addWater(250, ''),
      { method: 'post', url: '/water', body: { amountMl: 250 } },
    ],
    [
      'addWater with a time',
      (c) => c.addWater(250, '2026-03-05T08:00:00.000Z'),
      { method: 'post', url: '/water', body: { amountMl: 250, loggedAt: '2026-03-05T08:00:00.000Z' } },
    ],
    [
      'addWater with a request id',
      (c) => c.addWater(250, '', 'r-1'),
      { method: 'post', url: '/water', body: { amountMl: 250, requestId: 'r-1' } },
    ],
    [
      'setWaterGoal',
      (c) => c.setWaterGoal(2000),
      { method: 'put', url: '/water/goal', body: { amountMl: 2000 } },
    ],
  ],
  training: [
    [
      'getTrainingComplexes without filters',
      (c) => c.getTrainingComplexes('', ''),
      { method: 'get', url: '/training/complexes', params: {} },
    ],
    [
      'getTrainingComplexes with filters',
      (c) => c.getTrainingComplexes('lose', 'gym'),
      { method: 'get', url: '/training/complexes', params: { goal: 'lose', place: 'gym' } },
    ],
    [
      'getTrainingComplex',
      (c) => c.getTrainingComplex('c1'),
      { method: 'get', url: '/training/complexes/c1' },
    ],
    [
      'getTrainingComplexWorkouts',
      (c) => c.getTrainingComplexWorkouts('c1'),
      { method: 'get', url: '/training/complexes/c1/workouts' },
    ],
    [
      'getTrainingCurrentComplex',
      (c) => c.getTrainingCurrentComplex(),
      { method: 'get', url: '/training/current-complex' },
    ],
    [
      'finishTrainingComplex',
      (c) => c.finishTrainingComplex('c1'),
      { method: 'post', url: '/training/complexes/c1/finish' },
    ],
    [
      'getTrainingWorkout',
      (c) => c.getTrainingWorkout('w1'),
      { method: 'get', url: '/training/workouts/w1' },
    ],
    [
      'completeTrainingWorkout',
      (c) => c.completeTrainingWorkout('w1', summary),
      {
        method: 'post',
        url: '/training/workouts/w1/complete',
        body: {
          durationSeconds: 1800,
          exerciseCount: 6,
          repetitions: 120,
          calories: 250,
          exercises: [{ title: 'Присед' }],
          clientKey: '0b5d2f36-4a0c-4d7e-9a51-3c1f0e6b7a28',
        },
      },
    ],
    [
      'completeTrainingRestDay',
      (c) => c.completeTrainingRestDay('w1'),
      { method: 'post', url: '/training/workouts/w1/rest-complete' },
    ],
    [
      'completeCustomTrainingWorkout',
      (c) => c.completeCustomTrainingWorkout(summary),
      {
        method: 'post',
        url: '/training/custom-completions',
        body: {
          durationSeconds: 1800,
          exerciseCount: 6,
          repetitions: 120,
          calories: 250,
          exercises: [{ title: 'Присед' }],
          clientKey: '0b5d2f36-4a0c-4d7e-9a51-3c1f0e6b7a28',
        },
      },
    ],
    [
      'getTrainingExerciseSettings',
      (c) => c.getTrainingExerciseSettings(),
      { method: 'get', url: '/training/exercise-weights' },
    ],
    [
      'saveTrainingExerciseSettings',
      (c) =>
        c.saveTrainingExerciseSettings('Присед', {
          sets: 3,
          reps: 10,
          repsPerSet: [10, 10, 10],
          weightsPerSet: [40, 45, 50],
        }),
      {
        method: 'put',
        url: '/training/exercise-weights',
        body: {
          exerciseTitle: 'Присед',
          sets: 3,
          reps: 10,
          repsPerSet: [10, 10, 10],
          weightsPerSet: [40, 45, 50],
          weightKg: 40,
        },
      },
    ],
    [
      'saveTrainingExerciseSettings without sets',
      (c) =>
        c.saveTrainingExerciseSettings('Планка', { sets: 0, reps: 0, repsPerSet: [], weightsPerSet: [] }),
      {
        method: 'put',
        url: '/training/exercise-weights',
        body: {
          exerciseTitle: 'Планка',
          sets: 0,
          reps: 0,
          repsPerSet: [],
          weightsPerSet: [],
          weightKg: null,
        },
      },
    ],
    [
      'getTrainingExerciseCatalog',
      (c) => c.getTrainingExerciseCatalog(),
      { method: 'get', url: '/training/exercise-catalog' },
    ],
    [
      'getPersonalTrainingExercises',
      (c) => c.getPersonalTrainingExercises(),
      { method: 'get', url: '/training/personal-exercises' },
    ],
    [
      'createPersonalTrainingExercise',
      (c) => c.createPersonalTrainingExercise('Планка', { muscle: 'core' }),
      { method: 'post', url: '/training/personal-exercises', body: { title: 'Планка', muscle: 'core' } },
    ],
    [
      'updatePersonalTrainingExercise',
      (c) => c.updatePersonalTrainingExercise('personal-42', { muscle: 'core' }),
      { method: 'put', url: '/training/personal-exercises/42', body: { muscle: 'core' } },
    ],
    ['getSavedWorkouts', (c) => c.getSavedWorkouts(), { method: 'get', url: '/training/saved-workouts' }],
    [
      'saveWorkout, new',
      (c) => c.saveWorkout({ exercises: [], title: 'Ноги' }),
      { method: 'post', url: '/training/saved-workouts', body: { title: 'Ноги', exercises: [] } },
    ],
    [
      'saveWorkout, existing',
      (c) => c.saveWorkout({ exercises: [], id: 5, title: 'Ноги' }),
      { method: 'put', url: '/training/saved-workouts/5', body: { title: 'Ноги', exercises: [] } },
    ],
    [
      'deleteSavedWorkout',
      (c) => c.deleteSavedWorkout(5),
      { method: 'delete', url: '/training/saved-workouts/5' },
    ],
    [
      'getTrainingStats',
      (c) => c.getTrainingStats({ from: '2026-03-01', to: '2026-03-07' }),
      { method: 'get', url: '/training/stats', params: { from: '2026-03-01', to: '2026-03-07' } },
    ],
    [
      'getTrainingStats of a pupil',
      (c) => c.getTrainingStats({ from: '2026-03-01', to: '2026-03-07T23:59:59', pupilId: 7 }),
      {
        method: 'get',
        url: '/trainers/pupils/7/training-stats',
        params: { from: '2026-03-01', to: '2026-03-07' },
      },
    ],
    [
      'getTrainingExerciseProgress',
      (c) => c.getTrainingExerciseProgress({ sessionId: 's1' }),
      { method: 'get', url: '/training/exercise-progress', params: {} },
    ],
    [
      'getTrainingExerciseProgress of a pupil',
      (c) => c.getTrainingExerciseProgress({ pupilId: 7, cursor: 40 }),
      { method: 'get', url: '/trainers/pupils/7/training-history', params: { cursor: 40 } },
    ],
    [
      'getTrainingExerciseProgress of a pupil session',
      (c) => c.getTrainingExerciseProgress({ pupilId: 7, sessionId: 's1' }),
      { method: 'get', url: '/trainers/pupils/7/training-history/s1', params: {} },
    ],
    [
      'getTrainingHistory',
      (c) => c.getTrainingHistory(),
      { method: 'get', url: '/training/history', params: { limit: 200 } },
    ],
  ],
  'body progress, reminders and support': [
    [
      'getPersonalProgressPage',
      (c) => c.getPersonalProgressPage({ accountKey }),
      { method: 'get', url: '/me/progress', params: {} },
    ],
    [
      'getPersonalProgressPage after a cursor',
      (c) => c.getPersonalProgressPage({ cursor: 5, accountKey }),
      { method: 'get', url: '/me/progress', params: { cursor: 5 } },
    ],
    [
      'putPersonalProgressEntry',
      (c) =>
        c.putPersonalProgressEntry({
          changedAt,
          accountKey,
          entryId: 'm1',
          kind: 'measurements',
          mutationId: 'mu1',
          payload: { weight: 70 },
        }),
      {
        method: 'put',
        url: '/me/progress/measurements/m1',
        body: { payload: { weight: 70 }, clientUpdatedAt: '2026-03-05T07:00:00.000Z', mutationId: 'mu1' },
      },
    ],
    [
      'deletePersonalProgressEntry',
      (c) =>
        c.deletePersonalProgressEntry({
          changedAt,
          accountKey,
          entryId: 'r1',
          kind: 'records',
          mutationId: 'mu2',
        }),
      {
        method: 'delete',
        url: '/me/progress/records/r1',
        body: { clientUpdatedAt: '2026-03-05T07:00:00.000Z', mutationId: 'mu2' },
      },
    ],
    [
      'uploadPersonalProgressPhoto',
      (c) =>
        c.uploadPersonalProgressPhoto({
          changedAt,
          accountKey,
          mutationId: 'mu3',
          photo: file('/p/front.jpg'),
          photoId: 'ph1',
        }),
      {
        method: 'post',
        url: '/me/progress/photos/ph1/image',
        body: [
          ['clientUpdatedAt', '2026-03-05T07:00:00.000Z'],
          ['mutationId', 'mu3'],
          ['file', 'file:front.jpg'],
        ],
      },
    ],
    [
      'downloadPersonalProgressPhoto',
      (c) => c.downloadPersonalProgressPhoto('ph1', accountKey),
      { method: 'get', url: '/me/progress/photos/ph1/image' },
    ],
    ['getReminderSettings', (c) => c.getReminderSettings(), { method: 'get', url: '/me/reminders' }],
    [
      'putReminderSettings',
      (c) => c.putReminderSettings({ enabled: true }),
      { method: 'put', url: '/me/reminders', body: { enabled: true } },
    ],
    [
      'getSupportConversation',
      (c) => c.getSupportConversation(),
      { method: 'get', url: '/support/conversation', params: {} },
    ],
    [
      'getSupportConversation between',
      (c) => c.getSupportConversation({ after: 10, before: 20 }),
      { method: 'get', url: '/support/conversation', params: { before: 20, after: 10 } },
    ],
    [
      'sendSupportMessage without files',
      (c) => c.sendSupportMessage({ clientMessageId: 'cm1', text: 'Помогите' }),
      {
        method: 'post',
        url: '/support/messages',
        body: [
          ['text', 'Помогите'],
          ['clientMessageId', 'cm1'],
        ],
      },
    ],
    [
      'sendSupportMessage with files',
      (c) =>
        c.sendSupportMessage({ clientMessageId: 'cm1', files: [file('a.pdf'), file('b/c.png')], text: '' }),
      {
        method: 'post',
        url: '/support/messages',
        body: [
          ['text', ''],
          ['clientMessageId', 'cm1'],
          ['files', 'file:a.pdf'],
          ['files', 'file:c.png'],
        ],
      },
    ],
    [
      'downloadSupportAttachment',
      (c) => c.downloadSupportAttachment('at1'),
      { method: 'get', url: '/support/attachments/at1' },
    ],
  ],
  'feed and public profiles': [
    ['getArticles', (c) => c.getArticles(), { method: 'get', url: '/articles', params: {} }],
    [
      'getArticles with an empty scope',
      (c) => c.getArticles({ scope: '' }),
      { method: 'get', url: '/articles', params: {} },
    ],
    [
      'getArticles, following',
      (c) => c.getArticles({ scope: 'following' }),
      { method: 'get', url: '/articles', params: { scope: 'following' } },
    ],
    [
      'getArticles of a user',
      (c) => c.getArticles({ userId: 12 }),
      { method: 'get', url: '/articles', params: { userId: 12 } },
    ],
    [
      'createArticle',
      (c) => c.createArticle({ text: 'Привет' }),
      { method: 'post', url: '/articles', body: { text: 'Привет' } },
    ],
    [
      'uploadArticleImage',
      (c) => c.uploadArticleImage('a1', file('x/p.jpg')),
      { method: 'post', url: '/articles/a1/image', body: [['image', 'file:p.jpg']] },
    ],
    [
      'uploadArticleVideo',
      (c) => c.uploadArticleVideo({ postId: 'a1', video: file('v.mp4') }),
      { method: 'post', url: '/articles/a1/video', params: {}, body: [['video', 'file:v.mp4']] },
    ],
    [
      'uploadArticleVideo, round',
      (c) => c.uploadArticleVideo({ postId: 'a1', video: file('v.mp4'), round: true }),
      { method: 'post', url: '/articles/a1/video', params: { round: '1' }, body: [['video', 'file:v.mp4']] },
    ],
    ['publishArticle', (c) => c.publishArticle('a1'), { method: 'post', url: '/articles/a1/publish' }],
    ['deleteArticle', (c) => c.deleteArticle('a1'), { method: 'delete', url: '/articles/a1' }],
    [
      'setArticleLiked, like',
      (c) => c.setArticleLiked('a1', true),
      { method: 'put', url: '/articles/a1/like' },
    ],
    [
      'setArticleLiked, unlike',
      (c) => c.setArticleLiked('a1', false),
      { method: 'delete', url: '/articles/a1/like' },
    ],
    [
      'getArticleComments',
      (c) => c.getArticleComments('a1'),
      { method: 'get', url: '/articles/a1/comments', params: {} },
    ],
    [
      'getArticleComments after a cursor',
      (c) => c.getArticleComments('a1', 'c9'),
      { method: 'get', url: '/articles/a1/comments', params: { cursor: 'c9' } },
    ],
    [
      'createArticleComment',
      (c) => c.createArticleComment({ postId: 'a1', text: 'Класс', clientKey: 'k1' }),
      { method: 'post', url: '/articles/a1/comments', body: { text: 'Класс', clientKey: 'k1' } },
    ],
    [
      'createArticleComment, reply',
      (c) => c.createArticleComment({ postId: 'a1', text: 'Да', clientKey: 'k1', parentId: 3 }),
      { method: 'post', url: '/articles/a1/comments', body: { text: 'Да', clientKey: 'k1', parentId: 3 } },
    ],
    [
      'createArticleMediaComment',
      (c) =>
        c.createArticleMediaComment({
          postId: 'a1',
          text: '',
          clientKey: 'k2',
          files: [file('1.jpg'), file('2.mp4')],
        }),
      {
        method: 'post',
        url: '/articles/a1/comments/media',
        body: [
          ['text', ''],
          ['clientKey', 'k2'],
          ['round', '0'],
          ['media', 'file:1.jpg'],
          ['media', 'file:2.mp4'],
        ],
      },
    ],
    [
      'createArticleMediaComment, round reply',
      (c) =>
        c.createArticleMediaComment({
          postId: 'a1',
          text: 'Ок',
          clientKey: 'k3',
          files: [file('r.mp4')],
          round: true,
          parentId: 3,
        }),
      {
        method: 'post',
        url: '/articles/a1/comments/media',
        body: [
          ['text', 'Ок'],
          ['clientKey', 'k3'],
          ['parentId', '3'],
          ['round', '1'],
          ['media', 'file:r.mp4'],
        ],
      },
    ],
    [
      'deleteArticleComment',
      (c) => c.deleteArticleComment('a1', 9),
      { method: 'delete', url: '/articles/a1/comments/9' },
    ],
    ['getPublicUser', (c) => c.getPublicUser(12), { method: 'get', url: '/users/12' }],
    [
      'getPublicUserAchievements',
      (c) => c.getPublicUserAchievements(12),
      { method: 'get', url: '/users/12/achievements' },
    ],
    ['followUser', (c) => c.followUser(12), { method: 'post', url: '/users/12/follow' }],
    ['unfollowUser', (c) => c.unfollowUser(12), { method: 'delete', url: '/users/12/follow' }],
  ],
  'gamification, shop, wheel, banner and trainer': [
    [
      'getGamificationProgress',
      (c) => c.getGamificationProgress(),
      { method: 'get', url: '/gamification/progress' },
    ],
    ['getAchievements', (c) => c.getAchievements(), { method: 'get', url: '/gamification/achievements' }],
    [
      'markAchievementSeen',
      (c) => c.markAchievementSeen('first_meal'),
      { method: 'post', url: '/gamification/achievements/first_meal/seen' },
    ],
    ['getRewardWheel', (c) => c.getRewardWheel(token), { method: 'get', url: '/reward-wheel' }],
    [
      'spinRewardWheel',
      (c) =>
        c.spinRewardWheel({
          campaignId: 'spring',
          expectedAccountToken: token,
          requestId: 's1',
          revision: 2,
        }),
      {
        method: 'post',
        url: '/reward-wheel/spin',
        body: { campaignId: 'spring', revision: 2, requestId: 's1' },
      },
    ],
    [
      'acknowledgeRewardWheel',
      (c) => c.acknowledgeRewardWheel(77, token),
      { method: 'post', url: '/reward-wheel/acknowledge', body: { spinId: 77 } },
    ],
    ['getShopProfile', (c) => c.getShopProfile(), { method: 'get', url: '/shop/profile' }],
    ['shopRequest without an action', (c) => c.shopRequest(), { method: 'get', url: '/shop' }],
    [
      'shopRequest, equip',
      (c) => c.shopRequest({ action: 'equip', data: { category: 'frame', code: null } }),
      { method: 'post', url: '/shop/equip', body: { category: 'frame', code: null } },
    ],
    ['getAppBanner', (c) => c.getAppBanner(), { method: 'get', url: '/app/banner' }],
    ['getTrainerStatus', (c) => c.getTrainerStatus(), { method: 'get', url: '/trainers/status' }],
    ['getTrainerPupils', (c) => c.getTrainerPupils(), { method: 'get', url: '/trainers/pupils', params: {} }],
    [
      'getTrainerPupils after a cursor',
      (c) => c.getTrainerPupils('c2'),
      { method: 'get', url: '/trainers/pupils', params: { cursor: 'c2' } },
    ],
    ['getTrainerPupil', (c) => c.getTrainerPupil(7), { method: 'get', url: '/trainers/pupils/7' }],
    [
      'getTrainerNutritionStats',
      (c) => c.getTrainerNutritionStats(7, '2026-03-01', '2026-03-07'),
      {
        method: 'get',
        url: '/trainers/pupils/7/nutrition-stats',
        params: { from: '2026-03-01', to: '2026-03-07' },
      },
    ],
    [
      'saveTrainerPupilKbju',
      (c) => c.saveTrainerPupilKbju(7, { protein: 100, fats: 60, carbs: 200 }),
      { method: 'put', url: '/trainers/pupils/7/kbju', body: { protein: 100, fats: 60, carbs: 200 } },
    ],
    [
      'inviteTrainerPupil',
      (c) => c.inviteTrainerPupil('+79990000002'),
      { method: 'post', url: '/trainers/invitations', body: { phone: '+79990000002' } },
    ],
    [
      'revokeTrainerInvitation',
      (c) => c.revokeTrainerInvitation(5),
      { method: 'delete', url: '/trainers/invitations/5' },
    ],
    [
      'respondToTrainerInvitation',
      (c) => c.respondToTrainerInvitation(5, true),
      { method: 'post', url: '/trainers/invitations/5/respond', body: { accepted: true } },
    ],
  ],
};

// Each entry of the table becomes a group named after its key, with the rows handed over as the
// second argument. A new key or row is therefore picked up without further code.
describe.each(Object.entries(families))('%s', (_family, rows) => {
  it.each(rows)('%s', async (_name, call, wire) => {
    // `wireOf` runs the call against the client prepared for this test, so each row also proves
    // that its operation sends exactly one request.
    const sent = await wireOf(call);
    expect(sent.method).toBe(wire.method);
    expect(sent.url).toBe(wire.url);
    // The fallback on both sides lets a row without `params` match a request that has none as well
    // as one with an empty object. `toEqual` also passes over keys that hold undefined.
    expect(sent.params ?? {}).toEqual(wire.params ?? {});
    const body = sentBody(sent);
    // This comparison ignores key order but gives a readable difference when a value is wrong; the
    // text comparison after it adds the order. A row without `body` expects undefined, so sending
    // an empty object would fail here.
    expect(body).toEqual(wire.body);
    // Key order is part of some bodies.
    expect(JSON.stringify(body)).toBe(JSON.stringify(wire.body));
  });
});

// Covers the parts of a request that the table above does not compare: headers, time-outs, the
// answer type, the extra account data and the upload progress hook.
describe('request details', () => {
  // No answer is scripted, so both lists must also accept an empty answer; if either rejected, the
  // test would stop before looking at the headers.
  it('sends the plan release header with both plan lists', async () => {
    await api.getNutritionPlans();
    await api.getNutritionPlansActive();
    for (const sent of service.requests) {
      // Wrapping the headers makes the lookup independent of letter case, so the test does not
      // depend on how the client spells the name.
      expect(AxiosHeaders.from(sent.headers).get('x-zelvora-plan-release')).toBe('1');
    }
  });

  it('activates a plan from the local date', async () => {
    // Only `Date` is replaced. Timers stay real, so anything in the request path that waits on one
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight in local time is chosen because the UTC date may still be the day before.
    // At UTC+3 this moment is 2026-03-04T21:30Z, so a date cut from the ISO text would give 4
    // March and fail the check below.
    vi.setSystemTime(new Date(2026, 2, 5, 0, 30));
    const sent = await wireOf((c) => c.activateNutritionPlan('np1'));
    expect(sent.url).toBe('/nutrition-plans/np1/activate');
    expect(sentBody(sent)).toEqual({ date: '2026-03-05' });
  });

  // Slow operations carry their own limits, and this table pins them. A row with just `receive`
  // expects no separate `send` limit, and the last row shows that an ordinary call brings no
  // limits of its own.
  it.each([
    [
      'scope options',
      (c: ApiClient) => c.getPersonalProgressPage({ accountKey }),
      { send: 30_000, receive: 20_000 },
    ],
    [
      'a label scan',
      (c: ApiClient) => c.scanNutritionLabel(file('l.jpg')),
      { send: 25_000, receive: 35_000 },
    ],
    [
      'a progress photo',
      (c: ApiClient) =>
        c.uploadPersonalProgressPhoto({
          changedAt,
          accountKey,
          mutationId: 'm',
          photo: file('p.jpg'),
          photoId: 'p',
        }),
      { send: 120_000, receive: 120_000 },
    ],
    [
      'a chat message',
      (c: ApiClient) => c.sendChatMessage({ context: {}, fridgeMode: false, text: 'x' }),
      { send: 120_000, receive: 120_000 },
    ],
    [
      'a support message',
      (c: ApiClient) => c.sendSupportMessage({ clientMessageId: 'c', text: 'x' }),
      { send: 120_000, receive: 180_000 },
    ],
    ['a support attachment', (c: ApiClient) => c.downloadSupportAttachment('a'), { receive: 120_000 }],
    [
      'a video',
      (c: ApiClient) => c.uploadArticleVideo({ postId: 'a', video: file('v.mp4') }),
      { send: 300_000, receive: 240_000 },
    ],
    [
      'the basket ingredients',
      (c: ApiClient) => c.getVkusVillIngredients({ planId: 'p', dayIndex: 0, days: 1 }),
      { receive: 45_000 },
    ],
    ['a cart', (c: ApiClient) => c.createVkusVillCart([]), { receive: 90_000 }],
    ['an ordinary call', (c: ApiClient) => c.getMe(), undefined],
  ])('gives %s its own time-outs', async (_case, call, timeouts) => {
    // The limits are read from the configuration that reached the adapter, so the check covers the
    // way through the frame and axios as well as the endpoint's own arguments.
    expect((await wireOf(call)).timeouts).toEqual(timeouts);
  });

  it('asks byte answers as bytes and carries the account key of a photo download', async () => {
    const sent = await wireOf((c) => c.downloadPersonalProgressPhoto('ph1', accountKey));
    // Without this setting the body could be decoded as text, which would damage an image.
    expect(sent.responseType).toBe('arraybuffer');
    // The key travels beside the request and not in its path or query, so the wire table, which
    // compares just those and the body, would not notice if it went missing.
    expect(sent.extras).toEqual({ progressAccountKey: accountKey });
  });

  it('reports upload progress of a video to the caller', async () => {
    const seen: [number, number][] = [];
    service.answerWith((request) => {
      // The fake adapter transfers nothing, so the test fires the hook that axios would call
      // during a real upload. If the client had not set the hook, the optional call would do
      // nothing and the list would stay empty, failing the last check.
      request.onUploadProgress?.({ loaded: 50, total: 100, bytes: 50, lengthComputable: true });
      return { data: {} };
    });
    await api.uploadArticleVideo({
      postId: 'a1',
      video: file('v.mp4'),
      // The caller receives two plain numbers and not the axios event: 50 loaded of 100 arrives as
      // (50, 100).
      onProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(seen).toEqual([[50, 100]]);
  });
});

// Ids come from outside the path, so they must neither add path parts nor start a query or a
// fragment. Most are encoded, and the ones that encoding cannot help are refused.
describe('path segments', () => {
  // Each id holds characters with a meaning in a URL. '7?admin=1#x' must become
  // '7%3Fadmin%3D1%23x'; left as it is, everything after the question mark would stop being part
  // of the path and '/publish' would be lost with it.
  it.each([
    ['a diary entry', (c: ApiClient) => c.updateDailyMealEntry('a/b?c', {}), '/daily-meals/a%2Fb%3Fc'],
    [
      'a personal meal plan',
      (c: ApiClient) => c.deletePersonalMealPlan('x/../y', token),
      '/personal-meal-plans/x%2F..%2Fy',
    ],
    [
      'a progress entry',
      (c: ApiClient) =>
        c.putPersonalProgressEntry({
          changedAt,
          accountKey,
          entryId: 'm/1',
          kind: 'measurements',
          mutationId: 'm',
          payload: {},
        }),
      '/me/progress/measurements/m%2F1',
    ],
    ['a post', (c: ApiClient) => c.publishArticle('7?admin=1#x'), '/articles/7%3Fadmin%3D1%23x/publish'],
    [
      'an achievement code',
      (c: ApiClient) => c.markAchievementSeen('a b/c'),
      '/gamification/achievements/a%20b%2Fc/seen',
    ],
    ['a shop action', (c: ApiClient) => c.shopRequest({ action: '../me' }), '/shop/..%2Fme'],
  ])('encode the id of %s as one segment', async (_case, call, url) => {
    // Compares the path as the endpoint wrote it, still relative to the base URL and before any
    // resolving of dots could hide a difference.
    expect((await wireOf(call)).url).toBe(url);
  });

  // Encoding leaves these three unchanged, so they need a refusal. '/recipes/..' would resolve to
  // the parent path, and an empty id would turn a request for one recipe into '/recipes/'.
  it.each(['..', '.', ''])('refuse the id %j before sending', async (id) => {
    // The operation is async, so an error thrown while its path is being built reaches the caller
    // as a rejection, the same way a failed request does.
    await expect(api.getRecipe(id)).rejects.toBeInstanceOf(ApiStateError);
    expect(service.requests).toHaveLength(0);
  });

  // An accepted id is 'personal-' followed by digits and nothing else. The cases cover a missing
  // prefix, no digits, a letter after the digits, a path in place of digits, and a prefix that is
  // not at the start.
  it.each(['42', 'personal-', 'personal-4a', 'personal-../1', 'xpersonal-42'])(
    'refuse to update the personal exercise %j before sending',
    async (id) => {
      await expect(api.updatePersonalTrainingExercise(id, { sets: 3 })).rejects.toBeInstanceOf(ApiStateError);
      // The rejection alone could also come from a bad answer; the empty request list shows that
      // the id was turned down locally.
      expect(service.requests).toHaveLength(0);
    },
  );

  // Unlike an empty recipe id, an empty achievement code is not an error: the call resolves and
  // simply sends nothing.
  it('sends nothing to mark an empty achievement code', async () => {
    await api.markAchievementSeen('');
    expect(service.requests).toHaveLength(0);
  });
});

// Separates three outcomes for an answer that does not hold what was asked for: a format error, a
// harmless empty value, or a format error with a text chosen by the operation. A failed status is
// a fourth case, passed on with its answer.
describe('answer rules', () => {
  // Makes the service give the same reply to every later request of the test. Passing undefined
  // stands for an answer without a body.
  function answer(data: FakeAnswer['data'], status = 200): void {
    service.answerWith(() => ({ status, data }));
  }

  // A wrong shape must fail and not be read as empty. `getRecipeCategories` shows the difference:
  // "items" holding an object fails here, while no body at all gives an empty list in the next
  // table.
  it.each([
    ['an object without a body fails with a local error', (c: ApiClient) => c.getMe(), undefined],
    ['an object that is a list fails', (c: ApiClient) => c.getMe(), [1]],
    ['a list that is an object fails', (c: ApiClient) => c.getNutritionPlans(), { items: [] }],
    ['an "items" that is not a list fails', (c: ApiClient) => c.getRecipeCategories(), { items: {} }],
    [
      'a catalogue item that is not an object fails',
      (c: ApiClient) => c.getTrainingComplexes(),
      { items: [1] },
    ],
  ])('%s', async (_case, call, data) => {
    answer(data);
    // `failureOf` hands back the error of the rejected call, so its type and its text can be
    // checked as ordinary values.
    const error = await failureOf(call(api));
    expect(error).toBeInstanceOf(ApiFormatError);
  });

  // These operations treat a missing body as "nothing there". What they return depends on what the
  // caller works with: an empty object, list or byte array, false for a follow, null for an absent
  // programme or settings, and for a single programme a full object with empty texts and zero
  // counts.
  it.each([
    ['object, else empty', (c: ApiClient) => c.getLegalLinks(), {}],
    ['list, else empty', (c: ApiClient) => c.getWater('a', 'b'), []],
    ['bytes, else empty', (c: ApiClient) => c.downloadRecipeBook(), new Uint8Array(0)],
    ['the banner', (c: ApiClient) => c.getAppBanner(), {}],
    ['categories', (c: ApiClient) => c.getRecipeCategories(), []],
    ['a cart', (c: ApiClient) => c.createVkusVillCart([]), []],
    ['a follow', (c: ApiClient) => c.followUser(1), false],
    [
      'a programme',
      (c: ApiClient) => c.getTrainingComplex('c1'),
      { id: '', title: '', description: '', imagePath: '', workoutsCount: 0, minutesPerWorkout: 0 },
    ],
    ['the programme in progress', (c: ApiClient) => c.getTrainingCurrentComplex(), null],
    ['reminder settings', (c: ApiClient) => c.getReminderSettings(), null],
  ])('an empty answer gives the empty value: %s', async (_case, call, empty) => {
    answer(undefined);
    expect(await call(api)).toEqual(empty);
  });

  // Each of these operations names its own failure text for an answer it cannot use. The arguments
  // are kept minimal because the outcome depends on the empty answer and not on what was sent.
  it.each([
    [
      'the diary batch',
      (c: ApiClient) => c.addDailyMealBatch({ entries: [], expectedAccountToken: token, requestId: 'r' }),
      'Пустой ответ дневника',
    ],
    ['the basket', (c: ApiClient) => c.getNutritionPlanBasket('p', 1), 'Не удалось получить PDF корзины.'],
    ['the personal plans', (c: ApiClient) => c.getPersonalMealPlans(token), 'Некорректный список планов'],
    [
      'a plan save',
      (c: ApiClient) => c.savePersonalMealPlan({ plan: {}, expectedAccountToken: token }),
      'Пустой ответ сохранения',
    ],
    [
      'a plan apply',
      (c: ApiClient) =>
        c.applyPersonalMealPlan({
          expectedAccountToken: token,
          planId: 'p',
          requestId: 'r',
          startDate: 'd',
          version: 1,
        }),
      'Пустой ответ применения',
    ],
    [
      'meal recognition',
      (c: ApiClient) => c.recognizeMeal({ expectedAccountToken: token, text: 'x' }),
      'Пустой ответ распознавания',
    ],
  ])('an empty answer to %s fails with its own text', async (_case, call, text) => {
    answer(undefined);
    const error = await failureOf(call(api));
    expect(error).toBeInstanceOf(ApiFormatError);
    // Checks the text a user would see, not just the error type: the operation's own wording must
    // survive on its way through `messageFromError`.
    expect(ApiClient.messageFromError(error)).toBe(text);
  });

  // A refused request keeps its response, so callers can branch on the status or on "code", here
  // 429 and RATE_LIMIT. The text for the user comes from the "error" field of the same answer.
  it('passes a failed status on with the answer', async () => {
    answer({ error: 'Слишком часто', code: 'RATE_LIMIT' }, 429);
    const error = await failureOf(api.requestCode('+79990000001'));
    expect(error).toMatchObject({ response: { status: 429, data: { code: 'RATE_LIMIT' } } });
    expect(ApiClient.messageFromError(error)).toBe('Слишком часто');
  });
});

// Reads values out of the user's record and tests the sharing of one request for that record,
// including the changes that must end the sharing.
describe('account, profile and norm', () => {
  // The stored kcal has to be present but its value is not used. In the first row it is 1, protein
  // 120.7 is cut to 120, and the result is 120*4 + 60*9 + 200*4 = 1820. A number written as text
  // gives null, because `getKbjuNorm` turns its own reading failures into "no norm".
  it.each([
    [
      'derives kcal from the macronutrients, cut toward zero',
      { kbjuKcal: 1, kbjuProtein: 120.7, kbjuFats: 60, kbjuCarbs: 200 },
      [120, 60, 200, 1820],
    ],
    ['gives none without kcal', { kbjuProtein: 120, kbjuFats: 60, kbjuCarbs: 200 }, null],
    [
      'gives none for a value that is not a number',
      { kbjuKcal: 1, kbjuProtein: '120', kbjuFats: 60, kbjuCarbs: 200 },
      null,
    ],
  ])('getKbjuNorm %s', async (_case, me, expected) => {
    answer(me);
    const norm = await api.getKbjuNorm();
    // A null norm passes straight through the `&&`, so one assertion serves the rows with a norm
    // and those without.
    expect(norm && [norm.protein, norm.fats, norm.carbs, norm.kcal]).toEqual(expected);
  });

  // The rejection caused by status 500 is caught inside the operation. A caller therefore cannot
  // tell a failed request from a record without a norm.
  it('getKbjuNorm gives none when the call fails', async () => {
    answer({}, 500);
    expect(await api.getKbjuNorm()).toBeNull();
  });

  // Both values must be set. An empty text counts as missing, so a goal of '' gives null even with
  // a place beside it.
  it.each([
    [
      { trainingGoal: 'strength', trainingPlace: 'gym' },
      { goal: 'strength', place: 'gym' },
    ],
    [{ trainingGoal: '', trainingPlace: 'gym' }, null],
    [{}, null],
  ])('getTrainingPreferences of %j', async (me, expected) => {
    answer(me);
    expect(await api.getTrainingPreferences()).toEqual(expected);
  });

  // Here nothing is caught, unlike in `getKbjuNorm`: a goal of the wrong type rejects, so a broken
  // record is not mistaken for one without preferences.
  it('getTrainingPreferences fails on a goal that is not a text', async () => {
    answer({ trainingGoal: 1, trainingPlace: 'gym' });
    await expect(api.getTrainingPreferences()).rejects.toBeInstanceOf(ApiFormatError);
  });

  // A failed status and an answer whose "avatarUrl" is the number 5 end the same way, with null
  // and no rejection. The caller has a single case to handle when no new path is available.
  it.each([
    ['the new path', { data: { avatarUrl: '/avatars/1.jpg' } }, '/avatars/1.jpg'],
    ['none for a failed upload', { status: 500 }, null],
    ['none without a path', { data: { avatarUrl: 5 } }, null],
  ])('uploadMeAvatar gives %s', async (_case, reply, expected) => {
    service.answerWith(() => reply);
    expect(await api.uploadMeAvatar(file('me.jpg'))).toBe(expected);
  });

  // The middle step runs while the first request for the record is still open, and the last value
  // is the number of GETs expected by the end. Doing nothing keeps it at 1. Changing the record
  // drops the shared request, and switching the account makes its token differ, so both lead to 2.
  it.each([
    ['takes the answer on its way', async () => {}, 1],
    ['after a change to the record is fetched again', () => api.putMe({ name: 'Аня' }).then(() => {}), 2],
    ['after a new avatar is fetched again', () => api.uploadMeAvatar(file('me.jpg')).then(() => {}), 2],
    ['after the avatar is removed is fetched again', () => api.deleteMeAvatar(), 2],
    ['after a questionnaire is fetched again', () => api.postQuestionnaire({}).then(() => {}), 2],
    [
      'for another account is fetched again',
      () => LocalStorage.setAuthToken(tokenWith({ phone: '+79990000002', id: 2 })),
      2,
    ],
  ])('a second ask for the record while the first is on its way %s', async (_case, between, gets) => {
    // Keeps the first GET unanswered until the test releases it. With an immediate answer the
    // shared request would be over before the second ask, and there would be nothing to share.
    const held = deferred<FakeAnswer>();
    // Only GETs wait. The changes made in between are answered at once; otherwise `between` would
    // hang and the second ask would never be made.
    service.answerWith((request) => (request.method === 'get' ? held.promise : { data: {} }));
    // Counts GETs alone, because the PUT, POST or DELETE sent in between is recorded in the same
    // list.
    const getsSent = () => service.requests.filter((r) => r.method === 'get').length;
    const first = api.getMe();
    // `getMe` reads the token before it sends, so the call returning does not mean that the
    // request exists. Waiting here makes sure the shared request is in place, and tied to the
    // first token, before anything changes.
    await vi.waitFor(() => expect(getsSent()).toBe(1));
    await between();
    const second = api.getMe();
    // With an expected count of 1 this is true straight away, even if a second fetch is just
    // starting. That is why the test gives pending steps another turn before it releases the
    // answer and counts again at the end.
    await vi.waitFor(() => expect(getsSent()).toBe(gets));
    // Every step of a second fetch has had its turn before the first answer comes.
    await new Promise((settle) => setTimeout(settle));
    // Both GETs, where there are two, wait on the same held answer, so this one call completes
    // both asks.
    held.resolve({ data: { name: 'Аня' } });
    expect(await Promise.all([first, second])).toEqual([{ name: 'Аня' }, { name: 'Аня' }]);
    expect(getsSent()).toBe(gets);
  });

  // A failure is shared like a success, but it must not be kept: once it has settled, the next ask
  // has to send again.
  it('asks for the record again once the shared ask has failed', async () => {
    answer({}, 500);
    // Started together without waiting, so the second ask joins the first. Both reject from one
    // request.
    const asks = [api.getMe(), api.getMe()];
    for (const ask of asks) await expect(ask).rejects.toBeDefined();
    answer({ name: 'Аня' });
    expect(await api.getMe()).toEqual({ name: 'Аня' });
    // One failed request for the two shared asks plus one for the retry. A count of 3 would mean
    // that the first two had not been shared, and had the failure been kept, the retry above would
    // have rejected.
    expect(service.requests).toHaveLength(2);
  });

  // A helper for this group, since the one in the previous group is not visible here. It is a
  // hoisted function declaration, so the tests above it can call it.
  function answer(data: unknown, status = 200): void {
    service.answerWith(() => ({ status, data }));
  }
});

describe('water goal', () => {
  // The last number counts requests: 1 when the service's goal is taken over, 2 when the GET finds
  // none and a PUT sends the local value. The 1800 is what `LocalStorage` reports with nothing
  // saved, since the store was emptied before the test.
  it.each([
    ['stores and returns the service goal', { amountMl: 2500.0 }, 2500, 1],
    ['sends the local norm when the service has none', {}, 1800, 2],
  ])('%s', async (_case, goal, expected, requests) => {
    // The PUT needs no content in its answer, because setting the goal reads nothing back.
    service.answerWith((request) => (request.method === 'get' ? { data: goal } : undefined));
    expect(await api.syncWaterGoal()).toBe(expected);
    // Both directions must end with the same value on the phone. The first row proves that 2500
    // was saved, the second that the local 1800 was left alone.
    expect(await LocalStorage.loadWaterNorm()).toBe(expected);
    expect(service.requests).toHaveLength(requests);
    if (requests === 2) expect(sentBody(service.requests[1])).toEqual({ amountMl: 1800 });
  });

  // A goal of the wrong type must not be treated as missing. If it were, the local norm would be
  // sent and would overwrite whatever the service holds.
  it('fails on a goal that is not a number', async () => {
    service.answerWith(() => ({ data: { amountMl: 'много' } }));
    await expect(api.syncWaterGoal()).rejects.toBeInstanceOf(ApiFormatError);
  });
});

// Training answers are converted into maps and typed items, so these tests look at keys, defaults,
// order and paging, and not just at the raw answer.
describe('training answers', () => {
  it('keys the exercise settings by their key and skips items without one', async () => {
    service.answerWith(() => ({
      data: {
        items: [
          { exerciseKey: 'squat', sets: 3 },
          { sets: 5 },
          'x',
          { exerciseKey: 7, sets: 2 },
          { exerciseKey: 'squat', sets: 4 },
        ],
      },
    }));
    const settings = await api.getTrainingExerciseSettings();
    // Of the five items, the one without a key and the plain text are skipped. The number 7
    // becomes the text key '7', while the stored item keeps its number. The second 'squat'
    // replaces the first but stays in first place, because a Map keeps the position of the first
    // insertion.
    expect([...settings.entries()]).toEqual([
      ['squat', { exerciseKey: 'squat', sets: 4 }],
      ['7', { exerciseKey: 7, sets: 2 }],
    ]);
  });

  // The first weight of the list is also sent as "weightKg", so a bare number in place of the list
  // cannot be turned into a body. The call has to stop before sending and not store a half-formed
  // setting.
  it('refuses exercise settings without a list of weights before sending', async () => {
    await expect(api.saveTrainingExerciseSettings('Присед', { weightsPerSet: 40 })).rejects.toThrow();
    expect(service.requests).toHaveLength(0);
  });

  it('keys the exercise catalogue by normalised title; the later entry wins', async () => {
    service.answerWith(() => ({
      data: {
        items: [
          { title: ' Жим Лёжа ', technique: ['old'] },
          { title: '', technique: ['none'] },
          { title: 'жим лежа', technique: ['new'] },
        ],
      },
    }));
    const catalog = await api.getTrainingExerciseCatalog();
    // Normalising trims the title, lowers its case and reads 'ё' as 'е', so ' Жим Лёжа ' and 'жим
    // лежа' meet under one key. The entry with an empty title leaves no key behind.
    expect([...catalog.keys()]).toEqual(['жим лежа']);
    expect(catalog.get('жим лежа')).toMatchObject({ technique: ['new'] });
  });

  // The programme is wrapped in "item" here. The answer has no total, and the missing count is
  // filled in as 0.
  it('reads the programme in progress from "item"', async () => {
    service.answerWith(() => ({ data: { item: { id: 'c1', title: 'Сила' } } }));
    expect(await api.getTrainingCurrentComplex()).toMatchObject({
      id: 'c1',
      title: 'Сила',
      totalWorkouts: 0,
    });
  });

  // A count of '12' is not converted to a number. This operation sets no text of its own, so the
  // user sees the general bad-answer message.
  it('fails a training answer holding a number as text, with the bad-answer text', async () => {
    service.answerWith(() => ({ data: { items: [{ id: 'c1', workoutsCount: '12' }] } }));
    const error = await failureOf(api.getTrainingComplexes());
    expect(error).toBeInstanceOf(ApiFormatError);
    expect(ApiClient.messageFromError(error)).toBe('Некорректный ответ сервера');
  });

  // The older workout comes first in the answer and must stay first; the own history is not sorted
  // on the phone, unlike a pupil's history in the next test. The numeric ids come out as text.
  it("keeps the service's order of the own history", async () => {
    service.answerWith(() => ({
      data: {
        items: [
          { id: 1, completedAt: '2026-03-01T10:00:00Z' },
          { id: 2, completedAt: '2026-03-05T10:00:00Z' },
        ],
      },
    }));
    expect((await api.getTrainingHistory()).map((item) => item.id)).toEqual(['1', '2']);
  });

  it("collects a pupil's history over its pages, newest first", async () => {
    // The pages are keyed by the cursor that asks for them, with 'none' for the first request. The
    // last page has no "nextCursor", which is what ends the collecting.
    const pages: Record<string, unknown> = {
      none: { items: [{ id: 1, completedAt: '2026-03-01T10:00:00Z' }], nextCursor: 40 },
      '40': { items: [{ id: 2, completedAt: '2026-03-07T10:00:00Z' }], nextCursor: 80.0 },
      '80': { items: [{ id: 3, completedAt: '2026-03-04T10:00:00Z' }] },
    };
    service.answerWith((request) => ({ data: pages[String(request.params?.cursor ?? 'none')] }));
    const history = await api.getTrainingHistory(7);
    // Three requests to the same path show that each cursor comes from the page before it: none,
    // then 40, then 80.
    expect(service.requests.map((r) => [r.url, r.params?.cursor])).toEqual([
      ['/trainers/pupils/7/training-history', undefined],
      ['/trainers/pupils/7/training-history', 40],
      ['/trainers/pupils/7/training-history', 80],
    ]);
    // The pages arrive as 1, 2, 3, but the dates are 1, 7 and 4 March. Newest first over the whole
    // collection gives 2, 3, 1, so sorting within a single page would not be enough.
    expect(history.map((item) => item.id)).toEqual(['2', '3', '1']);
  });

  // The service keeps answering with cursor 40. The first request has no cursor and receives 40,
  // the second asks with 40 and receives it again, and there the client stops. Without this rule
  // the paging would go on for as long as the service answered that way.
  it("fails a pupil's history whose pages repeat a cursor", async () => {
    service.answerWith(() => ({ data: { items: [], nextCursor: 40 } }));
    const error = await failureOf(api.getTrainingHistory(7));
    expect(error).toBeInstanceOf(ApiStateError);
    expect(ApiClient.messageFromError(error)).toBe('Повтор страницы истории');
    expect(service.requests).toHaveLength(2);
  });
});

describe('feed answers', () => {
  // Only the boolean true counts as following. The text 'true' reads as false and does not fail,
  // unlike the stricter training answers.
  it.each([
    [{ isFollowing: true }, true],
    [{ isFollowing: false }, false],
    [{ isFollowing: 'true' }, false],
  ])('a follow answer %j reads as %s', async (data, expected) => {
    service.answerWith(() => ({ data }));
    expect(await api.unfollowUser(1)).toBe(expected);
  });
});

// Covers the operations that do more than send: shop calls that rewrite their errors, invitations
// that notify the trainer screens, and the wheel's account check.
describe('shop and trainer', () => {
  it('turns a failed shop call into a plain error with the service text', async () => {
    service.answerWith(() => ({ status: 400, data: { error: 'Недостаточно монет' } }));
    const error = await failureOf(api.shopRequest({ action: 'buy', data: { code: 'frame_gold' } }));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Недостаточно монет');
    // The service text moves into the error's own message and the response is left behind, so
    // callers of the shop cannot branch on a status the way callers of `requestCode` can.
    expect(error).not.toHaveProperty('response');
  });

  // The rewriting applies to failed requests. With the default empty answer the request itself
  // succeeds, and the format error must keep its type.
  it('passes an empty shop answer on unchanged', async () => {
    await expect(api.shopRequest()).rejects.toBeInstanceOf(ApiFormatError);
  });

  it.each([
    ['inviting', (c: ApiClient) => c.inviteTrainerPupil('+79990000002')],
    ['revoking', (c: ApiClient) => c.revokeTrainerInvitation(5)],
    ['answering', (c: ApiClient) => c.respondToTrainerInvitation(5, false)],
  ])('ticks the trainer updates after %s, only on success', async (_case, call) => {
    // The counter is not reset between tests, so the expected values are relative to what it holds
    // now.
    const before = TrainerUpdates.revision.value;
    await call(api);
    expect(TrainerUpdates.revision.value).toBe(before + 1);
    service.answerWith(() => ({ status: 400, data: { error: 'Нет' } }));
    await failureOf(call(api));
    // Still one above the start: the successful call moved it once, and the refused one must not
    // announce a change that did not happen.
    expect(TrainerUpdates.revision.value).toBe(before + 1);
  });

  it('refuses a wheel spin for another account before sending', async () => {
    // A valid token for a different phone, while the stored one still belongs to the first
    // account. This is the situation of a screen left open during an account switch.
    const other = tokenWith({ phone: '+79990000002' });
    const error = await failureOf(
      api.spinRewardWheel({ campaignId: 'c', expectedAccountToken: other, requestId: 'r', revision: 1 }),
    );
    expect(ApiClient.messageFromError(error)).toBe('Аккаунт изменился. Откройте раздел заново.');
    // The check comes before the request, so no spin can be used up on the wrong account; the
    // message asks the user to open the section again.
    expect(service.requests).toHaveLength(0);
  });
});
