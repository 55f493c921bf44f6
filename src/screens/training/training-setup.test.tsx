/*
 * Walks the setup from the start page through goal and place, checking the route on top of the
 * navigator after each step. The chosen pair reaches the caller only through onCompleted, so the
 * first test collects those calls in a list.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TrainingGoalOption, TrainingPlaceOption } from '../../models/training-options';
import { mountTrainingPage, settleScreen } from '../../test/training-screen-harness';
import { TrainingScreen } from './training-screen';

/**
 * Waits up to 15 seconds for the element, then sends the whole press, so handlers on pointer
 * events and on click both run. Settling afterwards lets a route change finish before names() is
 * read.
 */
async function tap(testId: string): Promise<void> {
  const element = (await screen.findAllByTestId(testId, {}, { timeout: 15_000 })).at(-1) as HTMLElement;
  act(() => {
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
  });
  await settleScreen();
}

describe('the training setup', () => {
  it('leads through goal and place and hands the pair to the hub', async () => {
    const chosen: [TrainingGoalOption, TrainingPlaceOption][] = [];
    const { names } = await mountTrainingPage(
      <TrainingScreen onCompleted={(goal, place) => void chosen.push([goal, place])} />,
    );
    await tap('training-start');
    expect(names().at(-1)).toBe('/training-goal');

    // Nothing is chosen yet, so continuing must stay on the goal page.
    await tap('training-goal-continue');
    expect(names().at(-1)).toBe('/training-goal');
    await tap('training-goal-weightLoss');
    await tap('training-goal-stretching');
    // Choosing stretching must clear weightLoss: the cards read false, then true.
    const picked = screen.getAllByTestId(/^training-goal-(weightLoss|stretching)$/);
    expect(
      picked.map((card) => card.querySelector('[data-selected]')?.getAttribute('data-selected')),
    ).toEqual(['false', 'true']);

    await tap('training-goal-continue');
    expect(names().at(-1)).toBe('/training-place');
    await tap('training-place-pick');
    // Confirming without a place hands over nothing.
    expect(chosen).toEqual([]);
    await tap('training-place-home-picture');
    await tap('training-place-pick');
    expect(chosen).toEqual([['stretching', 'home']]);
  });

  it('keeps the goal when coming back from the place screen', async () => {
    const { navigator, names } = await mountTrainingPage(<TrainingScreen onCompleted={() => {}} />);
    await tap('training-start');
    await tap('training-goal-muscleGain');
    await tap('training-goal-continue');
    act(() => navigator.pop());
    await settleScreen();
    expect(names().at(-1)).toBe('/training-goal');
    // Continuing works without choosing again, so the goal survived the pop.
    await tap('training-goal-continue');
    expect(names().at(-1)).toBe('/training-place');
  });
});
