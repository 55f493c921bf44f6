import type { JsonObject } from '../utils/json-read';
import { TrainingRecordFormatError } from './training-json';

const SEPARATOR = /\s*[-–—]\s*/;
const INTEGER_PIECE = /^\d+$/;
const DECIMAL_PIECE = /^\d+(?:[,.]\d{1,2})?$/;
const MAX_SETS = 100;
const MAX_REPS = 10000;
const MAX_WEIGHT = 999.99;

function fail(what: string): never {
  throw new TrainingRecordFormatError(what);
}

function absent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

function truncated(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(`"${key}" must hold numbers`);
  return Math.trunc(value) + 0;
}

/** Repetitions of a set as the service keeps them: 1 to 10 000. */
function repetitions(value: unknown, key: string): number {
  const reps = truncated(value, key);
  if (reps < 1 || reps > MAX_REPS) return fail(`"${key}" must be from 1 to ${MAX_REPS}`);
  return reps;
}

/**
 * One text series for a number of sets: a single value for every set, or one value per set
 * separated by dashes. Null when the text does not fit.
 */
function readSeries(text: string, sets: number, integers: boolean): number[] | null {
  const pieces = text.trim().split(SEPARATOR);
  if (pieces.length !== 1 && pieces.length !== sets) return null;
  const values: number[] = [];
  for (const piece of pieces) {
    if (!(integers ? INTEGER_PIECE : DECIMAL_PIECE).test(piece)) return null;
    const value = Number(piece.replace(',', '.'));
    if (!Number.isFinite(value)) return null;
    if (integers ? value < 1 || value > 10000 : value < 0 || value > 999.99) return null;
    values.push(value);
  }
  return pieces.length === 1 ? Array.from({ length: sets }, () => values[0] as number) : values;
}

function series(values: readonly number[], print: (value: number) => string): string {
  if (values.length === 0) return '';
  const first = values[0] as number;
  if (values.every((value) => value === first)) return print(first);
  return values.map(print).join('-');
}

/** The sets, the repetitions of each set and the working weight of each set of one exercise. */
export class TrainingSetValues {
  constructor(
    /** Repetitions of each set; the number of sets is its length. */
    readonly repsPerSet: readonly number[],
    /** Kilograms per set; empty for an exercise without weight. */
    readonly weightsPerSet: readonly number[],
  ) {}

  get sets(): number {
    return this.repsPerSet.length;
  }

  /** The first set's repetitions (0 for a value without sets). */
  get reps(): number {
    return this.repsPerSet[0] ?? 0;
  }

  get repetitionsText(): string {
    return TrainingSetValues.formatRepetitions(this.repsPerSet);
  }

  get weightText(): string {
    return TrainingSetValues.formatWeights(this.weightsPerSet);
  }

  /**
   * Reads the older shape {"sets", "reps", "weightKg"} and the newer one with "repsPerSet" and
   * "weightsPerSet". A non-empty "repsPerSet" decides the number of sets.
   */
  static fromJson(json: JsonObject): TrainingSetValues {
    const setsValue = json.sets;
    const repsList = json.repsPerSet;
    let count: number;
    if (!absent(setsValue)) count = truncated(setsValue, 'sets');
    else if (Array.isArray(repsList)) count = repsList.length;
    else if (absent(repsList)) count = 1;
    else return fail('"repsPerSet" must be a list');
    // Beyond the service's limits a value is not one it could have sent (and 1e9 sets would not fit).
    if (count > MAX_SETS) return fail(`"sets" must be at most ${MAX_SETS}`);

    let repsPerSet: number[];
    if (Array.isArray(repsList) && repsList.length > 0) {
      if (repsList.length > MAX_SETS) return fail(`"repsPerSet" must hold at most ${MAX_SETS} sets`);
      repsPerSet = repsList.map((value) => repetitions(value, 'repsPerSet'));
    } else {
      if (count < 0) return fail('"sets" must not be negative');
      const reps = absent(json.reps) ? 1 : repetitions(json.reps, 'reps');
      repsPerSet = Array.from({ length: count }, () => reps);
    }

    const weightsList = json.weightsPerSet;
    let weightsPerSet: number[] = [];
    if (Array.isArray(weightsList)) {
      if (weightsList.length > MAX_SETS) return fail(`"weightsPerSet" must hold at most ${MAX_SETS} sets`);
      weightsPerSet = weightsList.map((value) => {
        if (typeof value !== 'number' || !Number.isFinite(value))
          return fail('"weightsPerSet" must hold numbers');
        if (value < 0 || value > MAX_WEIGHT) return fail(`"weightsPerSet" must be from 0 to ${MAX_WEIGHT}`);
        return value;
      });
    } else if (typeof json.weightKg === 'number' && Number.isFinite(json.weightKg)) {
      if (json.weightKg < 0 || json.weightKg > MAX_WEIGHT)
        return fail(`"weightKg" must be from 0 to ${MAX_WEIGHT}`);
      const weight = json.weightKg;
      weightsPerSet = Array.from({ length: count }, () => weight);
    }
    return new TrainingSetValues(repsPerSet, weightsPerSet);
  }

  /** The set part of stored exercise entries, remembered weights and completion snapshots. */
  toJson(): { sets: number; reps: number; repsPerSet: number[]; weightsPerSet: number[] } {
    return {
      sets: this.sets,
      reps: this.reps,
      repsPerSet: [...this.repsPerSet],
      weightsPerSet: [...this.weightsPerSet],
    };
  }

  /**
   * The values typed in the settings sheet: 1 to 100 sets, repetitions 1 to 10000 ("12" or
   * "10-12-15"), weights 0 to 999.99 with a comma or a point ("20,5"), an empty weight for none.
   * Null when anything does not fit.
   */
  static parse(sets: number, repetitionsText: string, weightText: string): TrainingSetValues | null {
    if (!Number.isInteger(sets) || sets < 1 || sets > MAX_SETS) return null;
    const reps = readSeries(repetitionsText, sets, true);
    const weights = weightText.trim() === '' ? [] : readSeries(weightText, sets, false);
    if (reps === null || weights === null) return null;
    return new TrainingSetValues(reps, weights);
  }

  /** 20 as "20", 20.5 as "20,5". */
  static formatWeight(weight: number): string {
    return String(weight).replaceAll('.', ',');
  }

  /** One value when every set is the same, else every value joined with "-". */
  static formatWeights(weights: readonly number[]): string {
    return series(weights, TrainingSetValues.formatWeight);
  }

  static formatRepetitions(reps: readonly number[]): string {
    return series(reps, String);
  }
}
