/*
 * Checks the workout builder and the saved workout preview by rendering them and acting as a user
 * would. Builder tests store a draft, push the screen over a blank page, fire pointer or click
 * events, let the screen settle, then compare what is shown with what LocalStorage holds. Checking
 * both sides matters, because an edit has to survive leaving the screen and not merely look right.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { trainingSavedWorkoutFromJson } from '../../models/training-draft-entry';
import { LocalStorage } from '../../services/local-storage';
import { entryJson } from '../../test/builder-test-kit';
import { mountTrainingPage, settleScreen } from '../../test/training-screen-harness';
import { createPageRoute } from '../../toolkit';
import type { TrainingCustomArgs } from './open-training-custom';
import { SavedWorkoutPreview } from './saved-workout-preview';
import { TrainingCustomScreen } from './training-custom-screen';

/** The builder pushed over a blank page once `entries` are the stored draft; its result is the route's. */
async function openBuilder(args: TrainingCustomArgs, ...entries: ReturnType<typeof entryJson>[]) {
  const mounted = await mountTrainingPage(<p>start</p>);
  // The draft must be stored before the push, because the screen starts its controller as soon as
  // it is mounted.
  await LocalStorage.saveCustomTrainingDraft(entries);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = mounted.navigator.push<boolean>(
      createPageRoute(() => <TrainingCustomScreen {...args} />, { settings: { name: '/training-custom' } }),
    );
  });
  await settleScreen();
  // The promise is returned inside an object on purpose. An async function that returned it
  // directly would wait for it, and it resolves when the route closes, so the caller would never
  // get to act on the open builder.
  return { ...mounted, result };
}

/** A left swipe of a row far enough to open it. */
function swipeOpen(id: string) {
  const row = screen.getByTestId(`swipe-content-${id}`).parentElement as HTMLElement;
  fireEvent.pointerDown(row, { clientX: 300, clientY: 10, isPrimary: true, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 290, clientY: 10, pointerId: 1 });
  // Two moves take the pointer from 300 to 290 and then to 200, 100 px to the left in total, while
  // clientY stays at 10, so the gesture is purely horizontal.
  fireEvent.pointerMove(row, { clientX: 200, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: 200, clientY: 10, pointerId: 1 });
}

describe('the builder page', () => {
  it('shows each exercise with its sets, and a weight line only with weights', async () => {
    // The squat has 4 sets of 12 with differing weights, which are joined set by set as
    // 20-25-20-25. The plank is given no weights, so its card must not contain the unit at all.
    await openBuilder({}, entryJson('squat-deep', 4, 12, [20, 25, 20, 25]), entryJson('plank', 3, 40));
    expect(screen.getByTestId('training-page-title').textContent).toBe('Создание тренировки');
    const squat = screen.getByTestId('exercise-card-squat-deep').textContent;
    expect(squat).toContain('4 подхода · 12 повторений');
    expect(squat).toContain('20-25-20-25 кг');
    expect(screen.getByTestId('exercise-card-plank').textContent).not.toContain('кг');
    expect(screen.getByTestId('builder-save-library').textContent).toBe('Сохранить в мои тренировки');
    expect(screen.getByLabelText('Настроить упражнение Планка')).toBeTruthy();
  });

  it('a swiped row deletes with an undo bar, and the undo brings it back closed', async () => {
    await openBuilder({}, entryJson('squat-deep'), entryJson('plank'));
    swipeOpen('plank');
    fireEvent.click(screen.getByTestId('delete-action-plank'));
    await settleScreen();
    expect(screen.getByTestId('snackbar').textContent).toContain('Упражнение удалено');
    expect(screen.queryByTestId('exercise-card-plank')).toBeNull();
    // The stored draft loses the row while the undo bar is still showing, so undo has to write the
    // entry back and not just redraw it.
    expect((await LocalStorage.loadCustomTrainingDraft()).map((e) => e.id)).toEqual(['squat-deep']);
    fireEvent.click(screen.getByText('Отменить'));
    await settleScreen();
    expect(screen.getByTestId('exercise-card-plank')).toBeTruthy();
    // A missing delete action shows that the swipe offset was not restored along with the row.
    expect(screen.queryByTestId('delete-action-plank')).toBeNull();
    expect((await LocalStorage.loadCustomTrainingDraft()).map((e) => e.id)).toEqual(['squat-deep', 'plank']);
  });

  it('a row dragged by its handle below the others moves to the end, and is kept so', async () => {
    await openBuilder({}, entryJson('squat-deep'), entryJson('plank'), entryJson('pushup'));
    const handle = screen.getAllByLabelText('Переместить')[0] as HTMLElement;
    // The drag starts only for a primary pointer, and later events count only if they carry the
    // same pointerId, so all three events use 2.
    fireEvent.pointerDown(handle, { clientY: 0, isPrimary: true, pointerId: 2 });
    // A DOM without layout measures rows as zero, giving centres of 0, 0 and 0. Dragging by 50
    // puts the first row's centre at 50, both others lie above it, and it lands at index 2, the
    // end.
    fireEvent.pointerMove(handle, { clientY: 50, pointerId: 2 });
    fireEvent.pointerUp(handle, { clientY: 50, pointerId: 2 });
    await settleScreen();
    // The trailing hyphen in the pattern keeps out the list container, whose test id is
    // builder-rows.
    const rows = screen.getAllByTestId(/^builder-row-/).map((row) => row.dataset.testid);
    expect(rows).toEqual(['builder-row-plank', 'builder-row-pushup', 'builder-row-squat-deep']);
    expect((await LocalStorage.loadCustomTrainingDraft()).map((e) => e.id)).toEqual([
      'plank',
      'pushup',
      'squat-deep',
    ]);
  });

  it("new sets from a card's settings replace the entry once remembered, and stay old when that fails", async () => {
    const { service } = await openBuilder({}, entryJson('squat-deep', 3, 12));
    // The first attempt is refused by the server with an error text, which is expected in the
    // snackbar while the card keeps 3 sets of 12.
    service.routes['PUT /training/exercise-weights'] = () => ({ status: 500, data: { error: 'Сбой' } });
    const change = async () => {
      fireEvent.click(screen.getByLabelText('Настроить упражнение Приседания глубокие классические'));
      // The settings open asynchronously, so the inputs can't be touched until the save button has
      // appeared; the wait is allowed up to 5 seconds.
      await screen.findByTestId('settings-save', {}, { timeout: 5000 });
      fireEvent.change(screen.getByTestId('settings-input-sets'), { target: { value: '2' } });
      fireEvent.change(screen.getByTestId('settings-input-reps'), { target: { value: '10' } });
      fireEvent.click(screen.getByTestId('settings-save'));
      await settleScreen();
    };
    await change();
    expect(screen.getByTestId('snackbar').textContent).toContain('Сбой');
    expect(screen.getByTestId('exercise-card-squat-deep').textContent).toContain('3 подхода · 12 повторений');
    service.routes['PUT /training/exercise-weights'] = () => ({ status: 204, data: '' });
    await change();
    expect(screen.getByTestId('exercise-card-squat-deep').textContent).toContain('2 подхода · 10 повторений');
    // Two sets of 10 are stored as one number per set, hence [10, 10].
    expect((await LocalStorage.loadCustomTrainingDraft())[0]?.repsPerSet).toEqual([10, 10]);
  });

  it('without exercises offers no library save and a disabled main button', async () => {
    // A plank is in the stored draft, yet startEmpty makes the builder open without it, so both
    // buttons must behave as for an empty workout.
    await openBuilder({ startEmpty: true }, entryJson('plank'));
    expect(screen.queryByTestId('builder-save-library')).toBeNull();
    expect((screen.getByTestId('builder-main') as HTMLButtonElement).disabled).toBe(true);
  });

  it('for a weekday reads the day in its header and closes with true once the day is saved', async () => {
    const { result } = await openBuilder({ weekday: 1, dayTitle: 'Понедельник' }, entryJson('plank'));
    expect(screen.getByTestId('training-page-title').textContent).toBe('Тренировка: Понедельник');
    expect(screen.getByTestId('builder-main').textContent).toBe('Сохранить тренировку');
    fireEvent.click(screen.getByTestId('builder-main'));
    // The push promise settles when the route is popped, so awaiting it also guarantees that the
    // day can be read from storage on the next line.
    expect(await result).toBe(true);
    expect((await LocalStorage.loadWeeklyTrainingExercises(1))?.map((e) => e.id)).toEqual(['plank']);
  });
});

describe("a saved workout's exercises", () => {
  it('shows current titles and the weight only when there is one', async () => {
    // The first exercise carries an outdated title on purpose: the preview must show the current
    // name found for its id. Its three equal weights should shrink to a single 20.
    const workout = trainingSavedWorkoutFromJson({
      id: 1,
      title: 'Руки',
      exercises: [
        { ...entryJson('french-press', 3, 12, [20, 20, 20]), title: 'Французский жим' },
        entryJson('plank', 3, 40),
      ],
    });
    await mountTrainingPage(<SavedWorkoutPreview workout={workout} />);
    await settleScreen();
    const text = screen.getByTestId('saved-workout-preview').textContent ?? '';
    expect(text).toContain('Разгибание руки с гантелью из-за головы');
    expect(text).toContain('Подходы: 3 · Повторения: 12 · Вес: 20 кг');
    // A string given to getByText must match the element's whole text, so this also proves that no
    // weight follows the repetitions.
    expect(screen.getByText('Подходы: 3 · Повторения: 40')).toBeTruthy();
    expect(text).not.toContain('Французский жим');
  });
});
