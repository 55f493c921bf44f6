/*
 * Drives the plan detail page through its real opening function, with a navigator from the test
 * harness and service calls replaced by spies. The first tests follow a plan that is already open:
 * its days, totals, starting day and closing answer, and a recipe that fails to load. The last two
 * put the clock under test control and follow an announced plan as its timers fire.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NutritionPlan } from '../../models/nutrition-plan';
import { ApiClient } from '../../services/api-client';
import { mountScreen, settle } from '../../test/screen-harness';
import { openNutritionPlanDetail } from './open-nutrition-plan-detail';

/**
 * Shared by several day entries below. The numeric ids matter, as the service is later expected to
 * be asked for '11' as text.
 */
const soup = { id: 11, name: 'Суп', kcal: 300, protein: 12, fats: 5, carbs: 40 };
const bread = { id: 12, name: 'Хлеб', kcal: 100, protein: 3, fats: 1, carbs: 20 };

/**
 * Day indexes count from 0 and may pass durationDays: the entry at index 9 stretches this
 * seven-day plan to ten day chips. Only lunch has recipes on the first day, so its dinner has to
 * show the fallback dish.
 */
const planJson = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  title: 'Неделя',
  kcal: 1800,
  protein: 100,
  fats: 60,
  carbs: 200,
  durationDays: 7,
  restrictions: ['Без лактозы'],
  preparationNote: '  Готовьте с вечера  ',
  dayRecipes: [
    { dayIndex: 0, mealType: 'lunch', recipe: soup },
    { dayIndex: 0, mealType: 'lunch', recipe: bread },
    { dayIndex: 9, mealType: 'dinner', recipe: soup },
  ],
  ...extra,
});

/**
 * The navigator's promise stays pending until the page closes, so it is handed back unawaited for
 * a test to check after tapping the toggle.
 */
async function open(plan: NutritionPlan, extra: { isActive?: boolean; startedAt?: Date | null } = {}) {
  const mounted = mountScreen(<p>list</p>);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = openNutritionPlanDetail(mounted.navigator, {
      plan,
      isActive: extra.isActive ?? false,
      ...extra,
    });
  });
  await settle();
  return { ...mounted, result: () => result };
}

afterEach(() => {
  // Puts the real clock back, or the fake one from the announced-plan tests would leak into the
  // next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NutritionPlanDetailScreen', () => {
  it('shows the plan’s days, a chosen day’s meals and closes with the start', async () => {
    const { result } = await open(NutritionPlan.fromApiJson(planJson()));
    const page = within(await screen.findByTestId('nutrition-plan-detail-screen', {}, { timeout: 15_000 }));
    expect(page.getByText('⭐️ Готовьте с вечера')).toBeInTheDocument();
    expect(page.getByText('7 дней')).toBeInTheDocument();
    expect(page.getByText('без лактозы')).toBeInTheDocument();
    expect(within(page.getByTestId('nutrition-plan-days')).getAllByRole('button')).toHaveLength(10);
    expect(page.getByTestId('nutrition-plan-day-title')).toHaveTextContent('1 день');
    const lunch = within(page.getByTestId('nutrition-plan-meal-lunch'));
    expect(lunch.getAllByTestId('nutrition-plan-recipe').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Суп'),
      expect.stringContaining('Хлеб'),
    ]);
    expect(
      within(page.getByTestId('nutrition-plan-meal-dinner')).getByTestId('nutrition-plan-fallback'),
    ).toHaveTextContent('Рыба на пару с рисом');
    // The two lunch recipes give only 12 + 3 = 15 g of protein and 5 + 1 = 6 g of fat, so the
    // expected totals also count meals that have no recipe. Protein is printed with one decimal
    // and fat with two.
    const summary = page.getByTestId('nutrition-plan-day-summary');
    expect(summary).toHaveTextContent('34.0 г');
    expect(summary).toHaveTextContent('8.50 г');

    // Test ids count from 1, so this chip is index 9, the day holding the only dinner recipe.
    fireEvent.click(page.getByTestId('nutrition-plan-day-10'));
    expect(page.getByTestId('nutrition-plan-day-title')).toHaveTextContent('10 день');
    expect(
      within(page.getByTestId('nutrition-plan-meal-dinner')).getByTestId('nutrition-plan-recipe'),
    ).toHaveTextContent('Суп');

    fireEvent.click(page.getByTestId('nutrition-plan-toggle'));
    await expect(result()).resolves.toBe(true);
  });

  it('opens a followed plan on today’s day and offers to stop it', async () => {
    // A start two days ago makes today index 2, shown as day 3.
    const started = new Date();
    started.setDate(started.getDate() - 2);
    await open(NutritionPlan.fromApiJson(planJson()), { isActive: true, startedAt: started });
    const page = within(await screen.findByTestId('nutrition-plan-detail-screen', {}, { timeout: 5000 }));
    expect(page.getByTestId('nutrition-plan-day-title')).toHaveTextContent('3 день');
    expect(page.getByTestId('nutrition-plan-toggle')).toHaveTextContent('Остановить рацион');
  });

  it('tells a recipe that cannot be opened', async () => {
    vi.spyOn(ApiClient.instance, 'getRecipe').mockRejectedValue(new Error('404'));
    await open(NutritionPlan.fromApiJson(planJson()));
    const page = within(await screen.findByTestId('nutrition-plan-detail-screen', {}, { timeout: 5000 }));
    fireEvent.click(
      within(page.getByTestId('nutrition-plan-meal-lunch')).getAllByTestId(
        'nutrition-plan-recipe',
      )[0] as HTMLElement,
    );
    expect(await screen.findByText('Не удалось открыть рецепт')).toBeInTheDocument();
    expect(ApiClient.instance.getRecipe).toHaveBeenCalledWith('11');
  });

  it('shows an announced plan until it opens, read again a second after it is due', async () => {
    // The fake clock also moves along with real time, which keeps the polling inside findByTestId
    // and waitFor going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const due = new Date(Date.now() + 2 * 3_600_000);
    const upcoming = planJson({ isUpcoming: true, availableFrom: due.toISOString() });
    // The first listed plan has another id and is still announced, so the page must pick its own
    // plan by id to open.
    const list = vi
      .spyOn(ApiClient.instance, 'getNutritionPlans')
      .mockResolvedValue([{ ...upcoming, id: 4 }, planJson()]);
    await open(NutritionPlan.fromApiJson(upcoming));
    await screen.findByTestId('nutrition-plan-coming-soon', {}, { timeout: 5000 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    });
    // At the due moment nothing has been read yet; the next 1.5 seconds carry the clock past the
    // extra second.
    expect(list).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(list).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId('nutrition-plan-detail-screen')).toBeInTheDocument());
  });

  it('reads a plan the service no longer lists again every minute', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Already due but still marked as upcoming, so the first read comes almost at once.
    const upcoming = planJson({ isUpcoming: true, availableFrom: new Date(Date.now() - 1000).toISOString() });
    const list = vi.spyOn(ApiClient.instance, 'getNutritionPlans').mockResolvedValue([]);
    await open(NutritionPlan.fromApiJson(upcoming));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The empty list counts as a failed read, which arms the next attempt a minute later and
      // leaves the waiting page up.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('nutrition-plan-coming-soon')).toBeInTheDocument();
  });
});
