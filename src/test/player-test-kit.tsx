import { act, fireEvent, screen } from '@testing-library/react';
import type { TrainingSessionExercise } from '../models/training-session-exercise';
import { settleScreen } from './training-screen-harness';

/** Tests only: one exercise as the player gets it, 3 × 12 without weights unless told. */
export const sessionExercise = (
  id: string,
  extra: Partial<TrainingSessionExercise> = {},
): TrainingSessionExercise => ({
  title: `Упражнение ${id}`,
  id,
  sets: 3,
  reps: 12,
  repsPerSet: [],
  weightsPerSet: [],
  technique: ['Шаг один', 'Шаг два'],
  imagePath: '',
  videoPath: '',
  ...extra,
});

/** A finger's tap on an element, then everything it starts settles. */
export async function tap(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
  });
  await settleScreen();
}

/** The top-most element with the test id (a page on its way out may still hold one). */
export const byId = async (id: string) =>
  (await screen.findAllByTestId(id, {}, { timeout: 3000 })).at(-1) as HTMLElement;
