/*
 * Mounts the workout screens against stubbed service routes and checks what they show and where a
 * tap leads. mountTrainingPage puts one screen up and hands back what a test needs: the route
 * names, the request log, the fake platform or the value the page closed with. Controls are mostly
 * found by test id through byId and pressed with tap. The media slot height, the Russian day word
 * and the viewer's release rule are plain functions, so their tables call them without mounting
 * anything. Expected texts are Russian, except in the one test that installs the English strings
 * and then removes them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings, installAppStrings, loadEnglishTable } from '../../l10n/app-strings';
import type { TrainingSessionExercise } from '../../models/training-session-exercise';
import { TrainingSetValues } from '../../models/training-set-values';
import { stubMediaElements } from '../../test/media-element';
import { byId, sessionExercise, tap } from '../../test/player-test-kit';
import { mountTrainingPage, settleScreen } from '../../test/training-screen-harness';
import { releaseCloses } from '../../widgets/dismissible-media-viewer';
import { ExerciseFiltersSheet } from './exercise-filters-sheet';
import type { TrainingExercisePickerResult } from './exercise-picker-controller';
import { TrainingExercisePickerScreen } from './training-exercise-picker-screen';
import { TrainingExercisePreviewScreen } from './training-exercise-preview-screen';
import { sessionMediaHeight, sessionScale } from './training-session-layout';
import { russianDaysWord, TrainingWorkoutCompletionScreen } from './training-workout-completion-screen';
import { TrainingWorkoutSessionScreen } from './training-workout-session-screen';
import type { WorkoutCompletionView } from './workout-session-controller';

/**
 * A programme workout: it has an id and isCustom is false, so finishing it posts to the programme
 * route for w1. The day number passed here is 1, which lets a test tell it from the day in the
 * service's answer.
 */
const session = (exercises: TrainingSessionExercise[]) => (
  <TrainingWorkoutSessionScreen
    exercises={exercises}
    title="Комплекс"
    imagePath=""
    workoutId="w1"
    dayNumber={1}
    completedWorkouts={0}
    totalWorkouts={4}
    progressPercent={0}
    isCustom={false}
    showStreak
  />
);

/**
 * The player asks for remembered weights as soon as it starts, so its tests stub this route. The
 * empty list leaves each exercise with the values it was given.
 */
const weights = { 'GET /training/exercise-weights': () => ({ data: { items: [] } }) };

beforeEach(() => {
  // jsdom does not implement media playback, so the stubs have to be in place before a screen with
  // a clip is mounted.
  stubMediaElements();
});
afterEach(() => vi.restoreAllMocks());

describe('the player', () => {
  it('with one exercise: 1/1, a full bar, the finish label and a disabled previous button', async () => {
    // Two equal weights and a different third one force the weight text to list each set.
    await mountTrainingPage(session([sessionExercise('e1', { weightsPerSet: [20, 20, 22.5] })]), weights);
    expect((await byId('session-counter')).textContent).toBe('1/1');
    // The bar counts exercises from one, like the 1/1 label, so a single exercise already fills
    // it.
    expect((await byId('session-progress-track')).getAttribute('aria-valuenow')).toBe('1');
    expect((await byId('session-next')).textContent).toBe('Завершить тренировку');
    expect((await byId('session-previous')).hasAttribute('disabled')).toBe(true);
    // textContent joins the three parts without separators. Equal repetitions shrink to a single
    // 12, the differing weights are joined with hyphens, and 22.5 is written with a decimal comma.
    expect((await byId('session-parameters-scroll')).textContent).toBe('3 подхода12 повторений20-20-22,5 кг');
    expect(screen.getByText('Видео для этого упражнения пока нет')).toBeTruthy();
  });

  it('shows no set values for a lesson, and the technique steps in a sheet', async () => {
    await mountTrainingPage(
      session([sessionExercise('l1', { videoPath: '/uploads/training/videos/pilates-kavri-01.webm' })]),
      weights,
    );
    // queryByTestId returns null for a missing element, where getBy would throw, so it is the form
    // to use when absence is what is expected.
    expect(screen.queryByTestId('session-parameters-scroll')).toBeNull();
    expect(screen.queryByTestId('session-exercise-settings')).toBeNull();
    await tap(await byId('session-technique'));
    const sheet = await byId('session-technique-sheet');
    // The sheet's title and both technique steps run together here because textContent adds
    // nothing between elements.
    expect(sheet.textContent).toBe('Упражнение l1Шаг одинШаг два');
  });

  it('without exercises shows only its notice and a close control', async () => {
    const { names } = await mountTrainingPage(session([]), weights);
    expect(screen.getByText('В этой тренировке пока нет упражнений')).toBeTruthy();
    await tap(screen.getByLabelText('Закрыть тренировку'));
    // Closing takes the player off the route stack, so the root is the one name left.
    expect(names()).toEqual(['/']);
  });

  it('is replaced by the completion screen once the service answers', async () => {
    // The answer reports day 3 while the player was started with day 1. The streak text below can
    // read 3 only if it is taken from the answer.
    const { names, service } = await mountTrainingPage(session([sessionExercise('e1')]), {
      ...weights,
      'POST /training/workouts/w1/complete': () => ({
        data: { id: 'w1', title: 'Комплекс', imagePath: '', completedDayNumber: 3, progressPercent: 40 },
      }),
    });
    await tap(await byId('session-next'));
    // The completion route stands directly on the root. The player is gone from between them, so
    // going back cannot return to a finished workout.
    expect(names()).toEqual(['/', '/training-workout-completion']);
    expect((await byId('training-completion-streak')).textContent).toBe('⚡ 3 дня без пропусков!');
    expect(service.sent()).toContain('POST /training/workouts/w1/complete');
  });
});

describe('the media slot', () => {
  // With parameters shown, the slot gets the body height less 112 scaled pixels, the title row and
  // two scaled rows of 44. At 375 × 812 that leaves 812 - 112 - 30 - 88 = 582, so the width of 375
  // is the limit. At 800 × 500 the scale is 800 / 375 and about 43.3 remains; the title height is
  // used as measured, without scaling. A lesson gives up one row instead of two: 314. In the last
  // case the sum is -300, which becomes 0.
  it.each([
    ['a tall screen stops at a square of the width', 375, 812, 30, true, 375],
    [
      'a short wide screen takes the room left',
      800,
      500,
      30,
      true,
      500 - (106 + 6) * (800 / 375) - 30 - 2 * 44 * (800 / 375),
    ],
    ['a lesson gains one row', 375, 500, 30, false, 500 - 112 - 30 - 44],
    ['nothing left is 0 high', 375, 300, 400, true, 0],
  ])('%s', (_case, width, height, title, parameters, expected) => {
    const s = sessionScale(width);
    // The scaled case is a fraction, so the comparison allows for floating-point rounding instead
    // of asking for exact equality.
    expect(
      sessionMediaHeight({
        bodyWidth: width,
        bodyHeight: height,
        s,
        titleRowHeight: title,
        showParameters: parameters,
      }),
    ).toBeCloseTo(expected, 6);
  });
});

describe('the completion screen', () => {
  // The last digit alone does not decide the word. 1 and 21 take "день", but 11 and 111 take
  // "дней", and 12 and 14 do so although 22 takes "дня". The last two digits therefore have to be
  // looked at first.
  it.each([
    [1, 'день'],
    [3, 'дня'],
    [5, 'дней'],
    [11, 'дней'],
    [12, 'дней'],
    [14, 'дней'],
    [21, 'день'],
    [22, 'дня'],
    [111, 'дней'],
  ])('calls %i days "%s"', (n, word) => {
    expect(russianDaysWord(n)).toBe(word);
  });

  // A complete programme result with a streak. Each test overrides just the fields its case
  // depends on, so a new required field needs adding here once.
  const view = (change: Partial<WorkoutCompletionView> = {}): WorkoutCompletionView => ({
    title: 'Комплекс',
    imagePath: '',
    durationText: '0:05',
    exerciseCount: 2,
    repetitions: 72,
    calories: 32,
    showStreak: true,
    dayNumber: 1,
    progressPercent: 25,
    isProgramme: true,
    ...change,
  });

  // Values beyond both ends of the range: 140 must show as 100% and -10 as 0%, in the label and in
  // the bar alike.
  it.each([
    [140, '100%', '100%'],
    [-10, '0%', '0%'],
  ])('clamps a progress of %i', async (percent, label, width) => {
    await mountTrainingPage(<TrainingWorkoutCompletionScreen {...view({ progressPercent: percent })} />);
    const block = await byId('training-completion-progress');
    expect(block.textContent).toContain(label);
    // querySelector returns the first descendant with an inline style, which has to be the filled
    // part of the bar. Another styled element placed before it would make this read the wrong
    // width.
    expect((block.querySelector('[style]') as HTMLElement).style.width).toBe(width);
  });

  it('for an own workout shows the results alone, and a streak without a day no pill', async () => {
    // The view still carries a progress of 25 and asks for a streak. What hides the two blocks is
    // isProgramme being false and the day number being null.
    await mountTrainingPage(
      <TrainingWorkoutCompletionScreen
        {...view({ isProgramme: false, showStreak: true, dayNumber: null })}
      />,
    );
    const page = await byId('training-workout-completion-screen');
    expect(screen.queryByTestId('training-completion-progress')).toBeNull();
    expect(screen.queryByTestId('training-completion-streak')).toBeNull();
    expect(page.textContent).toContain('32 ккал');
  });

  it('reads in English with an English day word and calorie unit', async () => {
    await loadEnglishTable();
    // The installed strings outlive the page, so this switch also affects whatever is mounted
    // after it until it is undone.
    installAppStrings(() => AppStrings.delegate.load('en'));
    try {
      await mountTrainingPage(<TrainingWorkoutCompletionScreen {...view({ dayNumber: 2 })} />);
      const page = await byId('training-workout-completion-screen');
      expect(page.textContent).toContain('WORKOUT');
      expect(page.textContent).toContain('32 kcal');
      expect((await byId('training-completion-streak')).textContent).toBe('⚡ 2 days without missing a day!');
    } finally {
      // Runs even when an expectation above throws; otherwise the following tests would look for
      // Russian texts on English screens.
      installAppStrings(null);
    }
  });

  it.each(['training-completion-home', 'training-completion-close'])('%s leaves only the hub', async (id) => {
    const { names } = await mountTrainingPage(<TrainingWorkoutCompletionScreen {...view()} />);
    await tap(await byId(id));
    // Both controls clear the whole stack, the root included, and leave the hub as the single
    // route.
    expect(names()).toEqual(['/home']);
  });
});

describe('the full-screen viewer', () => {
  // Two ways to close. A slow drag has to be long: 140 px is enough on this screen, 120 is not. A
  // fast release may be shorter but needs distance and speed together: 40 px at 900 px/s closes,
  // while 30 px at 900 and 40 px at 700 both spring short of the limit.
  it.each([
    [140, 0, true],
    [120, 0, false],
    [40, 900, true],
    [30, 900, false],
    [40, 700, false],
  ])('on an 812 px screen a release after %i px at %i px/s closes it: %s', (dy, vy, closes) => {
    expect(releaseCloses(dy, vy, 812)).toBe(closes);
  });
});

describe('the exercise preview', () => {
  // The first title is spelled with "е" and has a clip; the second has a path of one blank, which
  // must count as having no clip.
  const catalogue = {
    'GET /training/exercise-catalog': () => ({
      data: {
        items: [
          {
            title: 'Мертвая тяга',
            technique: ['Раз', 'Два', 'Три'],
            videoPath: '/uploads/training/videos/squat.webm',
          },
          { title: 'Планка', technique: ['Держите линию'], videoPath: ' ' },
        ],
      },
    }),
  };

  it('finds "Мёртвая тяга" under its "е" spelling: the clip, three steps, no notice', async () => {
    const { platform } = await mountTrainingPage(
      <TrainingExercisePreviewScreen title="  МЁРТВАЯ тяга " values={null} selected={false} builtIn />,
      catalogue,
    );
    await settleScreen();
    // The pattern is tied to the end of the address, so the test does not depend on the host put
    // in front. A single entry also shows that the clip was requested once.
    expect(platform.mediaCache.downloads).toEqual([
      expect.stringMatching(/\/uploads\/training\/videos\/squat\.webm$/),
    ]);
    expect(screen.getByText('Техника выполнения')).toBeTruthy();
    expect(['Раз', 'Два', 'Три'].map((t) => screen.getByText(t).tagName)).toEqual(['P', 'P', 'P']);
    expect(screen.queryByText('Видео пока не добавлено')).toBeNull();
  });

  // An entry without a usable clip still shows its steps, while a title missing from the catalogue
  // has none.
  it.each([
    ['a blank clip', 'Планка', ['Держите линию']],
    ['no entry', 'Бег', []],
  ])('with %s shows the picture, the notice and the steps it has', async (_case, title, steps) => {
    await mountTrainingPage(
      <TrainingExercisePreviewScreen title={title} values={null} selected={false} builtIn />,
      catalogue,
    );
    await settleScreen();
    expect(await byId('exercise-preview-picture')).toBeTruthy();
    expect(screen.getByText('Видео пока не добавлено')).toBeTruthy();
    // The heading depends on there being steps: one heading for "Планка", none for "Бег".
    expect(screen.queryAllByText('Техника выполнения')).toHaveLength(steps.length > 0 ? 1 : 0);
  });

  it('after a failed load offers "Повторить", which loads again', async () => {
    // The route handler reads this flag at the time of each request, so flipping it changes the
    // answer to the retry without mounting again.
    let fail = true;
    const { service } = await mountTrainingPage(
      <TrainingExercisePreviewScreen title="Планка" values={null} selected={false} builtIn />,
      {
        'GET /training/exercise-catalog': () =>
          fail ? { status: 500, data: { error: 'Сбой' } } : catalogue['GET /training/exercise-catalog'](),
      },
    );
    await settleScreen();
    expect(screen.getByText('Не удалось загрузить видео и технику')).toBeTruthy();
    fail = false;
    await tap(screen.getByText('Повторить'));
    expect(screen.getByText('Держите линию')).toBeTruthy();
    // Two requests, the failed one and the one from the tap, so a failure is not retried without
    // the user asking.
    expect(service.sent().filter((s) => s === 'GET /training/exercise-catalog')).toHaveLength(2);
  });

  // Differing repetitions are listed as 12-10-8, equal weights shrink to one "20 кг", and an empty
  // weight list drops that part with its separator.
  it.each([
    [[20, 20, 20], '3 подхода · 12-10-8 повторений · 20 кг'],
    [[], '3 подхода · 12-10-8 повторений'],
  ])('shows an own exercise with weights %j without asking the service', async (kg, line) => {
    const { service } = await mountTrainingPage(
      <TrainingExercisePreviewScreen
        title="Мой присед"
        values={new TrainingSetValues([12, 10, 8], kg)}
        selected={false}
        builtIn={false}
      />,
    );
    expect((await byId('exercise-preview-sets')).textContent).toBe(line);
    // With builtIn false the given values are enough, so not even the catalogue is requested.
    expect(service.sent()).toEqual([]);
    expect(screen.queryByText('Видео пока не добавлено')).toBeNull();
  });

  it('for a chosen exercise reads "Уже в тренировке" and adds nothing; else closes with yes', async () => {
    await mountTrainingPage(
      <TrainingExercisePreviewScreen
        title="Мой"
        values={new TrainingSetValues([1], [])}
        selected
        builtIn={false}
      />,
    );
    expect(((await byId('exercise-preview-add')) as HTMLButtonElement).disabled).toBe(true);
    const mounted = await mountTrainingPage<boolean>(
      <TrainingExercisePreviewScreen
        title="Мой"
        values={new TrainingSetValues([1], [])}
        selected={false}
        builtIn={false}
      />,
    );
    await tap(await byId('exercise-preview-add'));
    // The result settles with the value the page was closed with; true tells the caller to add the
    // exercise.
    expect(await mounted.result).toBe(true);
  });
});

describe('the exercise filters sheet', () => {
  it('ticks the current filters and hands back the changed copies only on "Применить"', async () => {
    const applied: unknown[] = [];
    // Kept in a variable so that the test can look at the caller's own set after the sheet has
    // been used.
    const places = new Set(['home'] as const);
    await mountTrainingPage(
      <ExerciseFiltersSheet
        places={places}
        groups={new Set(['abs'] as const)}
        onApply={(r) => applied.push(r)}
      />,
    );
    // A function, because the ticks have to be read from the page afresh whenever they are
    // compared.
    const ticked = () =>
      screen
        .getAllByRole('checkbox')
        .filter((c) => c.getAttribute('aria-checked') === 'true')
        .map((c) => c.textContent);
    expect(ticked()).toEqual(['Дома', 'Пресс']);
    expect(screen.getByText('Группа мыщц')).toBeTruthy();
    await tap(await byId('exercise-filter-home'));
    await tap(await byId('exercise-filter-gym'));
    // Home has been unticked in the sheet, yet the caller's set still holds it: the sheet edits
    // copies, so leaving without applying loses nothing.
    expect(places.has('home')).toBe(true);
    expect(applied).toEqual([]);
    await tap(await byId('exercise-filters-apply'));
    // Home was swapped for gym, while the untouched muscle group is handed back along with it.
    expect(applied).toEqual([{ places: new Set(['gym']), groups: new Set(['abs']) }]);
  });
});

describe('the exercise picker', () => {
  // jsdom lays nothing out: give the list a phone's size so its rows know what is visible.
  const layout = ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'] as const;
  // Defined before each mount, because the list needs the sizes when it first works out its rows.
  beforeEach(() => {
    for (const name of layout) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get: () => (name.endsWith('Width') ? 375 : 812),
      });
    }
  });
  afterEach(() => {
    for (const name of layout) Reflect.deleteProperty(HTMLElement.prototype, name);
  });

  // An own exercise handed in as a prop. The service's personal list is stubbed empty below, so
  // the row can come from here alone.
  const own = {
    id: 'personal-3',
    title: 'Мой мах',
    subtitle: 'Своё упражнение',
    place: 'home',
    group: 'quads',
    values: null,
  } as const;

  it('closes with the chosen rows in catalogue order; a search that finds nothing says so', async () => {
    const { result } = await mountTrainingPage<TrainingExercisePickerResult>(
      <TrainingExercisePickerScreen selectedIds={new Set()} personalItems={[own]} />,
      { 'GET /training/personal-exercises': () => ({ data: { items: [] } }) },
    );
    await settleScreen();
    expect(screen.getByText('Мои упражнения')).toBeTruthy();
    // With nothing chosen there is nothing to hand back, so the submit button stays disabled.
    expect(((await byId('exercise-picker-submit')) as HTMLButtonElement).disabled).toBe(true);
    // The own exercise is ticked before the built-in one on purpose. The result lists squat-deep
    // first, so the order comes from the catalogue and not from the taps.
    await tap(await byId('exercise-toggle-personal-3'));
    await tap(await byId('exercise-toggle-squat-deep'));
    const search = (await byId('exercise-picker-search')) as HTMLInputElement;
    act(() => {
      fireEvent.change(search, { target: { value: 'zzz' } });
    });
    expect(screen.getByText('По выбранным фильтрам упражнения не найдены')).toBeTruthy();
    // Submitted while the search hides all rows: the choice is kept apart from the filtered list,
    // so hidden rows are still returned.
    await tap(await byId('exercise-picker-submit'));
    expect((await result)?.items.map((i) => i.id)).toEqual(['squat-deep', 'personal-3']);
  });
});
