import { TrainingSetValues } from '../../models/training-set-values';

/** A dash with the white space around it splits a series into one piece per set. */
const SERIES_SEPARATOR = /\s*[-–—]\s*/;
const WHOLE_NUMBER = /^\d+$/;
export const MAX_TITLE_LENGTH = 191;

/** Characters each field accepts. */
export const SETS_CHARACTERS = /^[0-9]*$/;
export const REPS_CHARACTERS = /^[0-9\s–—-]*$/;
export const WEIGHT_CHARACTERS = /^[0-9,.\s–—-]*$/;

export interface SettingsTexts {
  readonly title: string;
  readonly sets: string;
  readonly reps: string;
  readonly weights: string;
}

/** What the four fields start with. */
export function initialSettingsTexts(
  title: string,
  createExercise: boolean,
  initialValues: TrainingSetValues | null | undefined,
): SettingsTexts {
  if (!initialValues) return { title: createExercise ? '' : title, sets: '', reps: '', weights: '' };
  return {
    title: createExercise ? '' : title,
    sets: String(initialValues.sets),
    reps: initialValues.repetitionsText,
    weights: initialValues.weightText,
  };
}

export function titleError(text: string): string | null {
  const title = text.trim();
  if (title === '') return 'Укажите название упражнения.';
  if (title.length > MAX_TITLE_LENGTH) return 'Сократите название до 191 символа.';
  return null;
}

export function setsError(text: string): string | null {
  if (text === '') return 'Укажите количество подходов.';
  if (!WHOLE_NUMBER.test(text)) return 'Укажите количество подходов от 1 до 100.';
  const sets = Number(text);
  return sets >= 1 && sets <= 100 ? null : 'Укажите количество подходов от 1 до 100.';
}

function setsOf(text: string): number {
  return WHOLE_NUMBER.test(text) ? Number(text) : 0;
}

function validPiece(piece: string, weight: boolean): boolean {
  return weight
    ? TrainingSetValues.parse(1, '1', piece) !== null
    : TrainingSetValues.parse(1, piece, '') !== null;
}

/** The error of a repetitions or weight series for the sets typed, or null. */
export function seriesError(text: string, setsText: string, weight = false): string | null {
  const sets = setsOf(setsText);
  const trimmed = text.trim();
  if (trimmed === '') return weight ? null : 'Укажите повторения.';
  if (sets < 1 || sets > 100) return null;
  const pieces = trimmed.split(SERIES_SEPARATOR);
  const word = weight ? 'вес' : 'повторения';
  if (pieces.some((piece) => piece === '')) return `Введите ${word} для следующего подхода.`;
  if (pieces.some((piece) => !validPiece(piece, weight))) {
    return weight
      ? 'Укажите вес от 0 до 999,99 кг, например 7,5.'
      : 'Укажите целое число повторений от 1 до 10 000.';
  }
  const count = pieces.length;
  if (count === 1 || count === sets) return null;
  if (count < sets) {
    return `Заполнено ${count} из ${sets} подходов. Нажмите «+» и добавьте ${word} для следующего подхода.`;
  }
  return `Указано значений: ${count}. Оставьте ${sets} или увеличьте количество подходов.`;
}

/**
 * The text a series field gets when it is focused as the first bad one: a full but short series
 * ends with a dash, ready for the next set's value.
 */
export function seriesReadyForNext(text: string, setsText: string, weight: boolean): string {
  const sets = setsOf(setsText);
  const trimmed = text.trim();
  const pieces = trimmed.split(SERIES_SEPARATOR);
  const count = pieces.length;
  const complete = pieces.every((piece) => piece !== '' && validPiece(piece, weight));
  return count > 1 && count < sets && complete ? `${trimmed}-` : text;
}

export type SettingsField = 'title' | 'sets' | 'reps' | 'weights';

/** The first field that fails, in the order the sheet checks them, with its message. */
export function firstInvalidField(
  texts: SettingsTexts,
  checkTitle: boolean,
): { field: SettingsField; error: string } | null {
  const checks: [SettingsField, string | null][] = [
    ['title', checkTitle ? titleError(texts.title) : null],
    ['sets', setsError(texts.sets)],
    ['reps', seriesError(texts.reps, texts.sets)],
    ['weights', seriesError(texts.weights, texts.sets, true)],
  ];
  for (const [field, error] of checks) if (error !== null) return { field, error };
  return null;
}

/** The values the texts stand for, or null when any does not parse. */
export function settingsValues(texts: SettingsTexts): TrainingSetValues | null {
  return TrainingSetValues.parse(setsOf(texts.sets), texts.reps, texts.weights);
}

/** Replaces the selection (or, without one, puts at the end) a dash; answers the text and the caret. */
export function insertDash(
  text: string,
  start: number | null,
  end: number | null,
): { text: string; caret: number } {
  const from = start === null || start < 0 || end === null || end < 0 ? text.length : Math.min(start, end);
  const to = start === null || start < 0 || end === null || end < 0 ? text.length : Math.max(start, end);
  return { text: `${text.slice(0, from)}-${text.slice(to)}`, caret: from + 1 };
}
