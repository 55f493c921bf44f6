import { isJsonObject, type JsonObject, readNumberOrNull } from '../utils/json-read';
import { ApiFormatError } from './api-format-error';

export interface NormAnswer {
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  waterMl: number;
  weeksEstimate: number;
}

const BAD_NORM = 'Некорректный ответ сервера';

/**
 * The norm of the service's answer, each value truncated to a whole number. An answer without a
 * "kbju" object, or with a member that is not a number, is not a norm.
 */
export function readNormAnswer(answer: JsonObject): NormAnswer {
  const kbju = answer.kbju;
  if (!isJsonObject(kbju)) throw new ApiFormatError(BAD_NORM);
  const member = (key: string, fallback: number): number => {
    const value = kbju[key];
    if (value === undefined || value === null) return fallback;
    const number = readNumberOrNull(value);
    if (number === null) throw new ApiFormatError(BAD_NORM);
    return Math.trunc(number) || 0;
  };
  return {
    kcal: member('kcal', 0),
    protein: member('protein', 0),
    fats: member('fats', 0),
    carbs: member('carbs', 0),
    waterMl: member('waterMl', 0),
    weeksEstimate: member('weeksEstimate', 12),
  };
}
