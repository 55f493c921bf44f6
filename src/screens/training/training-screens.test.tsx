/*
 * Mounts the catalogue, days and rest-day screens and the picture widget through the training
 * harness and checks what a user would see. The harness takes a table of routes keyed by method
 * and path, so each test decides what the service answers and can read back which requests went
 * out. The catalogue and days caches live at module level and outlast a mounted page, so they are
 * emptied before each test. Expected texts are Russian, which makes the language another piece of
 * shared state that a test must put back after changing it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localeController } from '../../l10n';
import { TrainingWorkoutDay } from '../../models/training-workout-day';
import { mountTrainingPage, settleScreen, tap } from '../../test/training-screen-harness';
import { complexJson, currentJson, daysJson } from '../../test/training-test-kit';
import { TrainingImage } from '../../widgets/training/training-image';
import { trainingPictureUrl } from '../../widgets/training/training-pictures';
import { complexDaysCache } from './complex-days-controller';
import { trainingCatalogCache } from './training-catalog-controller';
import { TrainingComplexWorkoutsScreen } from './training-complex-workouts-screen';
import { TrainingProgramScreen } from './training-program-screen';
import { TrainingRestDayScreen } from './training-rest-day-screen';

/**
 * Waits up to three seconds and rejects if nothing with the id appears. When several elements
 * carry the id, the last in document order is taken.
 */
const byId = async (id: string) =>
  (await screen.findAllByTestId(id, {}, { timeout: 3000 })).at(-1) as HTMLElement;

// jsdom lays nothing out: give the scroll views a phone's size so the rows know what is visible.
const layout = ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'] as const;
beforeAll(() => {
  for (const name of layout) {
    // The property has to be configurable, otherwise the delete in afterAll would fail.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // One getter serves all four names: clientWidth and offsetWidth give 375, the two heights
      // give 812.
      get: () => (name.endsWith('Width') ? 375 : 812),
    });
  }
});
afterAll(() => {
  for (const name of layout) Reflect.deleteProperty(HTMLElement.prototype, name);
});

beforeEach(() => {
  // Without this a screen could draw complexes or days that an earlier test loaded, and the routes
  // of the current test would not decide the outcome.
  trainingCatalogCache.clear();
  complexDaysCache.clear();
});

describe('the catalogue page', () => {
  // The default answers: three complexes, of which only the first fixes its workout count and
  // minutes, and no current programme. Tests spread this table and replace single routes.
  const catalogue = {
    'GET /training/complexes': () => ({
      data: {
        items: [
          complexJson('a', { workoutsCount: 12, minutesPerWorkout: 30 }),
          complexJson('b'),
          complexJson('c'),
        ],
      },
    }),
    'GET /training/current-complex': () => ({ data: { item: null } }),
  };

  it('greets without a programme and shows chips and cards two to a row', async () => {
    await mountTrainingPage(
      <TrainingProgramScreen goal="weightLoss" place="home" inHub reselectToken={0} />,
      catalogue,
    );
    await settleScreen();
    expect((await byId('training-greeting')).textContent).toContain('Zelvora');
    expect(
      within(await byId('training-chips'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Дома', 'Стройное и подтянутое тело']);
    // Three cards at two to a row make two rows, the second holding one card. The first row
    // contains card "a", whose 12 workouts and 30 minutes are checked below.
    const rows = (await byId('training-complexes')).children;
    expect(rows).toHaveLength(2);
    expect(rows[0]?.textContent).toContain('12 тренировок');
    expect(rows[0]?.textContent).toContain('по 30 мин');
  });

  it('redraws the cards in a newly chosen language', async () => {
    await mountTrainingPage(
      <TrainingProgramScreen goal="weightLoss" place="home" inHub reselectToken={0} />,
      catalogue,
    );
    await settleScreen();
    await localeController.initialize();
    // The language is switched on the page that is already mounted, so the cards must redraw from
    // the loaded data. The finally block returns to Russian even when an expectation fails,
    // because the later tests compare Russian texts.
    try {
      await act(() => localeController.select('en'));
      await settleScreen();
      const first = (await byId('training-complexes')).children[0];
      expect(first?.textContent).toContain('12 workouts');
      expect(first?.textContent).toContain('30 min each');
    } finally {
      await act(() => localeController.select('ru'));
    }
  });

  // The current-complex route comes after the spread and so replaces the null item. The service's
  // 130 must be shown as 100%.
  it('shows the current programme with its progress held within 0..100', async () => {
    await mountTrainingPage(
      <TrainingProgramScreen goal="weightLoss" place="home" inHub reselectToken={0} />,
      {
        ...catalogue,
        'GET /training/current-complex': () => ({
          data: { item: currentJson('c1', { progressPercent: 130 }) },
        }),
      },
    );
    await settleScreen();
    expect((await byId('training-current-percent')).textContent).toBe('100%');
    expect((await byId('training-current-duration')).textContent).toBe('1 ч 30 мин');
    expect((await byId('training-current-complex')).textContent).toContain('Ваш текущий комплекс');
  });

  it('applies the filters sheet and sends only what narrows the catalogue', async () => {
    const { service } = await mountTrainingPage(
      <TrainingProgramScreen goal="weightLoss" place="home" inHub reselectToken={0} />,
      catalogue,
    );
    await settleScreen();
    // The page opens with "home". After taps on home and then gym, only gym may reach the request,
    // so places replace each other and do not add up.
    await tap(await byId('training-filters-button'));
    await tap(await byId('training-filter-home'));
    await tap(await byId('training-filter-gym'));
    await tap(await byId('training-filters-apply'));
    // The first load has already sent a catalogue request, hence the last match. The path of the
    // current programme says "complex", not "complexes", so the filter leaves it out.
    expect(
      service
        .sent()
        .filter((s) => s.includes('complexes'))
        .at(-1),
    ).toBe('GET /training/complexes?goal=weightLoss&place=gym');
    expect((await byId('training-chips')).textContent).toContain('В тренажерном зале');
  });
});

describe('the days screen', () => {
  // The five statuses become days 1 to 5 in order, including a null status and "skipped", so the
  // rows are also tested with values outside completed, current and locked.
  it('shows each day by its status, the unclamped percent and the finish button', async () => {
    await mountTrainingPage(<TrainingComplexWorkoutsScreen complexId="c1" />, {
      'GET /training/complexes/c1/workouts': () => ({
        data: daysJson('c1', ['completed', 'current', 'locked', null, 'skipped'], {
          progressPercent: 130,
          canFinish: true,
        }),
      }),
    });
    await settleScreen();
    // Unlike the catalogue's percent, this one is printed as it came: 130 stays 130%.
    expect((await byId('training-days-percent')).textContent).toBe('130%');
    const chevrons = [1, 2, 3, 4, 5].map(
      (n) => screen.getByTestId(`training-day-${n}`).querySelectorAll('svg').length,
    );
    // A check or lock icon counts too: completed ✓ + chevron, current chevron, locked lock only.
    expect(chevrons).toEqual([2, 1, 1, 1, 1]);
    // A day without a status must not act as a button, while a "skipped" day still does, although
    // both rows draw one icon.
    expect(screen.getByTestId('training-day-4').getAttribute('role')).toBeNull();
    expect(screen.getByTestId('training-day-5').getAttribute('role')).toBe('button');
    expect(screen.getByTestId('training-finish-complex').textContent).toBe('Завершить комплекс');
  });

  it('shows the error look with its retry when the first load fails', async () => {
    // No routes are given, so the request for the days finds no answer prepared by the test, and
    // the error text has to appear in place of the list.
    await mountTrainingPage(<TrainingComplexWorkoutsScreen complexId="c1" />);
    await settleScreen();
    expect((await byId('training-error')).textContent).toContain('Не найдено');
  });
});

describe('the rest day screen', () => {
  // Builds the same rest day in different statuses. Its id "r1" is the one in the rest-complete
  // route below.
  const day = (status: string) =>
    new TrainingWorkoutDay({ id: 'r1', dayNumber: 2, title: 'Отдых', status, isRestDay: true });

  it('closes a day already marked without a request', async () => {
    const { service, result } = await mountTrainingPage<boolean>(
      <TrainingRestDayScreen day={day('completed')} nextDay={null} />,
    );
    const button = await byId('training-rest-complete');
    expect(button.textContent).toBe('День отдыха отмечен');
    expect(screen.queryByTestId('training-rest-next')).toBeNull();
    await tap(button);
    // The page closes without a value, which lets the opener tell "nothing changed" from the true
    // that a fresh mark returns.
    expect(await result).toBeUndefined();
    expect(service.sent()).toEqual([]);
  });

  it('marks the day and closes with true; a failure keeps it open with the message', async () => {
    const next = new TrainingWorkoutDay({
      id: 'w3',
      dayNumber: 3,
      title: 'Ноги',
      status: 'locked',
      isRestDay: false,
    });
    // The first answer is a 409, so the first tap must leave the page open and show the service's
    // own message.
    const { service, result, names } = await mountTrainingPage<boolean>(
      <TrainingRestDayScreen day={day('open')} nextDay={next} />,
      {
        'POST /training/workouts/r1/rest-complete': () => ({
          status: 409,
          data: { error: 'Этот день пока недоступен' },
        }),
      },
    );
    expect((await byId('training-rest-next')).textContent).toContain('День 3: Ноги');
    await tap(await byId('training-rest-complete'));
    // The page is still on top of the navigator, so the failure did not close it.
    expect(names().at(-1)).toBe('/page');
    expect(document.body.textContent).toContain('Этот день пока недоступен');
    // Replacing the route on the running service makes the second tap succeed on the same mounted
    // page, which proves that the button works again after a failure.
    service.routes['POST /training/workouts/r1/rest-complete'] = () => ({ data: { completed: true } });
    await tap(await byId('training-rest-complete'));
    expect(await result).toBe(true);
  });

  it('disables the button of a locked day', async () => {
    await mountTrainingPage(<TrainingRestDayScreen day={day('locked')} nextDay={null} />);
    expect((await byId('training-rest-complete')).hasAttribute('disabled')).toBe(true);
  });
});

describe('TrainingImage', () => {
  // None of the three paths leads to a picture that can be shown: one is only spaces, one lies in
  // the asset folder but names no known picture, and one points into a device's file system.
  it.each([
    ['a blank path', '   '],
    ['an unknown asset', 'lib/assets/images/train/none.png'],
    ['a file path', '/data/user/picture.png'],
  ])('shows the shimmer for %s', async (_name, path) => {
    await mountTrainingPage(<TrainingImage path={path} />);
    expect(await byId('training-image-shimmer')).toBeTruthy();
  });

  it('shows one of our pictures for its asset path', async () => {
    await mountTrainingPage(
      <TrainingImage path="lib/assets/images/train/exercises/planka.png" testId="pic" />,
    );
    const path = 'lib/assets/images/train/exercises/planka.png';
    // The expected address comes from the same lookup the widget's pictures use, so the test does
    // not depend on the final file name the build gives the picture.
    expect((await byId('pic')).querySelector('img')?.getAttribute('src')).toBe(trainingPictureUrl(path));
  });
});
