/*
 * Checks how the model readers treat values at and beyond the service's limits, and how a list
 * reader copes with bad elements. The builders below give a record for each kind, and a case
 * overrides the one field it is about. Single records are expected to throw, while the product
 * list drops bad elements and reports them once through the installed crash reporter.
 */
import { installCrashReports } from '../platform/crash-reports';
import { readEach } from './list-reading';
import { NutritionPlan } from './nutrition-plan';
import { Recipe } from './recipe';
import { ShoppingIngredient } from './shopping-ingredient';
import { TrainingExercise } from './training-exercise';
import { TrainingSetValues } from './training-set-values';
import { readVkusVillProducts } from './vkusvill-product';
import { readWaterDay } from './water-intake-record';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last, so an override replaces the default value. The default record itself
 * must stay readable: otherwise the refusal cases would pass because of some other field, not the
 * one they name.
 */
const recipe = (extra: Json = {}): Json => ({
  id: 7,
  name: 'Плов',
  portionGrams: 350,
  kcal: 180,
  protein: 8,
  fats: 6,
  carbs: 22,
  ingredients: [{ name: 'Рис', unit: 'г', amount: 150 }],
  steps: ['Варить'],
  ...extra,
});
/**
 * Rows with 366 and 367 days differ in this one field, which pins the refusal on the length of the
 * plan.
 */
const plan = (extra: Json = {}): Json => ({ id: 1, title: 'План', kcal: 2000, durationDays: 28, ...extra });
const product = (extra: Json = {}): Json => ({ xmlId: 5, name: 'Рис', price: 89.9, unit: 'шт', ...extra });
const line = (extra: Json = {}): Json => ({ name: 'Рис', amount: 150, unit: 'г', quantity: 1, ...extra });

// A value beyond the service's own limits is no value it sends: the element fails to read.
describe('readers refuse values beyond the service limits', () => {
  // 1e308 recurs because it is still a finite number, so a finiteness check alone lets it through
  // and a range check has to stop it. Scaled up later it would overflow: 1e308 kcal per 100 g
  // times 3.5 for a 350 g portion is Infinity.
  it.each<[string, () => unknown]>([
    ['101 sets', () => TrainingSetValues.fromJson({ sets: 101, reps: 5 })],
    ['a billion sets', () => TrainingSetValues.fromJson({ sets: 1e9 })],
    ['10 001 repetitions', () => TrainingSetValues.fromJson({ repsPerSet: [10, 10_001] })],
    ['0 repetitions', () => TrainingSetValues.fromJson({ sets: 2, reps: 0 })],
    ['a weight of 1000 kg', () => TrainingSetValues.fromJson({ repsPerSet: [5], weightsPerSet: [1000] })],
    ['a negative weight', () => TrainingSetValues.fromJson({ sets: 2, weightKg: -5 })],
    ['a programme exercise of 1e9 sets', () => TrainingExercise.fromJson({ id: 'e', sets: 1e9 })],
    ['a programme exercise of 1e308 repetitions', () => TrainingExercise.fromJson({ id: 'e', reps: 1e308 })],
    ['a plan of 1e308 days', () => NutritionPlan.fromApiJson(plan({ durationDays: 1e308 }))],
    ['a plan of 367 days', () => NutritionPlan.fromApiJson(plan({ durationDays: 367 }))],
    ['a plan of 1e308 kcal', () => NutritionPlan.fromApiJson(plan({ kcal: 1e308 }))],
    ['a plan of negative protein', () => NutritionPlan.fromApiJson(plan({ protein: -1 }))],
    [
      'a plan recipe on day 400',
      () => NutritionPlan.fromApiJson(plan({ dayRecipes: [{ dayIndex: 400, recipe: { id: 1 } }] })),
    ],
    ['a recipe of 1e308 kcal', () => Recipe.fromJson(recipe({ kcal: 1e308 }))],
    ['a recipe of 1001 g of fats per 100 g', () => Recipe.fromJson(recipe({ fats: 1001 }))],
    ['a recipe portion of 1e308 g', () => Recipe.fromJson(recipe({ portionGrams: 1e308 }))],
    [
      'an ingredient of 1e308 g',
      () => Recipe.fromJson(recipe({ ingredients: [{ name: 'Рис', unit: 'г', amount: 1e308 }] })),
    ],
    ['a basket line of 1e308 g', () => ShoppingIngredient.fromJson(line({ amount: 1e308 }))],
    ['a basket quantity of 1e308', () => ShoppingIngredient.fromJson(line({ quantity: 1e308 }))],
    ['a product at 1e308 ₽', () => ShoppingIngredient.fromJson(line({ product: product({ price: 1e308 }) }))],
    [
      'a drink of 1e308 ml',
      () => readWaterDay([{ id: 1, amountMl: 1e308, loggedAt: '2025-03-05T08:00:00Z' }]),
    ],
  ])('%s', (_case, read) => {
    // No error class is named, since the rows go through several readers; an error of any kind
    // satisfies this.
    expect(read).toThrow();
  });

  // The accepted side of the limits: 100 sets pass where 101 fail, and 1000 g per 100 g passes
  // where 1001 fails. Some rows hold values that mean "not given", such as a portion of 0 or a
  // basket amount of -1, and these must not be refused as out of range.
  it.each<[string, () => unknown]>([
    [
      '100 sets of 10 000 at 999.99 kg',
      () => TrainingSetValues.fromJson({ sets: 100, reps: 10_000, weightKg: 999.99 }),
    ],
    ['a value without sets', () => TrainingSetValues.fromJson({ repsPerSet: [], sets: 0 })],
    ['a plan of 366 days', () => NutritionPlan.fromApiJson(plan({ durationDays: 366 }))],
    [
      'a recipe of 10 000 kcal and 1000 g per 100 g',
      () => Recipe.fromJson(recipe({ kcal: 10_000, carbs: 1000 })),
    ],
    ['a recipe without a portion', () => Recipe.fromJson(recipe({ portionGrams: 0 }))],
    ['a basket line without an amount', () => ShoppingIngredient.fromJson(line({ amount: -1 }))],
    ['a drink of 5000 ml', () => readWaterDay([{ id: 1, amountMl: 5000, loggedAt: '2025-03-05T08:00:00Z' }])],
  ])('still read %s', (_case, read) => {
    expect(read).not.toThrow();
  });
});

// Unlike the single records above, one unreadable element must not cost the user the rest of the
// list.
describe('lists read element by element', () => {
  it('keep the good elements beside a bad one and report how many were left out', () => {
    const reports: unknown[] = [];
    // The reporter is replaced by one that collects non-fatal errors in `reports`; it has to be in
    // place before the list is read.
    installCrashReports({
      initBackend: async () => {},
      setup: async () => {},
      recordFatal: async () => {},
      recordNonFatal: async (error) => {
        reports.push(error);
      },
    });
    // Three of the five are unreadable: a name that is a number, a bare text, and a price beyond
    // the limit. Products 1 and 4 remain, in their original order.
    const products = readVkusVillProducts([
      product({ xmlId: 1 }),
      product({ xmlId: 2, name: 42 }),
      'товар',
      product({ xmlId: 3, price: 1e308 }),
      product({ xmlId: 4 }),
    ]);
    expect(products.map((p) => p.xmlId)).toEqual([1, 4]);
    // The exact array also proves that there is a single report for the whole list, carrying the
    // count 3, not one report per element.
    expect(reports).toEqual([expect.objectContaining({ family: 'partner products', count: 3 })]);
  });

  // An absent list counts as empty, which is different from a value of the wrong kind, as the next
  // test shows.
  it.each([
    ['missing items', undefined, []],
    ['null items', null, []],
  ])('read %s as no products', (_case, items, expected) => {
    expect(readVkusVillProducts(items)).toEqual(expected);
  });

  it('fail when the list itself is no list', () => {
    // An object with the key 0 resembles an array when indexed, yet must be refused as a whole
    // instead of being read as one product.
    expect(() => readVkusVillProducts({ 0: product() })).toThrow();
  });

  it('leave nothing out of a list of good elements', () => {
    expect(readEach([1, 2, 3], (v) => Number(v) * 2, 'numbers')).toEqual([2, 4, 6]);
  });
});
