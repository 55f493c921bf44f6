import { createContext, useContext } from 'react';
import type { TutorialHostController } from './tutorial-host-controller';

/** The nearest tutorial host above a target; a different host makes its targets register again. */
export const TutorialScope = createContext<TutorialHostController | null>(null);

export function useTutorialScope(): TutorialHostController | null {
  return useContext(TutorialScope);
}
