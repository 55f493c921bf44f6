/*
 * Mounts the whole page over a spied API client and checks the texts a user would see. The
 * client's answers pass through the real stores, controller and figures, so these cases cover the
 * wiring between them. Charts appear some frames after the figures, which is why they are awaited
 * while the texts are read directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KbjuNorm } from '../../models/kbju-norm';
import { pupil } from '../../models/subject';
import { ApiClient } from '../../services/api-client';
import { mountPage, settle } from '../../test/profile-test-harness';
import { SubjectProvider } from '../../widgets/subject';
import { KbjuStatisticsScreen } from './kbju-statistics-screen';

// The spies sit on the shared client instance, so one left in place would answer in the next test
// too.
afterEach(() => vi.restoreAllMocks());

const items = (kcal: number) => ({
  items: [{ mealType: 'dinner', kcal, protein: 40, fats: 20, carbs: 100 }],
});

describe('KbjuStatisticsScreen', () => {
  it('shows the week with its advice, opens a macro sheet, and marks days that did not load', async () => {
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockResolvedValue(new KbjuNorm(100, 50, 180));
    // Days are requested in order, one at a time, so the third call is the third day of the week.
    // The other six have 1570 kcal each, equal to the norm, hence the average of 1570 and 100%.
    let call = 0;
    vi.spyOn(ApiClient.instance, 'getDailyMeals').mockImplementation(async () => {
      call++;
      if (call === 3) throw new Error('offline');
      return items(1570);
    });
    mountPage(<KbjuStatisticsScreen />);
    await settle(30);
    expect(screen.getByTestId('kbju-average').textContent).toBe('Среднее потребление: 1570 ккал в день');
    expect(screen.getByTestId('kbju-percent').textContent).toBe('100% от нормы');
    expect(screen.getByTestId('kbju-advice').textContent).toBe('⚡ Калорийность в норме, отличный баланс');
    expect(screen.getByTestId('kbju-statistics-failed-days').textContent).toContain(
      'Часть дней не загрузилась',
    );
    // Six bars: the unread day's slot stays empty.
    // The charts come in over the frames after the figures.
    expect(await screen.findByTestId('kbju-chart')).toHaveAttribute('data-known-bars', '6');
    expect(screen.getByTestId('meal-legend-dinner').textContent).toBe('Ужин - 1570 ккал100%');

    await act(async () => fireEvent.click(screen.getByTestId('statistics-macro-Жиры')));
    await settle();
    expect((await screen.findByTestId('statistics-macro-sheet')).textContent).toContain('Переизбыток жиров:');
  });

  it('shows the error page when no day loads, and reads again on retry', async () => {
    vi.spyOn(ApiClient.instance, 'getKbjuNorm').mockResolvedValue(null);
    const meals = vi.spyOn(ApiClient.instance, 'getDailyMeals').mockRejectedValue(new Error('Ошибка сети'));
    mountPage(<KbjuStatisticsScreen />);
    await settle(30);
    expect(screen.getByTestId('kbju-statistics-error').textContent).toContain('Ошибка сети');
    // Replaces the rejection before the retry; a week of empty lists then loads as known days with
    // nothing eaten.
    meals.mockResolvedValue({ items: [] });
    await act(async () => fireEvent.click(screen.getByTestId('kbju-statistics-retry')));
    await settle(30);
    expect(screen.getByTestId('kbju-advice').textContent).toBe(
      '⚡ Сильный дефицит - убедитесь, что хватает белка и калорий',
    );
  });

  it("scales a pupil's chart to the larger of the norm and the best day", async () => {
    vi.spyOn(ApiClient.instance, 'getTrainerPupil').mockResolvedValue({
      kbju: { protein: 100, fats: 50, carbs: 180 },
    });
    vi.spyOn(ApiClient.instance, 'getTrainerNutritionStats').mockResolvedValue({ items: [] });
    mountPage(
      <SubjectProvider subject={pupil(3)}>
        <KbjuStatisticsScreen />
      </SubjectProvider>,
    );
    await settle(30);
    // 1570 kcal of norm and no eating: the top is 2000.
    const labels = (await screen.findByTestId('kbju-chart')).textContent ?? '';
    // The five labels run together in the text: 2 000, 1 500, 1 000, 500 and 0.
    expect(labels.startsWith('2 0001 5001 0005000')).toBe(true);
  });
});
