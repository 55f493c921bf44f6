/*
 * Exercises the recipe list and the category list through injected HTTP requests, with a fresh
 * signed-in service for each test. Expected totals and category order are computed from the seed
 * arrays, while the search cases name seeded recipes literally. The `list` helper serves requests
 * that must succeed; the refusal cases inject their own, because the helper insists on status 200.
 */
import { bearer, signedInService, type TestService } from '../../test/harness.js';
import { recipeCategories, recipes } from '../seed/recipes.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  ({ service, token } = await signedInService());
});
afterEach(async () => {
  await service.close();
});

interface Answer {
  items: Record<string, unknown>[];
  total: number;
}

async function list(query: Record<string, string>): Promise<Answer> {
  // URLSearchParams escapes the Cyrillic letters and the "%" used below; a bare "%" in the URL
  // would be a malformed escape.
  const answer = await service.app.inject({
    method: 'GET',
    url: `/recipes?${new URLSearchParams(query)}`,
    headers: bearer(token),
  });
  expect(answer.statusCode).toBe(200);
  return answer.json() as Answer;
}

describe('GET /recipes', () => {
  it('serves the book in the order of its categories, with the recipe record', async () => {
    const answer = await list({ page: '1', limit: '100' });
    expect(answer.total).toBe(recipes.length);
    const categories = answer.items.map((r) => r.category);
    const order = recipeCategories.map((c) => c.code);
    // The sort is stable, so a list already in category order comes out unchanged and a recipe out
    // of place makes the arrays differ. Order inside one category is not checked here.
    expect([...categories].sort((a, b) => order.indexOf(String(a)) - order.indexOf(String(b)))).toEqual(
      categories,
    );
    const [first] = answer.items;
    // Comparing key arrays fixes the order of the keys as well, and shows that null image columns
    // leave no key behind.
    expect(Object.keys(first ?? {})).toEqual([
      'id',
      'name',
      'isPlanRecipe',
      'portionGrams',
      'kcal',
      'protein',
      'fats',
      'carbs',
      'sugar',
      'salt',
      'fiber',
      'cookMinutes',
      'category',
      'ingredients',
      'steps',
    ]);
    expect(first?.userId).toBeUndefined();
  });

  it('has recipes in each of the eight categories', async () => {
    for (const { code } of recipeCategories) {
      expect((await list({ page: '1', categories: code })).total, code).toBeGreaterThan(0);
    }
  });

  it('filters by several categories and by search, "ё" read as "е"', async () => {
    const two = await list({ page: '1', categories: 'lunch,breakfast' });
    expect(new Set(two.items.map((r) => r.category))).toEqual(new Set(['lunch', 'breakfast']));
    expect((await list({ page: '1', search: 'ЛЁГКИЙ' })).items.map((r) => r.name)).toEqual([
      'Лёгкий оливье с курицей',
    ]);
    expect((await list({ page: '1', search: 'смузи', categories: 'dessert' })).total).toBe(0);
    // "%" has to match as a plain character. If it acted as a wildcard, the answer would hold far
    // more than this one name.
    expect((await list({ page: '1', search: '%' })).items.map((r) => r.name)).toEqual([
      'Сырники из творога 5%',
    ]);
    expect((await list({ page: '1', categories: 'nonexistent' })).items).toEqual([]);
  });

  it('pages with "limit" and counts the whole match in "total"', async () => {
    const first = await list({ page: '1', limit: '10' });
    const third = await list({ page: '3', limit: '10' });
    expect(first.items).toHaveLength(10);
    // Page 3 skips 20 recipes, so this length holds while the seed has between 20 and 30 of them.
    expect(third.items).toHaveLength(recipes.length - 20);
    expect(third.total).toBe(recipes.length);
  });

  it.each(['limit=101', 'limit=0', 'page=-1'])('refuses %s', async (query) => {
    const answer = await service.app.inject({
      method: 'GET',
      url: `/recipes?${query}`,
      headers: bearer(token),
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe('GET /recipes/categories', () => {
  it('answers the eight categories in order', async () => {
    const answer = await service.app.inject({
      method: 'GET',
      url: '/recipes/categories',
      headers: bearer(token),
    });
    expect(answer.json()).toEqual({ items: recipeCategories });
  });
});
