/*
 * Opens the achievements route in the screen harness with a fake service behind the real client,
 * so the test covers the whole way from the answer to the rendered text. The progress answer is
 * fixed, while `achievements` is replaced between the failed load and the retry. `open()` returns
 * once the first load has had time to finish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiClient } from '../../services/api-client';
import { type FakeAnswer, fakeService, tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage } from '../../services/local-storage';
import { mountScreen, settle } from '../../test/screen-harness';
import { AchievementsScreen } from './achievements-screen';

let achievements: () => FakeAnswer;

async function open() {
  const service = fakeService((request) => {
    if (request.url === '/gamification/progress')
      return { data: { level: 2, xpIntoLevel: 30, currentLevelXp: 100, nextLevelXp: 250 } };
    if (request.url === '/gamification/achievements') return achievements();
    return { status: 404, data: { error: 'Не найдено' } };
  });
  const { navigator } = mountScreen(<p>start</p>, {
    prefs: { auth_token: tokenWith({ id: 1, phone: '+79990000001' }) },
    routes: { '/achievements': () => <AchievementsScreen /> },
  });
  // Storage and client are initialised before the route is pushed, because the screen starts
  // loading as soon as it mounts.
  await LocalStorage.init();
  await ApiClient.init(service.adapter);
  act(() => void navigator.pushNamed('/achievements'));
  await screen.findByTestId('achievements-screen');
  for (let i = 0; i < 4; i++) await settle();
}

describe('AchievementsScreen', () => {
  it('shows the placeholder level and the error with "Повторить" after a failed first load, and retries', async () => {
    achievements = () => ({ status: 500, data: { error: 'Сервис недоступен' } });
    await open();
    // The progress request succeeded with level 2, yet level 1 is shown: both answers are awaited
    // together, so one failure discards the other's result.
    expect(screen.getByTestId('achievements-level').textContent).toBe('Уровень 1');
    expect(screen.getByTestId('achievements-count').textContent).toBe('0 из 360 достижений');
    expect(screen.getByTestId('achievements-error').textContent).toContain('Сервис недоступен');
    // The answer has no `categories` at all, which must count as an empty list and not as a
    // failure.
    achievements = () => ({
      data: { items: [{ code: 'water_1', category: 'hydration', completed: true, title: 'Вода' }] },
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('achievements-retry'));
    });
    for (let i = 0; i < 4; i++) await settle();
    expect(screen.queryByTestId('achievements-error')).toBeNull();
    expect(screen.getByTestId('achievements-level').textContent).toBe('Уровень 2');
    // The level runs from 100 to 250 XP, so its width is 150, of which 30 are earned.
    expect(screen.getByTestId('achievements-xp').textContent).toBe('30 / 150 ХР');
    // Without service categories the chips come from the items, by the fallback labels.
    expect(screen.getByTestId('achievement-category-hydration').textContent).toBe('Вода');
  });
});
