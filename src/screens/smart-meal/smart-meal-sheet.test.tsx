/*
 * Drives the smart meal sheet from opening to closing through a real navigator, with the two API
 * calls mocked and the speech service running on the fake platform. A case opens the sheet, types
 * a description, waits for the recognised cards and then adds, removes or corrects them. The
 * shared navigator, mocks and dependencies are prepared before each case, so open() can rely on
 * them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { DeviceMealSpeechService } from '../../services/speech-service';
import { createNavigatorKey, createPageRoute, Navigator, type NavigatorState } from '../../toolkit';
import type { SmartMealDeps } from './smart-meal-controller';
import { openSmartNutritionFeature, SmartMealScreen } from './smart-meal-sheet';

/**
 * The energies add up to 220 + 78.4 = 298.4, the total expected below; the fraction also exercises
 * the decimal comma.
 */
const answer = {
  items: [
    { name: 'Гречка', weightGrams: 200, kcal: 220, protein: 8, fats: 2, carbs: 42 },
    { name: 'Яблоко', weightGrams: 150, kcal: 78.4, protein: 0.5, fats: 0.5, carbs: 21 },
  ],
};

let nav: NavigatorState;
const api = { recognizeMeal: vi.fn(), addDailyMealBatch: vi.fn() };
let deps: Partial<SmartMealDeps>;

// The order matters: the platform fakes come first because the speech service is built on one of
// them, and the navigator has to be rendered before its key holds a state.
beforeEach(() => {
  const fakes = installFakePlatform();
  const key = createNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) => createPageRoute(() => <p>Список</p>, { settings })}
    />,
  );
  nav = key.current as NavigatorState;
  // mockReset clears recorded calls and queued one-time results too, so call counts start from
  // zero and a rejection can't leak into the next case.
  api.recognizeMeal.mockReset().mockImplementation(async () => answer);
  // Echoes the entries it was sent as the stored items, so the reply matches the request whatever
  // the case adds.
  api.addDailyMealBatch
    .mockReset()
    .mockImplementation(async (call: { entries: unknown[] }) => ({ items: call.entries }));
  deps = {
    api: api as unknown as SmartMealDeps['api'],
    speech: new DeviceMealSpeechService(fakes.speech),
    readToken: async () => 'token-a',
    notifyDiary: vi.fn(),
  };
});

/**
 * Opens the sheet inside act so that it is on screen when the call returns. The caller gets a
 * function for the outcome, because the promise settles only once the sheet has closed.
 */
function open() {
  let result: Promise<true | undefined> = Promise.resolve(undefined);
  act(() => {
    result = openSmartNutritionFeature<true>(
      (close) => (
        <SmartMealScreen
          date={new Date(2025, 2, 7)}
          mealType="lunch"
          inputMode="text"
          autoVoice
          close={close}
          deps={deps}
        />
      ),
      { bottomSheet: true, navigator: nav },
    );
  });
  return () => result;
}

/**
 * Needs an open sheet. The description field appears only after the switch to text, and the final
 * wait covers the asynchronous recognition; a failed one would time out here.
 */
async function typeAndRecognise(text: string) {
  fireEvent.click(screen.getByTestId('smart-meal-enter-text'));
  const field = screen.getByTestId('smart-meal-description');
  expect(field).toHaveFocus();
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByTestId('smart-meal-submit-text'));
  await screen.findByText('Проверьте перед добавлением:');
}

describe('SmartMealScreen', () => {
  it('takes a typed meal, shows the cards with the total and adds them', async () => {
    const result = open();
    expect(screen.getByRole('heading', { name: 'Голосовой ввод' })).toBeInTheDocument();
    expect(screen.getByTestId('smart-meal-recorder')).toBeInTheDocument();
    // Before anything is recognised the sheet offers the recorder, with neither an add button nor
    // a text field.
    expect(screen.queryByTestId('smart-meal-main-action')).toBeNull();
    expect(screen.queryByTestId('smart-meal-description')).toBeNull();

    await typeAndRecognise('гречка 200 г и яблоко');
    expect(screen.getByTestId('smart-meal-item-0')).toHaveTextContent('Гречка');
    expect(screen.getByTestId('smart-meal-item-0')).toHaveTextContent('200 г · 220 ккал');
    expect(screen.getByTestId('smart-meal-item-1')).toHaveTextContent('Б 0,5 · Ж 0,5 · У 21');
    expect(screen.getByTestId('smart-meal-total')).toHaveTextContent('Итого: 298,4 ккал');

    fireEvent.click(screen.getByTestId('smart-meal-main-action'));
    // Waiting for true here also ensures the batch call and the diary notice have had their chance
    // to run before they are counted.
    await expect(result()).resolves.toBe(true);
    expect(api.addDailyMealBatch).toHaveBeenCalledTimes(1);
    expect(deps.notifyDiary).toHaveBeenCalledTimes(1);
  });

  it('with one item shows no total; with none, "Записать заново" and a disabled "Добавить"', async () => {
    open();
    await typeAndRecognise('гречка и яблоко');
    // The last card goes first, so the remaining one is still number 0.
    fireEvent.click(screen.getByTestId('smart-meal-remove-1'));
    expect(screen.queryByTestId('smart-meal-total')).toBeNull();
    fireEvent.click(screen.getByTestId('smart-meal-remove-0'));
    // An emptied list stays on the review step instead of falling back to the recorder.
    expect(screen.getByText('Проверьте перед добавлением:')).toBeInTheDocument();
    expect(screen.getByTestId('smart-meal-record-again')).toBeEnabled();
    expect(screen.getByTestId('smart-meal-main-action')).toBeDisabled();
  });

  it('corrects an item in the editor, the nutrients following the weight', async () => {
    open();
    await typeAndRecognise('гречка и яблоко');
    fireEvent.click(screen.getByTestId('smart-meal-item-0'));
    const weight = await screen.findByTestId('smart-meal-edit-weightGrams');
    fireEvent.change(weight, { target: { value: '100' } });
    // The item opened at 200 g with 220 kcal, so 100 g halves it to 110 while the editor is still
    // open.
    expect(screen.getByTestId('smart-meal-edit-kcal')).toHaveValue('110');
    fireEvent.click(screen.getByTestId('smart-meal-edit-save'));
    // The card changes only after the editor's promise resolves, hence the wait. The new total is
    // 110 + 78.4 = 188.4.
    await waitFor(() =>
      expect(screen.getByTestId('smart-meal-item-0')).toHaveTextContent('100 г · 110 ккал'),
    );
    expect(screen.getByTestId('smart-meal-total')).toHaveTextContent('Итого: 188,4 ккал');
  });

  it('shows a failed recognition under the field and keeps the text', async () => {
    // The one-time rejection takes precedence over the default answer for the next call only. The
    // steps are written out because typeAndRecognise waits for a list that a failure doesn't show.
    api.recognizeMeal.mockRejectedValueOnce(new Error('Ошибка сети'));
    open();
    fireEvent.click(screen.getByTestId('smart-meal-enter-text'));
    fireEvent.change(screen.getByTestId('smart-meal-description'), { target: { value: 'суп' } });
    fireEvent.click(screen.getByTestId('smart-meal-submit-text'));
    expect(await screen.findByTestId('smart-meal-error')).toHaveTextContent('Ошибка сети');
    expect(screen.getByTestId('smart-meal-description')).toHaveValue('суп');
  });

  // Undefined tells the opener that nothing was added, as opposed to the true of a successful
  // save.
  it('closes with no result through its close button', async () => {
    const result = open();
    fireEvent.click(screen.getByTestId('smart-meal-sheet-close'));
    await expect(result()).resolves.toBeUndefined();
  });
});
