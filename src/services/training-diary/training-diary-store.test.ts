/*
 * Checks how the per-exercise history is gathered from a paged service. Each test starts a fake
 * service whose handlers answer by path and cursor, runs the load through the store, then looks at
 * the result, the error or the requests sent. The platform is faked anew before each test.
 */
import { OWN, pupil } from '../../models/subject';
import { installFakePlatform } from '../../platform/testing';
import { startTrainingService } from '../../test/training-test-kit';
import { LocalStorage } from '../local-storage';
import { TrainingDiaryStore } from './training-diary-store';

/**
 * Without a `pupilId` the subject is the own account. `args` is passed on whole, but the store
 * takes only `sessionId` from it.
 */
const loadTrainingExerciseProgress = (args: { pupilId?: number; sessionId?: string } = {}) =>
  TrainingDiaryStore.loadExerciseProgress(args.pupilId === undefined ? OWN : pupil(args.pupilId), args);

/**
 * `id` has to be a single digit to give a valid date: 2 gives 2025-03-02 and a weight of 42.
 */
const session = (id: number) => ({
  id,
  completedAt: `2025-03-0${id}T10:00:00Z`,
  exercises: [{ title: 'Жим', exerciseKey: 'жим', repsPerSet: [10], weightsPerSet: [40 + id] }],
});

beforeEach(() => {
  installFakePlatform();
});

describe('loadTrainingExerciseProgress', () => {
  it('reads every page in turn under the signed-in account', async () => {
    // The first answer points to cursor 7; the second has no `nextCursor`, which ends the loop.
    // 'junk' is not a JSON map, so it is dropped without failing the load.
    const service = await startTrainingService({
      'GET /training/exercise-progress': (request) =>
        request.params?.cursor === 7
          ? { data: { sessions: [session(1), 'junk'] } }
          : { data: { sessions: [session(2)], nextCursor: 7 } },
    });
    const list = await loadTrainingExerciseProgress();
    expect(service.sent()).toEqual([
      'GET /training/exercise-progress',
      'GET /training/exercise-progress?cursor=7',
    ]);
    // Both sessions share one exercise key, so they meet in the first entry.
    expect(list[0]?.sessions.map((s) => s.id)).toEqual([2, 1]);
  });

  it.each([
    [
      'a cursor seen before',
      (c: unknown) => ({ sessions: [], nextCursor: c === 3 ? 5 : 3 }),
      'Повтор страницы истории',
    ],
    [
      'a cursor naming the page just read',
      (c: unknown) => ({ sessions: [], nextCursor: c ?? 4 }),
      'Повтор страницы истории',
    ],
    ['"sessions" that is not a list', () => ({ sessions: {} }), 'Некорректный ответ сервера'],
    ['a cursor that is text', () => ({ sessions: [], nextCursor: '2' }), 'Некорректный ответ сервера'],
  ])('fails on %s', async (_name, page, message) => {
    // The first request has no cursor. In the first case the cursors then run 3, 5, 3, and the
    // second 3 fails; in the second case 4 is answered with 4 again.
    await startTrainingService({
      'GET /training/exercise-progress': (request) => ({ data: page(request.params?.cursor) }),
    });
    await expect(loadTrainingExerciseProgress()).rejects.toThrow(message);
  });

  it('asks nothing without a signed-in account', async () => {
    const service = await startTrainingService();
    await LocalStorage.clearAuth();
    await expect(loadTrainingExerciseProgress()).rejects.toThrow('Войдите в аккаунт заново');
    // The account is checked before the first page is asked for, so no request goes out.
    expect(service.requests).toHaveLength(0);
  });

  it('asks a pupil’s workout by its path', async () => {
    const service = await startTrainingService({
      'GET /trainers/pupils/9/training-history/12': () => ({ data: { sessions: [] } }),
    });
    await loadTrainingExerciseProgress({ pupilId: 9, sessionId: '12' });
    expect(service.sent()).toEqual(['GET /trainers/pupils/9/training-history/12']);
  });
});
