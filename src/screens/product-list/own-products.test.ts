/*
 * Checks how own products are created, edited and deleted, against a fake service and preferences
 * held in memory. The list, its open state and a count of stores live in module variables that the
 * access object reads and writes. Each test starts signed out with an empty list, signs in if it
 * needs requests, and then compares the requests sent with the list that remains.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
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
import { OwnProducts } from './own-products';

const prefs = new MemoryPreferences();
let service: ReturnType<typeof fakeService>;
/**
 * Looked up anew for each request, so a test can swap the answer midway, for instance from a
 * failure to a success.
 */
let answer: (request: FakeRequest) => FakeAnswer;
let list: FoodItem[];
let open: boolean;
let persisted: number;

const item = (id: string, name = 'Творог', extra: Partial<ConstructorParameters<typeof FoodItem>[0]> = {}) =>
  new FoodItem({ id, name, weightGrams: 100, kcal: 121, protein: 17, fats: 5, carbs: 1.8, ...extra });

/**
 * Each call builds a new instance over the same module variables, so results carry over between
 * calls within a test.
 */
function own(): OwnProducts {
  return new OwnProducts({
    isOpen: () => open,
    products: () => list,
    setProducts: (next) => {
      list = next;
    },
    persist: async () => {
      persisted += 1;
    },
  });
}

const calls = () => service.requests.map((r) => `${r.method?.toUpperCase()} ${r.url}`);

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  list = [];
  open = true;
  persisted = 0;
  // By default the service echoes the sent body with id 501, which lets a test tell the stored
  // answer from the local item.
  answer = (request) => ({ data: { ...(sentBody(request) as object), id: 501 } });
  service = fakeService((request) => answer(request));
  await ApiClient.init(service.adapter);
});

async function signIn(): Promise<void> {
  // Storing a token is all that signing in takes here; the preferences are cleared before each
  // test, so it does not leak into the next.
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
}

describe('creating', () => {
  it('keeps a product on the phone only while signed out', async () => {
    await own().create(item('manual-1'), '4601');
    expect(list.map((p) => p.id)).toEqual(['manual-1']);
    expect(persisted).toBe(1);
    expect(service.requests).toEqual([]);
  });

  it('sends the product body with the barcode and keeps the answer', async () => {
    await signIn();
    const product = item('manual-1', 'Сыр', {
      portionGrams: 0,
      portionLabel: '',
      nutrients: new FoodNutrients(1.5, null, null),
    });
    await own().create(product, '4601234567890');
    expect(calls()).toEqual(['POST /products']);
    // The nutrients are flattened into the body and unknown ones are sent as null. A piece weight
    // of 0 is sent as it is, while the id and the portion label are left out.
    expect(sentBody(service.requests[0])).toEqual({
      name: 'Сыр',
      portionGrams: 0,
      kcal: 121,
      protein: 17,
      fats: 5,
      carbs: 1.8,
      sugar: 1.5,
      salt: null,
      fiber: null,
      barcode: '4601234567890',
    });
    // Object comparison ignores key order, so the position of the name is checked separately.
    expect(Object.keys(sentBody(service.requests[0]) as object)[0]).toBe('name');
    expect(list.map((p) => p.id)).toEqual(['501']);
  });

  it('rejects a failed request and keeps nothing', async () => {
    await signIn();
    answer = () => ({ status: 500, data: { error: 'Сбой' } });
    await expect(own().create(item('manual-1'))).rejects.toThrow();
    expect(list).toEqual([]);
    expect(persisted).toBe(0);
  });

  it('changes nothing on the phone when the list is gone by the answer', async () => {
    await signIn();
    // The list is closed before the call, yet the request still goes out; only the change on the
    // phone is skipped.
    open = false;
    await own().create(item('manual-1'));
    expect(calls()).toEqual(['POST /products']);
    expect(list).toEqual([]);
  });
});

describe('editing and deleting', () => {
  it('sends no request for a phone product, even while signed in', async () => {
    await signIn();
    // The id 'manual-1' marks a product the service does not know, so being signed in makes no
    // difference to it.
    list = [item('manual-1')];
    await own().edit(list[0] as FoodItem, item('manual-1', 'Творог 9%'));
    await own().remove(list[0] as FoodItem);
    expect(service.requests).toEqual([]);
    expect(list).toEqual([]);
  });

  it('puts a service product and replaces only the first product of that id', async () => {
    await signIn();
    // Two products share id 7. Editing replaces index 0 and leaves 'B' in place, whereas deletion,
    // tested below, removes every match.
    list = [item('7', 'A'), item('7', 'B'), item('8', 'C')];
    await own().edit(list[0] as FoodItem, item('7', 'Новое'));
    expect(calls()).toEqual(['PUT /products/7']);
    expect(list.map((p) => p.name)).toEqual(['Новое', 'B', 'C']);
    // The list keeps the service's answer, not the edited item, so the id changes from 7 to 501.
    expect(list[0]?.id).toBe('501');
  });

  it('appends an edited product that left the list meanwhile', async () => {
    // The edited id is not in the list, so the search finds no index and the product goes to the
    // end.
    list = [item('manual-2', 'Другой')];
    await own().edit(item('manual-1'), item('manual-1', 'Снова'));
    expect(list.map((p) => p.name)).toEqual(['Другой', 'Снова']);
  });

  it('deletes every product of that id, and nothing when the request fails', async () => {
    await signIn();
    list = [item('7', 'A'), item('8', 'B'), item('7', 'C')];
    // The request comes before the list change, so a failure leaves all three products. The retry
    // then removes both with id 7, although it sends a single further request.
    answer = () => ({ status: 500, data: { error: 'Сбой' } });
    await expect(own().remove(list[0] as FoodItem)).rejects.toThrow();
    expect(list).toHaveLength(3);
    answer = () => ({ status: 204 });
    await own().remove(list[0] as FoodItem);
    expect(calls()).toEqual(['DELETE /products/7', 'DELETE /products/7']);
    expect(list.map((p) => p.name)).toEqual(['B']);
  });
});
