import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { FoodNutrients } from '../../models/food-nutrients';
import { NutritionPlan } from '../../models/nutrition-plan';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { DailyMealsRefresh } from '../../services/daily-meals-refresh';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { PdfReportService } from '../../services/pdf/pdf-report-service';
import {
  addPlanRecipeToDiary,
  currentPlanDayIndex,
  downloadPlanBasket,
  downloadPlanPdf,
  openingWaitMs,
  planReportSections,
} from './plan-detail-rules';

describe('currentPlanDayIndex', () => {
  const zone = process.env.TZ;
  // A zone with a daylight-saving change (30 March 2025).
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Built once the zone is set: local times mean Berlin's.
  const at =
    (...parts: [number, number, number, number?, number?]) =>
    () =>
      new Date(...parts);
  // Months count from zero, so 2 is March. Days are calendar days and not spans of 24 hours: 23:59
  // to 00:01 is already day index 1. From 29 to 31 March the midnights are only 47 hours apart
  // because of the clock change, yet the index must be 2. Ten days into a 7-day plan stays at the
  // last index, 6.
  it.each([
    ['no start', null, at(2025, 2, 10), 7, 0],
    ['started today', at(2025, 2, 10, 23, 0), at(2025, 2, 10, 1, 0), 7, 0],
    ['a start in the future', at(2025, 2, 12), at(2025, 2, 10), 7, 0],
    ['started yesterday late', at(2025, 2, 9, 23, 59), at(2025, 2, 10, 0, 1), 7, 1],
    ['ten days ago in a 7-day plan', at(2025, 2, 1), at(2025, 2, 11), 7, 6],
    ['across the clock change', at(2025, 2, 29, 0, 30), at(2025, 2, 31, 0, 10), 7, 2],
  ])('%s', (_case, startedAt, now, days, index) => {
    // The dates are created here, inside the test, because the table itself is evaluated before
    // `beforeAll` sets the zone.
    expect(currentPlanDayIndex(startedAt?.() ?? null, now(), days)).toBe(index);
  });
});

describe('openingWaitMs', () => {
  const now = new Date('2025-03-05T06:00:00Z');
  it.each([
    ['two hours ahead', '2025-03-05T08:00:00Z', false, 2 * 3_600_000 + 1000],
    ['due now', '2025-03-05T06:00:00Z', false, 1000],
    ['overdue, first read', '2025-03-05T05:00:00Z', false, 0],
    ['overdue, a retry', '2025-03-05T05:00:00Z', true, 60_000],
  ])('%s', (_case, due, retry, wait) => {
    // An opening now or later waits the difference plus one second: two hours give 7,201,000 ms.
    // One already past is read at once the first time, but a retry waits a minute, so a late
    // opening does not cause a tight loop of requests.
    expect(openingWaitMs(new Date(due), now, retry)).toBe(wait);
  });
});

describe('planReportSections', () => {
  it('gives the parameters, then every day with its totals and five meals', () => {
    // Only lunch on day index 0 has recipes, and there are two of them, so the case shows both how
    // a slot adds up and what the slots without recipes print.
    const plan = NutritionPlan.fromApiJson({
      id: 5,
      title: 'Три дня',
      kcal: 1800,
      protein: 100,
      fats: 60,
      carbs: 200,
      goal: 'weightLoss',
      durationDays: 3,
      dayRecipes: [
        {
          dayIndex: 0,
          mealType: 'lunch',
          recipe: { id: 1, name: 'Суп', kcal: 300, protein: 12, fats: 5, carbs: 40 },
        },
        {
          dayIndex: 0,
          mealType: 'lunch',
          recipe: { id: 2, name: 'Хлеб', kcal: 100, protein: 3, fats: 1, carbs: 20 },
        },
      ],
    });
    const sections = planReportSections(plan, 'ru');
    expect(sections.map((s) => s.heading)).toEqual(['Параметры рациона', 'День 1', 'День 2', 'День 3']);
    // The daily figure is the plan's own 1800 kcal, not the sum of a day's meals, which is 1110
    // below.
    expect(sections[0]?.lines).toEqual([
      'Цель: Похудение',
      'Длительность: 3 дней',
      'Суточный ориентир: 1800 ккал • Б100 Ж60 У200',
      'Ограничения: нет',
    ]);
    const day = sections[1]?.lines ?? [];
    // Lunch brings 400 kcal and breakfast 110; the remaining 600 come from the other three meals.
    expect(day.slice(0, 5)).toEqual([
      'Калорийность: 1110 ккал',
      'Белки: 34.0 г',
      'Жиры: 8.5 г',
      'Углеводы: 131.0 г',
      'Приёмы пищи:',
    ]);
    // The input names no breakfast, so this line proves that an empty slot is still reported with
    // a meal.
    expect(day[5]).toBe(
      '- Завтрак: Омлет с креветками зеленью и авокадо. 110 ккал, Б 4.5 г, Ж 2.0 г, У 21.0 г',
    );
    // Both recipes share one line with their sums: 300 + 100 kcal, 12 + 3 protein, 5 + 1 fats and
    // 40 + 20 carbs.
    expect(day[7]).toBe('- Обед: Суп, Хлеб. 400 ккал, Б 15.0 г, Ж 6.0 г, У 60.0 г');
  });
});

describe('addPlanRecipeToDiary', () => {
  const item = new FoodItem({
    id: 'recipe-1-1',
    name: 'Суп из базы',
    weightGrams: 2,
    isPortions: true,
    portionGrams: 250,
    kcal: 900,
    protein: 20,
    fats: 10,
    carbs: 80,
    nutrients: new FoodNutrients(null, 1.5, null),
  });
  // The recipe holds the values of one portion and the item those of two, 900 against 450 kcal.
  // Their names differ too, so the posted entry shows which source each field came from.
  const recipe = { id: '1', name: 'Суп дня', kcal: 450, protein: 10, fats: 5, carbs: 40 };
  let messages: string[];
  let shown: boolean;
  const screen = { isShown: () => shown, showMessage: (text: string) => messages.push(text) };
  const now = new Date(2025, 2, 7, 12, 0);

  // Each case starts signed in, with no messages and a screen that is shown. The storage must be
  // initialised before the token is written.
  beforeEach(async () => {
    resetLocalStorageForTests();
    installFakePlatform();
    await LocalStorage.init();
    await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
    messages = [];
    shown = true;
    vi.spyOn(ApiClient.instance, 'addDailyMealEntry').mockResolvedValue({});
  });
  afterEach(() => vi.restoreAllMocks());

  it('posts the entry under the plan’s name to the slot and day, tells the diary and confirms', async () => {
    const revision = DailyMealsRefresh.revision.value;
    await addPlanRecipeToDiary({ mealType: 'snack2', recipe, item, targetDate: null, now, screen });
    // The name comes from the recipe and the amounts from the item, which are already totals and
    // must not be multiplied by the two portions again. Unknown nutrients are sent as null and not
    // left out.
    expect(ApiClient.instance.addDailyMealEntry).toHaveBeenCalledWith({
      date: '2025-03-07',
      mealType: 'snack2',
      name: 'Суп дня',
      weightGrams: 2,
      isPortions: true,
      portionGrams: 250,
      kcal: 900,
      protein: 20,
      fats: 10,
      carbs: 80,
      sugar: null,
      salt: 1.5,
      fiber: null,
    });
    expect(DailyMealsRefresh.revision.value).toBe(revision + 1);
    // The diary is told the day at local midnight, although `now` is noon.
    expect(DailyMealsRefresh.date).toEqual(new Date(2025, 2, 7));
    expect(messages).toEqual(['Добавлено в Перекус 2 на сегодня']);
  });

  it('writes to the list’s day when it has one, named by its date', async () => {
    await addPlanRecipeToDiary({
      mealType: 'lunch',
      recipe,
      item,
      targetDate: new Date(2025, 2, 3, 18),
      now,
      screen,
    });
    // The target day wins over `now`, which is 7 March, and its time of 18:00 does not reach the
    // posted date.
    expect(vi.mocked(ApiClient.instance.addDailyMealEntry).mock.calls[0]?.[0]).toMatchObject({
      date: '2025-03-03',
    });
    expect(messages).toEqual(['Добавлено в Обед на 03.03.2025']);
  });

  it('sends nothing signed out and asks to sign in', async () => {
    await LocalStorage.clearAuth();
    await addPlanRecipeToDiary({ mealType: 'lunch', recipe, item, targetDate: null, now, screen });
    // The sign-in check comes before the request, so nothing is posted that would then have to be
    // undone.
    expect(ApiClient.instance.addDailyMealEntry).not.toHaveBeenCalled();
    expect(messages).toEqual(['Войдите в аккаунт, чтобы продолжить']);
  });

  it('tells a failure and leaves the diary alone; a closed screen tells nothing but the diary still hears', async () => {
    const revision = DailyMealsRefresh.revision.value;
    // Only the next call fails; the one after it falls back to the successful answer set in
    // `beforeEach`.
    vi.mocked(ApiClient.instance.addDailyMealEntry).mockRejectedValueOnce(new Error('Нет сети'));
    await addPlanRecipeToDiary({ mealType: 'lunch', recipe, item, targetDate: null, now, screen });
    expect(messages).toEqual(['Нет сети']);
    expect(DailyMealsRefresh.revision.value).toBe(revision);
    shown = false;
    await addPlanRecipeToDiary({ mealType: 'lunch', recipe, item, targetDate: null, now, screen });
    expect(messages).toEqual(['Нет сети']);
    // The entry was saved even though the screen had closed, so the diary must refresh; only the
    // message is dropped.
    expect(DailyMealsRefresh.revision.value).toBe(revision + 1);
  });
});

describe('the plan screen’s downloads', () => {
  const plan = NutritionPlan.fromApiJson({ id: 7, title: 'Неделя', durationDays: 7 });
  let messages: string[];
  // The null anchor is passed on as the first argument of the share call, as the basket case below
  // expects.
  const screenOf = (shown = true) => ({
    isShown: () => shown,
    showMessage: (text: string) => messages.push(text),
    anchor: () => null,
  });

  beforeEach(() => {
    messages = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('downloads the basket of the chosen day from the checked address', async () => {
    vi.spyOn(ApiClient.instance, 'getNutritionPlanBasket').mockResolvedValue({
      startDay: 1,
      endDay: 7,
      url: '/uploads/nutrition-baskets/plan-7.pdf',
    });
    const download = vi
      .spyOn(PdfReportService, 'downloadPdf')
      .mockResolvedValue({ path: '/docs/reports/b.pdf' });
    const share = vi.spyOn(PdfReportService, 'showSaveOrShareOptions').mockResolvedValue();
    await downloadPlanBasket(plan, 1, 'https://api.zelvora.test/v1', screenOf());
    // The day index counts from zero and the request from one, so index 1 asks for day 2.
    expect(ApiClient.instance.getNutritionPlanBasket).toHaveBeenCalledWith('7', 2);
    // The answer's path starts with a slash, so it resolves against the host and the `/v1` of the
    // API base disappears.
    expect(download).toHaveBeenCalledWith('https://api.zelvora.test/uploads/nutrition-baskets/plan-7.pdf');
    expect(share).toHaveBeenCalledWith(null, { path: '/docs/reports/b.pdf' }, 'Корзина продуктов: Неделя');
    expect(messages).toEqual([]);
  });

  it('refuses a basket that does not cover the day, downloading nothing', async () => {
    vi.spyOn(ApiClient.instance, 'getNutritionPlanBasket').mockResolvedValue({
      startDay: 1,
      endDay: 7,
      url: '/uploads/nutrition-baskets/plan-7.pdf',
    });
    const download = vi.spyOn(PdfReportService, 'downloadPdf');
    // Index 7 means day 8, one past the basket's `endDay` of 7.
    await downloadPlanBasket(plan, 7, 'https://api.zelvora.test', screenOf());
    expect(download).not.toHaveBeenCalled();
    expect(messages).toEqual(['Не удалось получить PDF корзины.']);
  });

  it('tells a report that failed with its own text, and nothing once the screen is gone', async () => {
    vi.spyOn(PdfReportService, 'createAndSaveReport').mockRejectedValue(new Error('нет места'));
    await downloadPlanPdf(plan, 'ru', screenOf());
    expect(messages).toEqual(['Не удалось сформировать PDF: нет места']);
    // The report fails again here, but the screen is gone, so the count of messages stays at one.
    await downloadPlanPdf(plan, 'ru', screenOf(false));
    expect(messages).toHaveLength(1);
  });

  it('names the report after the plan and counts its days', async () => {
    const save = vi.spyOn(PdfReportService, 'createAndSaveReport').mockResolvedValue({ path: '/r.pdf' });
    vi.spyOn(PdfReportService, 'showSaveOrShareOptions').mockResolvedValue();
    await downloadPlanPdf(plan, 'ru', screenOf());
    // The file name is built from the id and the title from the plan's title; a duration of 7
    // gives the days 1-7.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({
        fileName: 'nutrition_plan_7',
        subtitle: 'Доступные дни: 1-7',
        title: 'Рацион питания: Неделя',
      }),
    );
  });
});
