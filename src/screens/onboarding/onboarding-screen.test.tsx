/*
 * Drives the onboarding screen through its timers, swipes and finish button, and reads the result
 * from the DOM. The clock is faked before each mount, so the ten-second waits pass at once and
 * only when `tick` moves it. Page position is checked by the number of lit segments and by which
 * page is not inert. The last group seeds preferences and checks which route is left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeedValue } from '../../platform/preferences/fake';
import { mountScreen, settle } from '../../test/screen-harness';
import { OnboardingScreen } from './onboarding-screen';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances in `act` and asynchronously, so state updates and promises settle along the way; a page
 * change has to be handled before the next wait can be armed.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const activeSegments = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`onboarding-segment-${i}`).dataset.active === 'true').length;

/** The page on show: the pager hides the others from interaction. */
function shownPage(): number {
  // `closest` also looks at ancestors, so a page inside an inert wrapper counts as hidden; -1
  // means that all three are.
  return [0, 1, 2].find((i) => !screen.getByTestId(`onboarding-page-${i}`).closest('[inert]')) ?? -1;
}

/** A finger swipe across the pager; negative `dx` goes to the next page. */
function swipe(dx: number) {
  // For `dx` = -700 the finger goes from x 200 to -150 to -500, drifting only 4 px down, so the
  // movement is clearly horizontal.
  const pager = screen.getByTestId('onboarding-pager');
  fireEvent.touchStart(pager, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchMove(pager, { touches: [{ clientX: 200 + dx / 2, clientY: 302 }] });
  fireEvent.touchMove(pager, { touches: [{ clientX: 200 + dx, clientY: 304 }] });
  fireEvent.touchEnd(pager, { touches: [] });
}

describe('OnboardingScreen', () => {
  it('moves on by itself every 10 seconds and stops at the last page', async () => {
    mountScreen(<OnboardingScreen />);
    expect(activeSegments()).toBe(1);
    await tick(9_900);
    expect(activeSegments()).toBe(1);
    await tick(200);
    expect(activeSegments()).toBe(2);
    expect(shownPage()).toBe(1);
    expect(screen.queryByTestId('onboarding-finish')).toBeNull();
    await tick(10_000);
    expect(activeSegments()).toBe(3);
    expect(screen.getByTestId('onboarding-finish')).toBeInTheDocument();
    expect(screen.getByText('Настроим приложение под вас')).toBeInTheDocument();
    await tick(30_000);
    expect(activeSegments()).toBe(3);
  });

  // Without a restart at the swipe, the first timer would fire 3 seconds later and page 2 would
  // show well before the 9.9-second check.
  it('gives a page reached by a swipe its full 10 seconds', async () => {
    mountScreen(<OnboardingScreen />);
    await tick(7_000);
    act(() => swipe(-700));
    expect(shownPage()).toBe(1);
    await tick(9_900);
    expect(shownPage()).toBe(1);
    await tick(200);
    expect(shownPage()).toBe(2);
  });

  it('starts moving on again after a swipe back from the last page', async () => {
    mountScreen(<OnboardingScreen />);
    await tick(20_100);
    expect(shownPage()).toBe(2);
    act(() => swipe(700));
    expect(shownPage()).toBe(1);
    expect(screen.queryByTestId('onboarding-finish')).toBeNull();
    await tick(10_100);
    expect(shownPage()).toBe(2);
  });

  it.each<[string, Record<string, SeedValue>, string]>([
    ['nobody signed in', {}, '/auth'],
    [
      'a signed-in user with a complete questionnaire',
      { authorized: true, questionnaire_filled: true, kbju_norm: '{}' },
      '/home',
    ],
    ['a signed-in user who deferred it', { authorized: true, questionnaire_deferred: true }, '/home'],
    [
      'a signed-in user with a draft',
      { authorized: true, questionnaire_filled: true, kbju_norm: '{}', questionnaire_draft: '{}' },
      '/questionnaire',
    ],
  ])('"Создать мой план" for %s opens %s in its place', async (_case, prefs, route) => {
    const { names } = mountScreen(<OnboardingScreen />, { prefs });
    await tick(20_100);
    fireEvent.click(screen.getByTestId('onboarding-finish'));
    await settle();
    // A single remaining name shows that onboarding was replaced, not covered.
    expect(names()).toEqual([route]);
  });
});
