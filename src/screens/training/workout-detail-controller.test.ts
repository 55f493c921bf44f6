/*
 * Drives WorkoutDetailController against the test service and records what it asks of its host:
 * rest days to show and player sessions to open. Each test sets a route, starts the controller,
 * lets the request settle and then reads the state or the recorded calls. The last group checks
 * the built-in exercise steps that the controller falls back on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customExerciseInstructions } from '../../models/training-exercise-instructions';
import type { TrainingWorkoutDay } from '../../models/training-workout-day';
import { settle, startTrainingService, type TrainingTestService } from '../../test/training-test-kit';
import { WorkoutDetailController, type WorkoutSessionStart } from './workout-detail-controller';

let service: TrainingTestService;
let restDays: TrainingWorkoutDay[];
let sessions: WorkoutSessionStart[];
let controller: WorkoutDetailController;

/**
 * The route is set before start, because start sends the request at once. After settling, the
 * answer has been handled.
 */
async function opened(answer: Record<string, unknown>, id = 'w1') {
  service.routes[`GET /training/workouts/${id}`] = () => ({ data: answer });
  controller = new WorkoutDetailController(id, {
    replaceWithRestDay: (day) => restDays.push(day),
    openSession: (start) => sessions.push(start),
  });
  controller.start();
  await settle();
}

beforeEach(async () => {
  restDays = [];
  sessions = [];
  service = await startTrainingService();
});

// The optional call covers a run in which no controller was made, such as the instruction tests on
// their own.
afterEach(() => controller?.dispose());

describe('a programme workout', () => {
  it('gives its place to a rest day made from the answer', async () => {
    await opened({ id: 'w1', dayNumber: 2, title: '  Отдых ', exerciseCount: 0 });
    // The title passes through with its spaces, and "current" is set by the controller, as the
    // answer carries no status.
    expect(restDays.map((d) => [d.id, d.dayNumber, d.title, d.status, d.isRestDay])).toEqual([
      ['w1', 2, '  Отдых ', 'current', true],
    ]);
    expect(controller.state.value.detail).toBeNull();
  });

  it('starts the player with its exercises, built-in steps where none came, and the programme title', async () => {
    // The empty complexTitle makes the session take the workout's title. Only "e2" brings its own
    // steps, so "e1" must get the built-in ones.
    await opened({
      id: 'w1',
      complexTitle: '',
      title: 'Ноги',
      complexImagePath: '/uploads/p.png',
      dayNumber: 3,
      totalWorkouts: 10,
      completedWorkouts: 2,
      progressPercent: 20,
      exerciseCount: 2,
      exercises: [
        { id: 'e1', title: 'Планка', sets: 3, reps: 30 },
        { id: 'e2', title: 'Присед', sets: 4, reps: 12, technique: ['Свой шаг'] },
      ],
    });
    controller.startSession();
    const [start] = sessions;
    expect(start).toMatchObject({
      title: 'Ноги',
      imagePath: '/uploads/p.png',
      workoutId: 'w1',
      dayNumber: 3,
      isCustom: false,
      showStreak: true,
    });
    expect(start?.exercises.map((e) => [e.id, e.sets, e.reps, e.repsPerSet, e.technique])).toEqual([
      ['e1', 3, 30, [], customExerciseInstructions('планка')],
      ['e2', 4, 12, [], ['Свой шаг']],
    ]);
  });

  it('shows the error of a failed load and loads again on retry', async () => {
    service.routes['GET /training/workouts/w1'] = () => ({ status: 500, data: { error: 'Сбой' } });
    controller = new WorkoutDetailController('w1', { replaceWithRestDay: () => {}, openSession: () => {} });
    controller.start();
    await settle();
    expect(controller.state.value).toMatchObject({ error: 'Сбой', loading: false });
    service.routes['GET /training/workouts/w1'] = () => ({
      data: { id: 'w1', title: 'Ноги', exerciseCount: 1 },
    });
    // The retry calls loadWorkout directly: the controller is still alive, so start is not needed
    // again.
    await controller.loadWorkout();
    expect(controller.state.value).toMatchObject({ error: null, loading: false });
    expect(controller.state.value.detail?.title).toBe('Ноги');
  });
});

describe('customExerciseInstructions', () => {
  // Spaces and capitals do not matter in a title, but an addition does: the bridge with "(пауза)"
  // gets different steps from the plain bridge.
  it.each([
    [' Планка ', 'Держите корпус прямым и не проваливайтесь в пояснице.'],
    ['ягодичный мост', 'Поднимайте таз за счет ягодиц, а не прогиба в пояснице.'],
    ['ягодичный мост (пауза)', 'Следите, чтобы колени двигались по направлению стоп.'],
  ])('gives %j its steps', (title, first) => {
    const steps = customExerciseInstructions(title);
    expect(steps).toHaveLength(3);
    expect(steps[0]).toBe(first);
  });
});
