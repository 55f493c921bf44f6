import { act, fireEvent } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import type { NavigatorState } from '../toolkit';
import { pushOverStandIn } from './profile-test-harness';
import { type Route, startTrainingService, type TrainingTestService } from './training-test-kit';

/**
 * Tests only: a signed-in app on a fake service, with `page` pushed over a stand-in "/" so that
 * it can be closed and its result read.
 */
export async function mountTrainingPage<T = unknown>(
  page: ReactNode,
  routes: Record<string, Route> = {},
): Promise<{
  navigator: NavigatorState;
  platform: FakePlatform;
  service: TrainingTestService;
  result: Promise<T | undefined>;
  names: () => (string | undefined)[];
}> {
  const platform = installFakePlatform();
  const service = await startTrainingService(routes);
  const { navigator, result } = pushOverStandIn<T>(page);
  return { navigator, platform, service, result, names: () => navigator.stack.map((r) => r.settings.name) };
}

/** Lets pending answers, lazy pages and their effects settle inside `act`. */
export async function settleScreen(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A finger's tap on `element` (press, release, click), then everything it started settles. */
export async function tap(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
  });
  await settleScreen();
}
