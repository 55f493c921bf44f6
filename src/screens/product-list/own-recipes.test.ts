import type { InternalAxiosRequestConfig } from 'axios';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Recipe } from '../../models/recipe';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  fakeService,
  MemoryPreferences,
  sentBody,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { OwnRecipes, recipeBody } from './own-recipes';

const prefs = new MemoryPreferences();
let service: ReturnType<typeof fakeService>;
let routes: Record<string, (request: InternalAxiosRequestConfig) => FakeAnswer>;
let kept: Recipe[];
let removed: string[];
let failures: string[];

const recipe = (id: string, imagePath: string | null = null) =>
  new Recipe({
    id,
    name: 'Сырники',
    portionGrams: 150,
    kcal: 220,
    protein: 14,
    fats: 9,
    carbs: 20,
    imagePath,
    imageFileName: imagePath ? 'a.jpg' : null,
    imageSizeBytes: imagePath ? 1000 : null,
    steps: [],
  });

const answerOf = (id: number, extra: object = {}) => ({
  data: {
    id,
    userId: 1,
    name: 'Сырники',
    portionGrams: 150,
    kcal: 220,
    protein: 14,
    fats: 9,
    carbs: 20,
    ingredients: [],
    steps: [],
    ...extra,
  },
});

function own(): OwnRecipes {
  return new OwnRecipes({
    isOpen: () => true,
    upsert: (r) => kept.push(r),
    remove: (id) => removed.push(id),
    persist: async () => {},
    showFailure: (text) => failures.push(text),
  });
}

const calls = () => service.requests.map((r) => `${r.method?.toUpperCase()} ${r.url}`);
const image = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  kept = [];
  removed = [];
  failures = [];
  routes = {};
  service = fakeService(
    (request) => routes[`${request.method?.toUpperCase()} ${request.url}`]?.(request) ?? { status: 404 },
  );
  await ApiClient.init(service.adapter);
});

describe('recipeBody', () => {
  it.each([
    ['a new recipe', recipe('recipe-1', 'media/recipes/a.jpg'), true, false],
    ['an edited recipe with a phone path', recipe('9', '/data/user/0/a.jpg'), false, false],
    ['an edited recipe with a file: address', recipe('9', 'FILE:///tmp/a.jpg'), false, false],
    ['an edited recipe with a service path', recipe('9', 'media/recipes/a.jpg'), false, true],
  ])('%s', (_name, r, isNew, withImage) => {
    const body = recipeBody(r, isNew);
    expect('id' in body).toBe(false);
    expect('imagePath' in body && 'imageFileName' in body && 'imageSizeBytes' in body).toBe(withImage);
  });
});

describe('OwnRecipes', () => {
  it('creates without picture fields, then uploads the photo and keeps both answers', async () => {
    routes['POST /recipes'] = () => answerOf(31);
    routes['POST /recipes/31/image'] = () => ({
      data: { imagePath: 'media/recipes/x.jpg', imageSizeBytes: 3 },
    });
    await own().create(recipe('recipe-1', '/tmp/a.jpg'), image);
    expect(calls()).toEqual(['POST /recipes', 'POST /recipes/31/image']);
    expect(sentBody(service.requests[0])).not.toHaveProperty('imagePath');
    expect(sentBody(service.requests[1])).toEqual([['image', 'file:photo.jpg']]);
    expect(kept.map((r) => [r.id, r.imagePath, r.userId])).toEqual([['31', 'media/recipes/x.jpg', 1]]);
  });

  it('tries no upload when the answer has no id, and keeps the recipe after a failed upload', async () => {
    routes['POST /recipes'] = () => answerOf(31, { id: undefined });
    await own().create(recipe('recipe-1'), image);
    expect(calls()).toEqual(['POST /recipes']);
    routes['POST /recipes'] = () => answerOf(32);
    routes['POST /recipes/32/image'] = () => ({ status: 500, data: { error: 'Фото не принято' } });
    await own().create(recipe('recipe-2'), image);
    expect(failures).toEqual(['Фото не принято']);
    expect(kept.map((r) => r.id)).toEqual(['', '32']);
  });

  it('keeps nothing when the recipe request fails', async () => {
    routes['PUT /recipes/9'] = () => ({ status: 500, data: { error: 'Сбой' } });
    await own().edit(recipe('9'), null);
    expect(kept).toEqual([]);
    expect(failures).toEqual(['Сбой']);
  });

  it('deletes on the service while signed in, only on the phone while signed out', async () => {
    routes['DELETE /recipes/9'] = () => ({ status: 204 });
    await own().remove(recipe('9'));
    await LocalStorage.clearAuth();
    await own().remove(recipe('recipe-5'));
    expect(calls()).toEqual(['DELETE /recipes/9']);
    expect(removed).toEqual(['9', 'recipe-5']);
  });
});
