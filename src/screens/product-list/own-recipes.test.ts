import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Recipe } from '../../models/recipe';
import { installCrypto } from '../../platform/crypto';
import { FakeCrypto } from '../../platform/crypto/fake';
import { installFiles } from '../../platform/files';
import { FakeFiles } from '../../platform/files/fake';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  MemoryPreferences,
  sentBody,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import type { RecipePhoto } from '../../services/plans/recipe-photos';
import { OwnRecipes, recipeBody } from './own-recipes';

const prefs = new MemoryPreferences();
let service: ReturnType<typeof fakeService>;
let routes: Record<string, (request: FakeRequest) => FakeAnswer>;
let kept: Recipe[];
let removed: string[];
let failures: string[];

const recipe = (id: string, imagePath: string | null = null, imageOnPhone = false) =>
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
    imageOnPhone,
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
const PICKED = '/zelvora/temporary/picked/1.jpg';
const KEPT = '/zelvora/documents/recipe-photos';
const image: RecipePhoto = { path: PICKED, name: 'photo.jpg', size: 3, mimeType: 'image/jpeg' };
let disk: FakeFiles;

beforeAll(() => {
  installPreferences(prefs);
  installCrypto(new FakeCrypto());
});

beforeEach(async () => {
  disk = new FakeFiles();
  installFiles(disk);
  await disk.seed(PICKED, new Uint8Array([0xff, 0xd8, 0xff]));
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
    ['a new recipe', recipe('recipe-1', 'uploads/recipes/a.jpg'), true, false],
    ['a changed recipe with its photo on the phone', recipe('9', `${KEPT}/a.jpg`, true), false, false],
    ['a changed recipe with a service path', recipe('9', 'uploads/recipes/a.jpg'), false, true],
    // Only the phone's store can say a picture is a phone file; a service text never does.
    ['a changed recipe whose service path looks like a file', recipe('9', 'file:///tmp/a.jpg'), false, true],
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
      data: { imagePath: 'uploads/recipes/x.jpg', imageSizeBytes: 3 },
    });
    expect(await own().create(recipe('recipe-1', PICKED, true), image)).toBe(true);
    expect(calls()).toEqual(['POST /recipes', 'POST /recipes/31/image']);
    expect(sentBody(service.requests[0])).not.toHaveProperty('imagePath');
    expect(sentBody(service.requests[1])).toEqual([['image', 'file:photo.jpg']]);
    expect(kept.map((r) => [r.id, r.imagePath, r.userId, r.isOwn, r.imageOnPhone])).toEqual([
      ['31', 'uploads/recipes/x.jpg', 1, true, false],
    ]);
  });

  it('keeps the actions of a created recipe whose answer has no "userId"', async () => {
    routes['POST /recipes'] = () => answerOf(33, { userId: undefined });
    await own().create(recipe('recipe-1'), null);
    expect(kept.map((r) => r.isOwn)).toEqual([true]);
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

  it('keeps nothing and answers false when the recipe request fails', async () => {
    routes['PUT /recipes/9'] = () => ({ status: 500, data: { error: 'Сбой' } });
    routes['POST /recipes'] = () => ({ status: 400, data: { error: 'Неверное поле' } });
    expect(await own().edit(recipe('9'), recipe('9'), null)).toBe(false);
    expect(await own().create(recipe('recipe-1'), image)).toBe(false);
    expect(kept).toEqual([]);
    expect(failures).toEqual(['Сбой', 'Неверное поле']);
  });

  it('signed out, keeps the recipe with its own copy of the photo and drops a replaced copy', async () => {
    await LocalStorage.clearAuth();
    expect(await own().create(recipe('recipe-1', PICKED, true), image)).toBe(true);
    const first = kept[0];
    expect(first?.imagePath).toMatch(new RegExp(`^${KEPT}/[0-9a-f-]+\\.jpg$`));
    expect([first?.imageOnPhone, first?.isOwn, first?.id]).toEqual([true, true, 'recipe-1']);
    expect(await disk.exists(first?.imagePath ?? '')).toBe(true);

    await disk.seed('/zelvora/temporary/picked/2.png', 'png');
    const second: RecipePhoto = {
      path: '/zelvora/temporary/picked/2.png',
      name: 'b.png',
      size: 3,
      mimeType: 'image/png',
    };
    if (!first) throw new Error('nothing kept');
    await own().edit(first, first.copyWith({ imagePath: second.path }), second);
    expect(await disk.exists(first.imagePath ?? '')).toBe(false);
    const replaced = kept[1]?.imagePath ?? '';
    expect(replaced).toMatch(/\.png$/);

    if (!kept[1]) throw new Error('nothing kept');
    await own().remove(kept[1]);
    expect(await disk.exists(replaced)).toBe(false);
    expect(calls()).toEqual([]);
  });

  it('never deletes a file outside the recipe photo folder', async () => {
    await LocalStorage.clearAuth();
    await own().remove(recipe('recipe-3', PICKED, true));
    expect(await disk.exists(PICKED)).toBe(true);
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
