/*
 * Drives the set sheet through its real opening function, as a user would: typing, saving, adding
 * a dash and pulling the sheet down. Each test opens its own sheet over a plain page, then reads
 * the fields, the messages and the focus, or the promise that the sheet settles when it closes.
 * The exact series rules have their own tests; here it matters that the component applies them at
 * the right moment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TrainingSetValues } from '../../models/training-set-values';
import { mountScreen } from '../../test/screen-harness';
import { settleScreen } from '../../test/training-screen-harness';
import { showTrainingExerciseSettings, type TrainingExerciseSettingsOptions } from './open-exercise-settings';

/**
 * The sheet's code is imported dynamically, so it appears some time after the call; waiting for
 * the save button tells that it is ready for input.
 */
async function openSheet(options: Omit<TrainingExerciseSettingsOptions, 'navigator'>) {
  const { navigator } = mountScreen(<p>page</p>);
  let result!: ReturnType<typeof showTrainingExerciseSettings>;
  act(() => {
    result = showTrainingExerciseSettings({ ...options, navigator });
  });
  await screen.findByTestId('settings-save', {}, { timeout: 5000 });
  let settled = false;
  void result.then(() => {
    settled = true;
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and openSheet would not finish until the sheet closed.
  return { result, isSettled: () => settled };
}

const input = (field: string) => screen.getByTestId(`settings-input-${field}`) as HTMLInputElement;
/**
 * Replaces the whole text of the field in one change, so the character check sees the complete new
 * value.
 */
const type = (field: string, value: string) => fireEvent.change(input(field), { target: { value } });
const save = async () => {
  fireEvent.click(screen.getByTestId('settings-save'));
  await settleScreen(5);
};

describe('the set sheet', () => {
  it('shows no error before the first save, then the short series message with a dash added', async () => {
    const { isSettled } = await openSheet({ title: 'Приседания' });
    expect(screen.getByText('Приседания')).toBeTruthy();
    expect(screen.queryByTestId('settings-field-title')).toBeNull();
    type('sets', '4');
    type('reps', '12-10');
    expect(screen.queryByTestId('settings-error-reps')).toBeNull();
    await save();
    // The text is already "12-10-" here, which by itself would ask for the next value; the message
    // from before the dash was added is the one that has to stay.
    expect(screen.getByTestId('settings-error-reps').textContent).toBe(
      'Заполнено 2 из 4 подходов. Нажмите «+» и добавьте повторения для следующего подхода.',
    );
    expect(input('reps').value).toBe('12-10-');
    expect(document.activeElement).toBe(input('reps'));
    expect(isSettled()).toBe(false);
    // Errors follow the typing from now on.
    type('reps', '12-10-8-6');
    expect(screen.queryByTestId('settings-error-reps')).toBeNull();
  });

  it('closes with the trimmed title and the parsed values; a second save does nothing', async () => {
    const { result } = await openSheet({ title: '', createExercise: true });
    expect(screen.getByText('Своё упражнение')).toBeTruthy();
    type('title', '  Моё упражнение  ');
    type('sets', '3');
    type('reps', '10');
    type('weights', '7,5');
    await save();
    const answer = await result;
    expect(answer?.title).toBe('Моё упражнение');
    expect(answer?.values.repsPerSet).toEqual([10, 10, 10]);
    expect(answer?.values.weightsPerSet).toEqual([7.5, 7.5, 7.5]);
  });

  it('asks for a title of blanks in create mode and focuses it first', async () => {
    await openSheet({ title: '', createExercise: true });
    type('title', '   ');
    await save();
    expect(screen.getByTestId('settings-error-title').textContent).toBe('Укажите название упражнения.');
    // One save turns on the messages of all fields, while the focus goes only to the first bad
    // one.
    expect(screen.getByTestId('settings-error-sets').textContent).toBe('Укажите количество подходов.');
    expect(document.activeElement).toBe(input('title'));
  });

  it('starts from the given values and refuses characters a field does not take', async () => {
    await openSheet({ title: 'Жим', initialValues: new TrainingSetValues([15, 12, 10], [20, 22.5, 25]) });
    expect([input('sets').value, input('reps').value, input('weights').value]).toEqual([
      '3',
      '15-12-10',
      '20-22,5-25',
    ]);
    // A refused change leaves the state alone, and the controlled input returns to its last
    // accepted text. Nothing is filtered out: "20-x" is dropped whole, not cut to "20-".
    type('sets', '3a');
    expect(input('sets').value).toBe('3');
    type('weights', '20-x');
    expect(input('weights').value).toBe('20-22,5-25');
  });

  it('"+" puts a dash at the caret', async () => {
    await openSheet({ title: 'Жим' });
    type('reps', '15');
    input('reps').setSelectionRange(2, 2);
    fireEvent.click(screen.getByTestId('settings-dash-reps'));
    await settleScreen(5);
    expect(input('reps').value).toBe('15-');
    expect(input('reps').selectionStart).toBe(3);
  });

  // These events do not name the pointer type "touch", so the sheet follows them as a mouse.
  const pointer = {
    down: (el: HTMLElement, y: number) => fireEvent.pointerDown(el, { clientY: y }),
    move: (el: HTMLElement, y: number) => fireEvent.pointerMove(el, { clientY: y }),
    up: (el: HTMLElement) => fireEvent.pointerUp(el),
  };
  const touch = {
    down: (el: HTMLElement, y: number) => fireEvent.touchStart(el, { touches: [{ clientY: y }] }),
    move: (el: HTMLElement, y: number) => fireEvent.touchMove(el, { touches: [{ clientY: y }] }),
    up: (el: HTMLElement) => fireEvent.touchEnd(el),
  };
  it.each([
    ['mouse', pointer],
    ['touch', touch],
  ])(
    'a %s pull of 72 units past the top closes it without an answer; a shorter one does not',
    async (_name, drag) => {
      const { result, isSettled } = await openSheet({ title: 'Жим' });
      // The pull handlers sit on the scrolling box, two levels above a field's group; another
      // wrapper in between would make this lookup miss it.
      const scroll = screen.getByTestId('settings-field-sets').parentElement?.parentElement as HTMLElement;
      drag.down(scroll, 100);
      drag.move(scroll, 160);
      drag.up(scroll);
      // The first pull of 60 ended on release, so this one counts from zero. It stops at 70, just
      // short of 72; if the two were added up, the sheet would close here.
      drag.down(scroll, 100);
      drag.move(scroll, 170);
      await settleScreen(5);
      expect(isSettled()).toBe(false);
      // Distance is measured from the press at 100, so 172 makes exactly 72, which is enough to
      // close.
      drag.move(scroll, 172);
      expect(await result).toBeUndefined();
    },
  );
});
