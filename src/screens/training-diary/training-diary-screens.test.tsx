/*
 * Mounts the diary and the exercise progress screens in a harness and checks what a user sees.
 * Progress is either passed in as a prop or served by stub handlers keyed by method and path. Each
 * test mounts, waits for the screen to settle, and then reads or taps elements by test id. The
 * failure tests flip a local flag between two requests to turn the same handler from failing to
 * working.
 */
import { screen, within } from '@testing-library/react';
import { TrainingExerciseProgress } from '../../models/training-exercise-progress';
import { subjectOf } from '../../test/subject';
import { mountTrainingPage, settleScreen, tap } from '../../test/training-screen-harness';
import { SubjectProvider } from '../../widgets/subject';
import { TrainingDiaryScreen } from './training-diary-screen';
import { TrainingExerciseProgressScreen } from './training-exercise-progress-screen';

/**
 * The day is padded to two digits because an ISO date needs them: day 4 becomes 2025-03-04.
 */
const workout = (id: number, day: number, exercises: Record<string, unknown>[]) => ({
  id,
  completedAt: `2025-03-${String(day).padStart(2, '0')}T10:00:00`,
  exercises,
});
/**
 * Weights and repetitions are parallel lists, one entry per set. An empty weight list gives a
 * workout with three sets and no recorded weight.
 */
const press = (weights: number[], reps = [10, 10, 10]) => ({
  title: 'Жим лёжа',
  exerciseKey: 'жим лёжа',
  repsPerSet: reps,
  weightsPerSet: weights,
});
/**
 * An exercise without weights, used where the screen has to do without a weight and a chart.
 */
const plank = { title: 'Планка', exerciseKey: 'планка', repsPerSet: [12], weightsPerSet: [] };

describe('TrainingExerciseProgressScreen', () => {
  // The first sets run from 40 kg on day 1 to 85 kg on day 10 and are the heaviest of their
  // workouts, so the newest weight is 85 and the axis ends at 100.
  it('charts the seven newest weighted workouts and lists every one', async () => {
    const sessions = Array.from({ length: 10 }, (_, i) =>
      workout(i + 1, i + 1, [press([40 + i * 5, 40, 40])]),
    );
    // Puts an unweighted workout on day 4 beside the weighted one of the same time. Eleven
    // sessions then exist, ten of them with a weight, and the chart must pass over this one while
    // the list keeps it.
    sessions.splice(3, 0, workout(99, 4, [press([])]));
    const progress = TrainingExerciseProgress.fromSessions(sessions);
    await mountTrainingPage(<TrainingExerciseProgressScreen progress={progress} exerciseKey="жим лёжа" />);
    await settleScreen();
    expect(screen.getByTestId('exercise-progress-last-weight').textContent).toBe('85 кг');
    expect(screen.getByTestId('exercise-progress-reps').textContent).toBe('3×10');
    expect(screen.getByTestId('exercise-progress-chart').dataset.top).toBe('100');
    expect(screen.getAllByTestId('exercise-progress-bar')).toHaveLength(7);
    expect(screen.getAllByTestId('exercise-progress-session')).toHaveLength(11);
    // Rows run from the newest: days 10 to 5 take indexes 0 to 5, and the unweighted workout of
    // day 4 follows at 6, showing a dash in place of the weight.
    expect(screen.getAllByTestId('exercise-progress-session')[6]?.textContent).toContain('— × 10');
  });

  // The plank is the newer workout and comes first in the list, so it is what the unknown key
  // falls back to.
  it('shows the first exercise for an unknown key, with "—" and no chart when nothing was weighed, and switches in the chooser', async () => {
    const progress = TrainingExerciseProgress.fromSessions([
      workout(1, 2, [plank]),
      workout(2, 1, [press([82.5, 80, 80], [12, 10, 8])]),
    ]);
    await mountTrainingPage(<TrainingExerciseProgressScreen progress={progress} exerciseKey="нет такого" />);
    await settleScreen();
    expect(screen.getByTestId('exercise-progress-last-weight').textContent).toBe('—');
    expect(screen.getByText('Рабочий вес пока не указан')).toBeTruthy();

    await tap(screen.getByTestId('exercise-progress-card'));
    const choices = within(await screen.findByTestId('exercise-progress-chooser')).getAllByTestId(
      'exercise-progress-choice',
    );
    // The chooser marks the exercise actually shown, not the key that was asked for and not found.
    expect(choices.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    await tap(choices[1] as HTMLElement);
    // The weight is written with a decimal comma. Unequal sets are listed one by one as 12-10-8,
    // whereas the equal sets of the first test were shortened to 3×10.
    expect(screen.getByTestId('exercise-progress-last-weight').textContent).toBe('82,5 кг');
    expect(screen.getByTestId('exercise-progress-reps').textContent).toBe('12-10-8');
  });

  // The three texts depend on whose progress is shown and, for a pupil, on whether a single
  // session was asked for.
  it.each([
    [{}, 'Завершите тренировку, чтобы увидеть результаты по упражнениям.'],
    [{ pupilId: 4 }, 'У ученика пока нет сохранённых результатов подходов.'],
    [{ pupilId: 4, sessionId: '9' }, 'В этой тренировке не сохранены результаты подходов.'],
  ])('with %j and no results says so', async (args, text) => {
    // The pupil id goes to the subject provider, while the remaining arguments become props of the
    // screen.
    const { pupilId, ...rest } = args as { pupilId?: number; sessionId?: string };
    await mountTrainingPage(
      <SubjectProvider subject={subjectOf(pupilId ?? null)}>
        <TrainingExerciseProgressScreen progress={[]} {...rest} />
      </SubjectProvider>,
    );
    await settleScreen();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers a retry after a failed load', async () => {
    // The handler reads this flag at each request, so changing it before the tap makes the second
    // load succeed without mounting again.
    let fail = true;
    await mountTrainingPage(<TrainingExerciseProgressScreen />, {
      'GET /training/exercise-progress': () =>
        fail ? { status: 500 } : { data: { sessions: [workout(1, 1, [plank])] } },
    });
    await settleScreen();
    expect(screen.getByText('Не удалось загрузить прогресс')).toBeTruthy();
    fail = false;
    await tap(screen.getByTestId('exercise-progress-error-retry'));
    expect(screen.getByTestId('exercise-progress-reps').textContent).toBe('1×12');
  });
});

describe('TrainingDiaryScreen', () => {
  // The message from the response body must appear in the error page, and the summary cards must
  // be gone, as the error replaces the page instead of joining it. After the retry an empty period
  // shows zero time and both empty texts.
  it('replaces the own page by the error and "Повторить" when the statistics fail', async () => {
    let fail = true;
    await mountTrainingPage(<TrainingDiaryScreen />, {
      'GET /training/stats': () =>
        fail
          ? { status: 500, data: { error: 'Сервис недоступен' } }
          : { data: { days: [], totalDurationSeconds: 0, workoutCount: 0 } },
      'GET /training/exercise-progress': () => ({ data: { sessions: [] } }),
    });
    await settleScreen();
    expect(screen.getByTestId('training-diary-error').textContent).toContain('Сервис недоступен');
    expect(screen.queryByTestId('training-diary-total-time')).toBeNull();
    fail = false;
    await tap(screen.getByTestId('training-diary-retry'));
    expect(screen.getByTestId('training-diary-total-time').textContent).toBe('0 мин');
    expect(screen.getByText('Нет данных за период')).toBeTruthy();
    expect(screen.getByText('Нет результатов упражнений за этот период')).toBeTruthy();
  });

  // Here the statistics succeed throughout and just the progress request fails, so the total time
  // must already be visible before the retry.
  it('offers to reload the progress after it failed, leaving the rest of the page', async () => {
    let fail = true;
    await mountTrainingPage(<TrainingDiaryScreen />, {
      'GET /training/stats': () => ({ data: { days: [], totalDurationSeconds: 0, workoutCount: 0 } }),
      'GET /training/exercise-progress': () => (fail ? { status: 500 } : { data: { sessions: [] } }),
    });
    await settleScreen();
    expect(screen.getByTestId('training-diary-total-time')).toBeTruthy();
    fail = false;
    await tap(screen.getByTestId('training-diary-progress-retry'));
    // The retry button disappears once the second request returns, even though that answer holds
    // no sessions.
    expect(screen.queryByTestId('training-diary-progress-retry')).toBeNull();
  });
});
