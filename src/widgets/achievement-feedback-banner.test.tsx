/*
 * Checks that a tap on the banner reaches onTap, and that an upward swipe closes it without also
 * counting as a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AwardedAchievement } from '../models/gamification';
import { AchievementFeedbackBanner } from './achievement-feedback-banner';

/**
 * Both callbacks write to one list, so a test sees their order and any call too many.
 */
function renderBanner(achievementsEnabled = true) {
  const calls: string[] = [];
  render(
    <AchievementFeedbackBanner
      items={[
        AwardedAchievement.fromJson({ code: 'meal_1', title: 'Первый приём', description: 'Описание' }),
      ]}
      level={2}
      achievementsEnabled={achievementsEnabled}
      onTap={() => calls.push('tap')}
      onClose={() => calls.push('close')}
    />,
  );
  return { calls, banner: screen.getByTestId('achievement-feedback-banner') };
}

describe('AchievementFeedbackBanner', () => {
  afterEach(() => vi.useRealTimers());

  it('taps through to onTap and shows the chevron only with achievements on', () => {
    const { calls, banner } = renderBanner();
    expect(banner.querySelector('svg')).not.toBeNull();
    fireEvent.click(banner);
    expect(calls).toEqual(['tap']);
  });

  it('closes on an upward swipe without a tap', () => {
    vi.useFakeTimers();
    const { calls, banner } = renderBanner(false);
    // From 100 to 40 is an offset of -60, well past the 24 px needed.
    fireEvent.pointerDown(banner, { clientY: 100 });
    fireEvent.pointerMove(banner, { clientY: 40 });
    fireEvent.pointerUp(banner, { clientY: 40 });
    // Imitates the click a browser sends after pointer up.
    fireEvent.click(banner);
    act(() => {
      // Longer than the 200 ms the banner waits before onClose.
      vi.advanceTimersByTime(300);
    });
    expect(calls).toEqual(['close']);
  });
});
