import { describe, expect, it } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { NutritionPlan } from '../../models/nutrition-plan';
import { BUILT_IN_RECIPE_CATEGORIES, Recipe } from '../../models/recipe';
import {
  asHundredGrams,
  entryFromProduct,
  mergeById,
  type ProductRow,
  personalVersion,
  plansMatching,
  productRows,
  productToApiBody,
  recentAsProduct,
  recipesInCategories,
  withFurtherPage,
  withRememberedSearch,
} from './product-list-rules';

const food = (
  id: string,
  name = `Продукт ${id}`,
  extra: Partial<ConstructorParameters<typeof FoodItem>[0]> = {},
) => new FoodItem({ id, name, weightGrams: 100, kcal: 100, protein: 1, fats: 2, carbs: 3, ...extra });
const ids = (list: readonly FoodItem[]) => list.map((p) => p.id);

describe('the search history', () => {
  it('puts the search first as typed, trimmed, dropping older spellings of it', () => {
    expect(withRememberedSearch(['творог', 'ЁЖИК', 'молоко'], '  Ежик ')).toEqual([
      'Ежик',
      'творог',
      'молоко',
    ]);
    expect(withRememberedSearch(['Гречка'], 'гречка')).toEqual(['гречка']);
  });

  it('keeps 20 searches and remembers nothing for blanks', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `поиск ${i}`);
    const next = withRememberedSearch(twenty, 'новый');
    expect(next).toHaveLength(20);
    expect(next?.[0]).toBe('новый');
    expect(next).not.toContain('поиск 19');
    expect(withRememberedSearch(twenty, '   ')).toBeNull();
  });
});

describe('merging and paging the catalogue', () => {
  it('replaces products of known ids in place and appends the rest in answer order', () => {
    const merged = mergeById(
      [food('1'), food('2'), food('3')],
      [food('3', 'новое 3'), food('9'), food('2', 'новое 2'), food('9', 'последнее 9')],
    );
    expect(merged.map((p) => p.name)).toEqual(['Продукт 1', 'новое 2', 'новое 3', 'последнее 9']);
  });

  it('adds only ids not yet listed nor earlier on the page', () => {
    expect(
      ids(withFurtherPage([food('1'), food('2')], [food('2'), food('3'), food('3'), food('4')])),
    ).toEqual(['1', '2', '3', '4']);
  });
});

describe('the personal version and the product an entry came from', () => {
  const own = [food('55', 'Гречка моя', { sourceProductId: '123' }), food('77', 'Своё')];

  it.each([
    ['a catalogue product with a personal version', food('123'), '55'],
    ['an own product by its id', food('77'), '77'],
    ['a catalogue product without one', food('124'), '124'],
    ['a recent entry of the catalogue product', food('123', 'x', { sourceProductId: '123' }), '55'],
  ])('%s', (_, product, expected) => {
    expect(personalVersion(product, own).id).toBe(expected);
  });

  it('stops at the first match in list order', () => {
    const list = [food('9', 'a', { sourceProductId: '123' }), food('123', 'b')];
    expect(personalVersion(food('123'), list).id).toBe('9');
  });

  it('gives an added entry a phone id and remembers its product; a recent entry stands for that product again', () => {
    const entry = entryFromProduct(food('123'), 1_700_000_000_000);
    expect(entry).toMatchObject({ id: 'add-1700000000000', sourceProductId: '123' });
    expect(entryFromProduct(own[0] as FoodItem, 1).sourceProductId).toBe('123');
    // The diary stores the entry under the service's entry id.
    const stored = entry.copyWith({ id: '901', weightGrams: 150 });
    expect(recentAsProduct(stored)).toMatchObject({ id: '123', sourceProductId: '123', weightGrams: 150 });
    expect(recentAsProduct(food('add-5'))).toMatchObject({ id: 'add-5' });
  });
});

describe('the rows of the products tab', () => {
  const recent = [food('r1', 'Гречка (отварная)'), food('r2', 'Ёжевика')];
  const userProducts = [
    food('u2', 'банан мой'),
    food('u1', 'Яблоко'),
    food('u3', 'ёлка'),
    food('u4', 'ежевика '),
  ];
  const catalogue = [food('c1', 'ГРЕЧКА (ОТВАРНАЯ)'), food('c2', 'Рис'), food('u1', 'Яблоко')];

  it('leads with the recent products under their titles, leaving out own and catalogue products named like them', () => {
    const rows = productRows({ recent, userProducts, catalogue, query: '' });
    expect(rows.map((r) => (r.kind === 'title' ? r.text : r.item.name))).toEqual([
      'Недавно употреблённые',
      'Гречка (отварная)',
      'Ёжевика',
      'Все продукты',
      'Яблоко',
      'банан мой',
      'ёлка',
      'Рис',
      'Яблоко',
    ]);
    const marked = rows.flatMap((r) => (r.kind === 'product' ? [[r.item.id, r.recent, r.own]] : []));
    expect(marked).toContainEqual(['r1', true, false]);
    expect(marked).toContainEqual(['u1', false, true]);
    expect(marked).toContainEqual(['c2', false, false]);
  });

  it('shows no recent products and no titles while a query is typed; own products are filtered', () => {
    const rows = productRows({ recent, userProducts, catalogue, query: ' БАН ' });
    expect(rows.every((r) => r.kind === 'product' && !r.recent)).toBe(true);
    expect(rows.map((r) => (r.kind === 'product' ? r.item.id : '')).slice(0, 1)).toEqual(['u2']);
  });

  it('has no titles without recent products, and only the first title when nothing else is left', () => {
    expect(productRows({ recent: [], userProducts: [], catalogue, query: '' })[0]?.kind).toBe('product');
    const titles = (rows: ProductRow[]) => rows.flatMap((r) => (r.kind === 'title' ? [r.text] : []));
    expect(titles(productRows({ recent, userProducts: [], catalogue: [], query: '' }))).toEqual([
      'Недавно употреблённые',
    ]);
    // Own and catalogue products all named like recent ones leave nothing under a second title.
    const sameNames = [food('c9', ' гречка (отварная)')];
    expect(titles(productRows({ recent, userProducts: [], catalogue: sameNames, query: '' }))).toEqual([
      'Недавно употреблённые',
    ]);
  });
});

describe('a food as 100 g of it', () => {
  it.each([
    ['150 g', { weightGrams: 150, kcal: 165, protein: 6, fats: 1.5, carbs: 31.5 }, [110, 4, 1, 21]],
    [
      '2 portions of 50 g',
      { weightGrams: 2, isPortions: true, portionGrams: 50, kcal: 300, protein: 30, fats: 3, carbs: 9 },
      [300, 30, 3, 9],
    ],
    [
      '30 g, rounded to 0.01',
      { weightGrams: 30, kcal: 10, protein: 1, fats: 0, carbs: 2 },
      [33.33, 3.33, 0, 6.67],
    ],
    ['0 g', { weightGrams: 0, kcal: 10, protein: 1, fats: 1, carbs: 1 }, [0, 0, 0, 0]],
  ])('%s', (_, fields, [kcal, protein, fats, carbs]) => {
    const item = asHundredGrams(
      food('123', 'Гречка', { ...fields, nutrients: new FoodNutrients(3, null, 0) }),
    );
    expect(item).toMatchObject({
      id: '123',
      weightGrams: 100,
      isPortions: false,
      kcal,
      protein,
      fats,
      carbs,
    });
  });

  it('scales the nutrients with the values and leaves a 100 g food as it is', () => {
    const entry = food('1', 'Сыр', { weightGrams: 50, nutrients: new FoodNutrients(1, null, 0.5) });
    expect(asHundredGrams(entry).nutrients.toJson()).toEqual({ sugar: 2, salt: null, fiber: 1 });
    const product = food('2');
    expect(asHundredGrams(product)).toBe(product);
  });
});

describe('the product body', () => {
  it('keeps the key order, leaves out an empty portion label and keeps null nutrients', () => {
    const item = food('1', 'Сыр', {
      portionGrams: 0,
      portionLabel: '',
      nutrients: new FoodNutrients(1, null, 0),
    });
    const body = productToApiBody(item);
    expect(Object.keys(body)).toEqual([
      'name',
      'portionGrams',
      'kcal',
      'protein',
      'fats',
      'carbs',
      'sugar',
      'salt',
      'fiber',
    ]);
    expect(body).toMatchObject({ portionGrams: 0, sugar: 1, salt: null, fiber: 0 });
    expect(productToApiBody(food('2', 'Яйцо', { portionGrams: 50, portionLabel: 'шт' })).portionLabel).toBe(
      'шт',
    );
  });
});

describe('recipe and plan filters', () => {
  const recipe = (id: string, category: string | null) =>
    Recipe.fromJson({
      id,
      name: id,
      portionGrams: 0,
      kcal: 1,
      protein: 1,
      fats: 1,
      carbs: 1,
      category,
      ingredients: [],
      steps: [],
    });

  it('hides recipes without a category while any is selected', () => {
    const list = [recipe('a', 'breakfast'), recipe('b', null), recipe('c', 'lunch')];
    const breakfast = BUILT_IN_RECIPE_CATEGORIES.slice(0, 1);
    expect(recipesInCategories(list, breakfast).map((r) => r.id)).toEqual(['a']);
    expect(recipesInCategories(list, []).map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('finds plans by title or description, ignoring case and blanks', () => {
    const plans = NutritionPlan.defaultPlans;
    expect(plansMatching(plans, '  ПОХУДЕНИЕ ').map((p) => p.id)).toEqual(['2']);
    expect(plansMatching(plans, 'МЫШЦ').map((p) => p.id)).toEqual(['1', '4']);
    expect(plansMatching(plans, '')).toHaveLength(4);
  });
});
