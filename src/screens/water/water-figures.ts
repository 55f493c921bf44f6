import type { UserProfile } from '../../models/user-profile';
import { roundHalfAwayFromZero } from '../../utils/rounding';

/** One drink the add sheet takes, whole millilitres. */
export const DRINK_MIN_ML = 1;
export const DRINK_MAX_ML = 5000;
/** A daily goal the goal sheet takes (the range the account copy keeps). */
export const GOAL_MIN_ML = 250;
export const GOAL_MAX_ML = 10_000;
/** The goal wherever none is stored. */
export const DEFAULT_WATER_GOAL_ML = 1800;

/** The day's completion, 0 to 100; 0 without a goal. */
export function waterPercent(totalMl: number, goalMl: number): number {
  if (goalMl <= 0) return 0;
  return Math.min(100, Math.max(0, roundHalfAwayFromZero((totalMl / goalMl) * 100)));
}

/** The badge's Russian source text for the day's percent and total. */
export function waterBadgeText(percent: number, totalMl: number): string {
  if (percent >= 100) return '💧 Норма воды выполнена! Отличный результат';
  if (percent >= 75) return '💧 Почти у цели — осталось совсем немного';
  if (percent >= 50) return '💧 Уже половина нормы. Отличный темп!';
  if (percent >= 25) return '💧 Продолжайте пить воду в течение дня';
  if (totalMl <= 0) return '💧 Добавьте первую порцию воды';
  return '💧 Каждая порция воды — шаг к цели';
}

/** 32.5 ml a kilogram, to the nearest hundred; 1800 without a weight. */
export function recommendedWaterMl(profile: UserProfile | null): number {
  const weight = profile?.currentWeight ?? 0;
  if (!(weight > 0)) return DEFAULT_WATER_GOAL_ML;
  return roundHalfAwayFromZero(roundHalfAwayFromZero(weight * 32.5) / 100) * 100;
}

/** "950 мл", "1 800 мл", "1234 567 мл": one blank before the last three digits only. */
export function formatMl(ml: number): string {
  const text = String(ml);
  if (text.length < 4) return `${text} мл`;
  return `${text.slice(0, -3)} ${text.slice(-3)} мл`;
}

/** A whole number written in digits, blanks around it allowed; null otherwise. */
export function wholeMl(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The amount the add sheet may hand back: a whole 1 to 5000 ml. */
export function drinkAmount(text: string): number | null {
  const value = wholeMl(text);
  return value !== null && value >= DRINK_MIN_ML && value <= DRINK_MAX_ML ? value : null;
}

/** The goal the goal sheet may hand back: its digits with every blank removed, a whole 250 to 10000 ml. */
export function goalAmount(text: string): number | null {
  const value = wholeMl(text.replace(/\s/g, ''));
  return value !== null && value >= GOAL_MIN_ML && value <= GOAL_MAX_ML ? value : null;
}
