/*
 * Checks which source a norm comes from and what stays on the phone afterwards, running
 * `NormStore` against in-memory preferences and a fake service. Before each test the storage is
 * emptied and the client is set up on a new fake service, so stored values and recorded requests
 * belong to that test alone. Tests steer the service by reassigning `me` or `put`, then compare
 * both the returned norm and the stored one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import { OWN, pupil } from '../../models/subject';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../api-client';
import { type FakeAnswer, fakeService, MemoryPreferences, tokenWith } from '../api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../local-storage';
import { NormStore } from './norm-store';

const prefs = new MemoryPreferences();
let me: FakeAnswer;
let put: FakeAnswer;
let service: ReturnType<typeof fakeService>;

const ME = { data: { kbjuKcal: 1570, kbjuProtein: 100, kbjuFats: 50, kbjuCarbs: 180 } };
const NONE = { data: { kbjuKcal: null, kbjuProtein: null, kbjuFats: null, kbjuCarbs: null } };
/**
 * Norms are compared as protein, fats, carbs; null passes through, so "no norm" can be expected as
 * plain null.
 */
const values = (norm: KbjuNorm | null) => norm && [norm.protein, norm.fats, norm.carbs];
const storedNorm = () => LocalStorage.loadKbjuNorm().then(values);

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  me = ME;
  put = { status: 200, data: {} };
  // The handler reads `me` and `put` at request time, so a test can change them after setup. Any
  // method on `/me` other than get is answered with `put`.
  service = fakeService((r) => {
    if (r.url === '/me') return r.method === 'get' ? me : put;
    if (r.url === '/trainers/pupils/7') return { data: { kbju: { protein: 90, fats: 40, carbs: 200 } } };
    return { status: 404, data: { error: 'Не найдено' } };
  });
  await ApiClient.init(service.adapter);
});

describe('NormStore', () => {
  it.each([
    ['the service has one: it is kept on the phone', ME, [100, 50, 180], [100, 50, 180]],
    ['the service has none: the phone keeps its own', NONE, [1, 2, 3], [1, 2, 3]],
  ])('own norm, %s', async (_case, answer, loaded, kept) => {
    // 1, 2, 3 differ from the service's 100, 50, 180, so the result shows which source won.
    await LocalStorage.saveKbjuNorm(new KbjuNorm(1, 2, 3));
    me = answer;
    expect(values(await NormStore.load(OWN))).toEqual(loaded);
    expect(await storedNorm()).toEqual(kept);
  });

  it("a service failure counts as no norm: the phone's stands", async () => {
    await LocalStorage.saveKbjuNorm(new KbjuNorm(1, 2, 3));
    // `load` catches nothing from `fetch`, so this passes only if the client turns the 500 into
    // null.
    me = { status: 500, data: { error: 'Сбой' } };
    expect(values(await NormStore.load())).toEqual([1, 2, 3]);
  });

  it.each([
    ['an unusable norm counts as none', { usable: (n: KbjuNorm) => n.kcal > 5000 }, null, null],
    ['an answer no longer wanted is not kept', { stillWanted: () => false }, [100, 50, 180], null],
  ])('fetch: %s', async (_case, options, answered, kept) => {
    // The phone starts empty here, so a stored null proves that nothing was written.
    expect(values(await NormStore.fetch(options))).toEqual(answered);
    expect(await storedNorm()).toEqual(kept);
  });

  it('fetch fails when the phone cannot keep the norm only when it must', async () => {
    vi.spyOn(LocalStorage, 'saveKbjuNorm').mockRejectedValue(new Error('disk full'));
    expect(values(await NormStore.fetch())).toEqual([100, 50, 180]);
    await expect(NormStore.fetch({ mustKeep: true })).rejects.toThrow('disk full');
    vi.restoreAllMocks();
  });

  it("a pupil's norm comes from the pupil record and the phone's norm is not touched", async () => {
    expect(values(await NormStore.load(pupil(7)))).toEqual([90, 40, 200]);
    // Asking for `/me` as well would add a second entry and fail this.
    expect(service.requests.map((r) => r.url)).toEqual(['/trainers/pupils/7']);
    expect(await storedNorm()).toBeNull();
  });

  it('save keeps the norm on the phone first and keeps it when sending fails', async () => {
    put = { status: 500, data: { error: 'Сбой' } };
    await NormStore.save(new KbjuNorm(10, 20, 30));
    expect(await storedNorm()).toEqual([10, 20, 30]);
    // A single put shows that `save` swallows the failure without retrying.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['put /me']);
  });
});
