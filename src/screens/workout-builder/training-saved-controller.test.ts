/*
 * Runs TrainingSavedController against a fake training service whose answers are looked up by
 * method and path. The service starts afresh before each test with one saved workout, and tests
 * swap entries in `service.routes` to delay, fail or change an answer. `start()` does not hand
 * back the promise of its load, so the tests await `settle()` before they read the state. The host
 * is made of mocks, which lets them check messages, builder calls and sent requests side by side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entryJson } from '../../test/builder-test-kit';
import {
  deferred,
  settle,
  startTrainingService,
  type TrainingTestService,
} from '../../test/training-test-kit';
import { TrainingSavedController, type TrainingSavedHost } from './training-saved-controller';

let service: TrainingTestService;
/**
 * The id is `unknown` so that a test can also send one that is not a number. The two exercises are
 * what the count of 2 is checked against.
 */
const workout = (id: unknown, title = 'Ноги') => ({
  id,
  title,
  exercises: [entryJson('plank'), entryJson('pushup')],
});

/**
 * By default the host confirms each deletion; a test that needs a refusal overrides that one
 * callback.
 */
function host(overrides: Partial<TrainingSavedHost> = {}): TrainingSavedHost {
  return {
    openBuilder: vi.fn(async () => undefined),
    confirmDelete: vi.fn(async () => true),
    showMessage: vi.fn(),
    ...overrides,
  };
}

beforeEach(async () => {
  service = await startTrainingService({
    'GET /training/saved-workouts': () => ({ status: 200, data: { items: [workout(3)] } }),
  });
});

describe('saved workouts', () => {
  it("lists the service answer with each workout's count, and reloads after the builder closes", async () => {
    const h = host();
    const controller = new TrainingSavedController(h);
    controller.start();
    await settle();
    expect(controller.state.value.items.map((w) => [w.id, w.title, w.exerciseCount])).toEqual([
      [3, 'Ноги', 2],
    ]);
    await controller.open(null);
    expect(h.openBuilder).toHaveBeenCalledWith(null);
    // One request comes from `start()`, the second from the reload after `openBuilder` resolves.
    expect(service.sent().filter((r) => r === 'GET /training/saved-workouts')).toHaveLength(2);
  });

  it('applies only the newest of overlapping loads', async () => {
    const slow = deferred();
    let calls = 0;
    service.routes['GET /training/saved-workouts'] = async () => {
      calls += 1;
      // The load begun by `start()` hangs on `slow`, while the second one answers at once.
      if (calls === 1) {
        await slow.promise;
        return { status: 200, data: { items: [workout(1, 'Старая')] } };
      }
      return { status: 200, data: { items: [workout(2, 'Новая')] } };
    };
    const controller = new TrainingSavedController(host());
    controller.start();
    await controller.load();
    // The old answer arrives after the new one was applied. Its load number is 1 and the counter
    // stands at 2, so it is dropped.
    slow.resolve();
    await settle();
    expect(controller.state.value.items.map((w) => w.title)).toEqual(['Новая']);
  });

  it('shows the error of a failed refresh although older items were loaded', async () => {
    const controller = new TrainingSavedController(host());
    controller.start();
    await settle();
    service.routes['GET /training/saved-workouts'] = () => ({ status: 500, data: { error: 'Сбой' } });
    await controller.load();
    expect(controller.state.value).toMatchObject({ error: 'Сбой', loading: false });
    // A failed load changes `error` and `loading` but leaves `items` alone.
    expect(controller.state.value.items).toHaveLength(1);
  });

  it('deletes only when confirmed, and shows a refusal or an id that is no number as a message', async () => {
    service.routes['DELETE /training/saved-workouts/3'] = () => ({
      status: 404,
      data: { error: 'Тренировка не найдена' },
    });
    const refused = host({ confirmDelete: vi.fn(async () => false) });
    const controller = new TrainingSavedController(refused);
    controller.start();
    await settle();
    const first = controller.state.value.items[0];
    if (!first) throw new Error('no item');
    await controller.delete(first);
    expect(service.sent().some((r) => r.startsWith('DELETE'))).toBe(false);

    const h = host();
    const other = new TrainingSavedController(h);
    other.start();
    await settle();
    await other.delete(first);
    expect(h.showMessage).toHaveBeenCalledWith('Тренировка не найдена');
    // The id 'x' ends up as null in the model, so the controller reports an error before sending
    // anything: a second message, but still one DELETE.
    service.routes['GET /training/saved-workouts'] = () => ({ status: 200, data: { items: [workout('x')] } });
    await other.load();
    await other.delete(other.state.value.items[0] as never);
    expect(h.showMessage).toHaveBeenCalledTimes(2);
    expect(service.sent().filter((r) => r.startsWith('DELETE'))).toHaveLength(1);
  });
});
