import { differenceInCalendarDays, format } from 'date-fns';
import { tr } from '../../l10n';
import { DailyMealEntry, dayKey } from '../../models/daily-meal-entry';
import type { FoodItem } from '../../models/food-item';
import { MealType } from '../../models/meal-type';
import { dietGoalTitle, NutritionPlan, type PlanRecipeSummary } from '../../models/nutrition-plan';
import { ApiClient } from '../../services/api-client';
import { DailyMealsRefresh } from '../../services/daily-meals-refresh';
import { LocalStorage } from '../../services/local-storage';
import { PdfReportService, type ReportFile, type ReportSection } from '../../services/pdf/pdf-report-service';
import { NutritionBasketFiles } from '../../services/plans/nutrition-basket-files';
import { formatKbjuShort } from '../../utils/format-kbju';
import { isJsonObject, jsonValueText } from '../../utils/json-read';

/** How long a failed or still-closed read of an announced plan waits before the next. */
export const OPENING_RETRY_MS = 60_000;

/**
 * The plan day that falls on today for a plan started at `startedAt`: calendar days between the
 * two local dates (a daylight-saving change shifts nothing), kept within the plan's days.
 */
export function currentPlanDayIndex(startedAt: Date | null, now: Date, totalDays: number): number {
  if (startedAt === null) return 0;
  const days = differenceInCalendarDays(now, startedAt);
  return days <= 0 ? 0 : Math.min(days, totalDays - 1);
}

/** The day a plan shows first: today's day of a followed plan, else the first. */
export function initialDayIndex(plan: NutritionPlan, isActive: boolean, startedAt: Date | null, now: Date) {
  return isActive ? currentPlanDayIndex(startedAt, now, plan.totalDays) : 0;
}

/** When an announced plan is read again: a second after it is due, or in a minute when overdue on a retry. */
export function openingWaitMs(availableFrom: Date, now: Date, retry: boolean): number {
  const wait = availableFrom.getTime() - now.getTime();
  if (wait >= 0) return wait + 1000;
  return retry ? OPENING_RETRY_MS : 0;
}

/** The plan as the service lists it now; throws when the list no longer holds it. */
export async function readPlanAgain(planId: string): Promise<NutritionPlan> {
  const list = await ApiClient.instance.getNutritionPlans();
  const json = list.find((item) => isJsonObject(item) && jsonValueText(item.id) === planId);
  if (json === undefined) throw new Error('the plan is no longer listed');
  return NutritionPlan.fromApiJson(json);
}

/** What a plan screen lends the work it starts: whether it is still shown, and its messages. */
export interface PlanScreenAccess {
  isShown(): boolean;
  showMessage(text: string): void;
}

/**
 * Writes a plan recipe into the diary: the plan meal's slot, on `targetDate` or today, under the
 * plan's name of the recipe. Signed out nothing is sent, as nothing would be stored.
 */
export async function addPlanRecipeToDiary(args: {
  mealType: MealType;
  recipe: PlanRecipeSummary;
  item: FoodItem;
  targetDate: Date | null;
  now: Date;
  screen: PlanScreenAccess;
}): Promise<void> {
  const { mealType, screen } = args;
  const base = args.targetDate ?? args.now;
  const day = new Date(base.getFullYear(), base.getMonth(), base.getDate());
  day.setFullYear(base.getFullYear());
  if (!(await LocalStorage.isSignedIn())) {
    if (screen.isShown()) screen.showMessage(tr('Войдите в аккаунт, чтобы продолжить'));
    return;
  }
  const entry = DailyMealEntry.postBody(args.item.copyWith({ name: args.recipe.name }), day, mealType);
  try {
    await ApiClient.instance.addDailyMealEntry(entry);
  } catch (error) {
    if (screen.isShown()) screen.showMessage(tr(ApiClient.messageFromError(error)));
    return;
  }
  DailyMealsRefresh.notify(day);
  if (!screen.isShown()) return;
  const when = dayKey(day) === dayKey(args.now) ? 'сегодня' : format(day, 'dd.MM.yyyy');
  screen.showMessage(tr('Добавлено в {0} на {1}', [MealType.title(mealType), when]));
}

const one = (value: number) => value.toFixed(1);

/** The report of the whole plan: its parameters, then every day with its totals and five meals. */
export function planReportSections(plan: NutritionPlan, language: string): ReportSection[] {
  const days: ReportSection[] = [];
  for (let i = 0; i < plan.totalDays; i++) {
    const day = plan.getDay(i);
    days.push({
      heading: `День ${i + 1}`,
      lines: [
        `Калорийность: ${day.kcal} ккал`,
        `Белки: ${one(day.protein)} г`,
        `Жиры: ${one(day.fats)} г`,
        `Углеводы: ${one(day.carbs)} г`,
        'Приёмы пищи:',
        ...day.meals.map((meal) => {
          const names = meal.recipes.length > 0 ? meal.recipes.map((r) => r.name).join(', ') : meal.title;
          return (
            `- ${MealType.title(meal.mealType)}: ${names}. ${meal.kcal} ккал, ` +
            `Б ${one(meal.protein)} г, Ж ${one(meal.fats)} г, У ${one(meal.carbs)} г`
          );
        }),
      ],
    });
  }
  const parameters: ReportSection = {
    heading: 'Параметры рациона',
    lines: [
      `Цель: ${tr(dietGoalTitle(plan.goal))}`,
      `Длительность: ${plan.durationDays} дней`,
      `Суточный ориентир: ${formatKbjuShort(plan.kcal, plan.protein, plan.fats, plan.carbs, language)}`,
      `Ограничения: ${plan.restrictions.length > 0 ? plan.restrictions.join(', ') : 'нет'}`,
    ],
  };
  return [parameters, ...days];
}

/** What the download buttons need of the screen: its access and the control the share sheet points from. */
export interface DownloadAccess extends PlanScreenAccess {
  anchor(): Element | null;
}

/** "Скачать рацион": the plan's report saved and offered to share. */
export async function downloadPlanPdf(plan: NutritionPlan, language: string, screen: DownloadAccess) {
  let file: ReportFile;
  try {
    file = await PdfReportService.createAndSaveReport({
      fileName: `nutrition_plan_${plan.id}`,
      sections: planReportSections(plan, language),
      subtitle: tr('Доступные дни: 1-{0}', [plan.totalDays]),
      title: tr('Рацион питания: {0}', [plan.title]),
    });
    if (!screen.isShown()) return;
    await PdfReportService.showSaveOrShareOptions(
      screen.anchor(),
      file,
      tr('Рацион питания: {0}', [plan.title]),
    );
  } catch (error) {
    if (screen.isShown())
      screen.showMessage(tr('Не удалось сформировать PDF: {0}', [ApiClient.messageFromError(error)]));
  }
}

/** "Скачать корзину": the service's basket PDF of the day (0-based), checked, downloaded and offered to share. */
export async function downloadPlanBasket(
  plan: NutritionPlan,
  dayIndex: number,
  baseUrl: string,
  screen: DownloadAccess,
) {
  const day = dayIndex + 1;
  try {
    const answer = await ApiClient.instance.getNutritionPlanBasket(plan.id, day);
    const url = NutritionBasketFiles.urlForResponse(answer, baseUrl, day);
    const file = await PdfReportService.downloadPdf(url);
    if (!screen.isShown()) return;
    await PdfReportService.showSaveOrShareOptions(
      screen.anchor(),
      file,
      tr('Корзина продуктов: {0}', [plan.title]),
    );
  } catch (error) {
    if (screen.isShown()) screen.showMessage(tr(ApiClient.messageFromError(error)));
  }
}
