/*
 * Checks where a tap on a history row leads, and how the list loads, fails and loads again. The
 * routing cases call open without start, since open reads only the subject and the row. The
 * loading case runs against a fake training service whose answer a flag switches from a 503 to one
 * row.
 */
import { TrainingHistoryItem } from '../../models/training-history-item';
import { installFakePlatform } from '../../platform/testing';
import { subjectOf } from '../../test/subject';
import { settle, startTrainingService } from '../../test/training-test-kit';
import { TrainingHistoryController } from './training-history-controller';

const json = (fields: Record<string, unknown>) => ({
  id: '5',
  source: 'complex',
  complexId: 'slim',
  complexTitle: 'Стройность',
  completedAt: '2025-03-05T10:00:00Z',
  durationSeconds: 60,
  exerciseCount: 1,
  repetitions: 1,
  calories: 1,
  ...fields,
});
const item = (fields: Record<string, unknown>) => TrainingHistoryItem.fromJson(json(fields));

/**
 * A host that records each call with its arguments, so one comparison shows what ran and in which
 * order.
 */
function host() {
  const calls: string[] = [];
  return {
    calls,
    lightHaptic: () => void calls.push('haptic'),
    openBuilder: async () => void calls.push('builder'),
    openProgramme: async (id: string) => void calls.push(`programme ${id}`),
    openPupilWorkout: async (pupil: number, session: string) => void calls.push(`pupil ${pupil} ${session}`),
  };
}

beforeEach(() => {
  installFakePlatform();
});

describe('TrainingHistoryController', () => {
  // With pupil 3 the source makes no difference and no haptic is given. For own rows the haptic
  // comes first, and a blank complexId is trimmed to nothing, so the tap ends there.
  it.each([
    [null, { source: 'custom' }, ['haptic', 'builder']],
    [null, {}, ['haptic', 'programme slim']],
    [null, { complexId: '  ' }, ['haptic']],
    [3, { source: 'custom' }, ['pupil 3 5']],
    [3, {}, ['pupil 3 5']],
  ])('pupil %s: a row %j opens %j', (pupilId, fields, calls) => {
    const h = host();
    new TrainingHistoryController(h, subjectOf(pupilId)).open(item(fields));
    expect(h.calls).toEqual(calls);
  });

  it('asks 200 of the own history, shows a failure, and a retry replaces it by the rows', async () => {
    let fail = true;
    const service = await startTrainingService({
      'GET /training/history': () =>
        fail ? { status: 503, data: { error: 'Сервис недоступен' } } : { data: { items: [json({})] } },
    });
    const controller = new TrainingHistoryController(host());
    // start returns before its load is done, so settle has to come before the state is read.
    controller.start();
    await settle();
    expect(controller.state.value).toMatchObject({ loading: false, error: 'Сервис недоступен', items: [] });
    fail = false;
    await controller.load();
    expect(controller.state.value.error).toBeNull();
    expect(controller.state.value.items).toHaveLength(1);
    expect(service.sent()).toContain('GET /training/history?limit=200');
  });
});
