/*
 * Starts a signed-in client over a fake service and supplies the JSON that service answers with.
 * startTrainingService resets the shared preferences and storage, stores a token, then points
 * ApiClient at an adapter that looks each request up in the routes. The state it returns is live:
 * handlers can be swapped while a test runs, and the requests sent can be read back as text. All
 * callers share one preferences object, so a new start wipes what the previous one stored.
 */
import { installPreferences } from '../platform/preferences';
import { ApiClient } from '../services/api-client';
import { type FakeHandler, fakeService, MemoryPreferences, tokenWith } from '../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../services/local-storage';

export type Route = FakeHandler;
type SentRequest = Parameters<FakeHandler>[0];

/** A signed-in app against a fake service answering by "METHOD /path" (404 for anything else). */
export interface TrainingTestService {
  readonly prefs: MemoryPreferences;
  /**
   * Looked up again for each request, so replacing or adding an entry after the start affects the
   * next one. Keys carry no query string; a handler reads the params from its request.
   */
  routes: Record<string, Route>;
  readonly requests: SentRequest[];
  /** "GET /training/complexes?goal=weightLoss&place=home" and the like, in order. */
  sent(): string[];
}

const prefs = new MemoryPreferences();

export const accountToken = (id: number) => tokenWith({ phone: `+7999000000${id}`, id });

/**
 * Params follow the path in insertion order, and the "?" is left out when there are none.
 */
function describeRequest(request: SentRequest): string {
  const params = new URLSearchParams(request.params ?? {}).toString();
  return `${request.method?.toUpperCase()} ${request.url}${params ? `?${params}` : ''}`;
}

export async function startTrainingService(routes: Record<string, Route> = {}): Promise<TrainingTestService> {
  installPreferences(prefs);
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  // Comes after the reset and init, which would otherwise leave a test with an earlier state, and
  // before the client starts.
  await LocalStorage.setAuthToken(accountToken(1));
  const state: TrainingTestService = {
    prefs,
    routes,
    requests: [],
    sent: () => state.requests.map(describeRequest),
  };
  const service = fakeService((request) => {
    const path = `${request.method?.toUpperCase()} ${request.url}`;
    // The 404 also covers a handler that returns undefined or null.
    return state.routes[path]?.(request) ?? { status: 404, data: { error: 'Не найдено' } };
  });
  // The service creates the list, so it replaces the empty placeholder here; sent() reads
  // state.requests when called and therefore sees this one.
  (state as { requests: SentRequest[] }).requests = service.requests;
  await ApiClient.init(service.adapter);
  return state;
}

/** Lets every pending answer and its follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  // A promise runs its executor synchronously, so resolve is assigned before the return.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const complexJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Комплекс ${id}`,
  description: 'Описание',
  imagePath: '',
  workoutsCount: 12,
  minutesPerWorkout: 30,
  ...extra,
});

/**
 * The defaults agree with each other (2 of 10 is 20 percent), but nothing is recomputed: an
 * override of completedWorkouts needs its own progressPercent.
 */
export const currentJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Комплекс ${id}`,
  imagePath: '',
  completedWorkouts: 2,
  totalWorkouts: 10,
  progressPercent: 20,
  totalDurationSeconds: 5400,
  ...extra,
});

/**
 * Days are numbered from 1, so the first status of complex "a" becomes day "a-d1". A null status
 * omits the key instead of sending null.
 */
export const daysJson = (id: string, statuses: (string | null)[], extra: Record<string, unknown> = {}) => ({
  id,
  title: `Комплекс ${id}`,
  imagePath: '',
  progressPercent: 0,
  canFinish: false,
  items: statuses.map((status, i) => ({
    id: `${id}-d${i + 1}`,
    dayNumber: i + 1,
    title: `День ${i + 1}`,
    ...(status === null ? {} : { status }),
    isRestDay: false,
  })),
  ...extra,
});
