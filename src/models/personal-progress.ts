import { isJsonObject, type JsonObject } from '../utils/json-read';
import { parseTrainingDateTime } from './training-json';

/** A progress number: a whole one as it is (80), any other with one decimal and a comma (72,5). */
export function progressNumber(x: number): string {
  const whole = Math.round(x);
  if (x === whole) return String(whole);
  return x.toFixed(1).replace('.', ',');
}

/** Body progress data that breaks a rule of its own (an empty measurement, a bad photo name...). */
export class PersonalProgressFormatError extends Error {
  override readonly name = 'PersonalProgressFormatError';
}

export const EMPTY_MEASUREMENT = 'Пустая запись замеров';
export const BAD_PHOTO_NAME = 'Неверное имя фотографии';
export const BAD_RECORD = 'Неверный рекорд';

/** The body metrics in their fixed order: the order they are read, shown, edited and compared in. */
export const BODY_METRICS = [
  'weight',
  'neck',
  'chest',
  'underChest',
  'waist',
  'abdomen',
  'hips',
  'thigh',
  'aboveKnee',
  'belowKnee',
  'calf',
  'ankle',
  'upperArm',
  'forearm',
  'wrist',
] as const;

export type BodyMetric = (typeof BODY_METRICS)[number];

interface MetricInfo {
  /** Russian, through tr when shown. */
  readonly label: string;
  readonly unit: string;
  /** The largest accepted value (itself accepted). */
  readonly maxValue: number;
}

const CM = (label: string): MetricInfo => ({ label, unit: 'см', maxValue: 300 });

const METRIC_INFO: Readonly<Record<BodyMetric, MetricInfo>> = {
  weight: { label: 'Вес', unit: 'кг', maxValue: 500 },
  neck: CM('Шея'),
  chest: CM('Грудь'),
  underChest: CM('Под грудью'),
  waist: CM('Талия'),
  abdomen: CM('Живот'),
  hips: CM('Бёдра'),
  thigh: CM('Бедро сверху'),
  aboveKnee: CM('Над коленом'),
  belowKnee: CM('Под коленом'),
  calf: CM('Голень'),
  ankle: CM('Щиколотка'),
  upperArm: CM('Плечо / бицепс'),
  forearm: CM('Предплечье'),
  wrist: CM('Запястье'),
};

export const BodyMetric = {
  label: (metric: BodyMetric): string => METRIC_INFO[metric].label,
  unit: (metric: BodyMetric): string => METRIC_INFO[metric].unit,
  maxValue: (metric: BodyMetric): number => METRIC_INFO[metric].maxValue,
  /** For diagnostics only. */
  text: (metric: BodyMetric): string => `BodyMetric.${metric}`,
  /** A value a measurement may hold for the metric: finite, above 0, at most its largest. */
  accepts: (metric: BodyMetric, value: number): boolean =>
    Number.isFinite(value) && value > 0 && value <= METRIC_INFO[metric].maxValue,
};

// ---- Shared strict readers ----

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

function noteOf(json: JsonObject): string {
  const value = json.note;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('"note" must be a text');
  return value;
}

/** A date as a record holds it: the instant, and whether its text carried a zone. */
export interface ProgressDate {
  readonly date: Date;
  /** False for a local date-time (its text has no zone and is written back without one). */
  readonly utc: boolean;
}

/** An ISO-8601 date or date-time text; a text that does not parse fails with a format error. */
export function parseProgressDate(text: string): ProgressDate {
  const parsed = parseTrainingDateTime(text);
  // The text stays out of the message: it may be reported.
  if (parsed === null) throw new PersonalProgressFormatError('Invalid date format');
  return parsed;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of a date: in UTC with "Z", or a local one without a zone. */
export function progressDateText({ date, utc }: ProgressDate): string {
  if (utc) return date.toISOString();
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function dateOf(json: JsonObject, key = 'date'): ProgressDate {
  return parseProgressDate(requiredText(json, key));
}

const asUtc = (date: Date | ProgressDate): ProgressDate =>
  date instanceof Date ? { date, utc: true } : date;

// ---- Body measurement ----

/** One set of body measurements taken on one date. */
export class BodyMeasurement {
  readonly id: string;
  readonly date: Date;
  /** Whether the date is held in UTC (as read, or as made here); a local one is written without a zone. */
  readonly dateUtc: boolean;
  /** Only the metrics measured, in insertion order (metric order when read). */
  readonly values: ReadonlyMap<BodyMetric, number>;
  readonly note: string;

  constructor(init: {
    id: string;
    date: Date | ProgressDate;
    values: ReadonlyMap<BodyMetric, number>;
    note?: string;
  }) {
    const date = asUtc(init.date);
    this.id = init.id;
    this.date = date.date;
    this.dateUtc = date.utc;
    this.values = new Map(init.values);
    this.note = init.note ?? '';
  }

  static fromJson(json: JsonObject): BodyMeasurement {
    const raw = json.values;
    if (!isJsonObject(raw)) throw new TypeError('"values" must be an object');
    const values = new Map<BodyMetric, number>();
    for (const metric of BODY_METRICS) {
      const value = raw[metric];
      if (typeof value === 'number' && BodyMetric.accepts(metric, value)) values.set(metric, value);
    }
    if (values.size === 0) throw new PersonalProgressFormatError(EMPTY_MEASUREMENT);
    const id = requiredText(json, 'id');
    const date = dateOf(json);
    return new BodyMeasurement({ id, date, values, note: noteOf(json) });
  }

  toJson(): JsonObject {
    const values: JsonObject = {};
    for (const [metric, value] of this.values) values[metric] = value;
    return {
      id: this.id,
      date: progressDateText({ date: this.date, utc: this.dateUtc }),
      values,
      note: this.note,
    };
  }
}

// ---- Transformation photo ----

/** What makes a stored or received photo name safe to join to the photo folder. */
export const PHOTO_FILE_NAME = /^[a-zA-Z0-9_-]+\.(jpg|png|jpeg|heic|webp)$/;

/** One progress photo: a record of the document and one file of the account's photo folder. */
export class TransformationPhoto {
  readonly id: string;
  readonly date: Date;
  readonly dateUtc: boolean;
  readonly fileName: string;
  readonly note: string;

  constructor(init: { id: string; date: Date | ProgressDate; fileName: string; note?: string }) {
    const date = asUtc(init.date);
    this.id = init.id;
    this.date = date.date;
    this.dateUtc = date.utc;
    this.fileName = init.fileName;
    this.note = init.note ?? '';
  }

  static fromJson(json: JsonObject): TransformationPhoto {
    const fileName = requiredText(json, 'fileName');
    if (!PHOTO_FILE_NAME.test(fileName)) throw new PersonalProgressFormatError(BAD_PHOTO_NAME);
    const id = requiredText(json, 'id');
    const date = dateOf(json);
    return new TransformationPhoto({ id, date, fileName, note: noteOf(json) });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      date: progressDateText({ date: this.date, utc: this.dateUtc }),
      fileName: this.fileName,
      note: this.note,
    };
  }
}

// ---- Personal record ----

/** One personal record; only ever arrives from the service. */
export class PersonalRecord {
  readonly id: string;
  readonly title: string;
  readonly value: number;
  readonly unit: string;
  readonly date: Date;
  readonly dateUtc: boolean;
  readonly lowerIsBetter: boolean;
  readonly note: string;

  constructor(init: {
    id: string;
    title: string;
    value: number;
    unit: string;
    date: Date | ProgressDate;
    lowerIsBetter?: boolean;
    note?: string;
  }) {
    const date = asUtc(init.date);
    this.id = init.id;
    this.title = init.title;
    this.value = init.value;
    this.unit = init.unit;
    this.date = date.date;
    this.dateUtc = date.utc;
    this.lowerIsBetter = init.lowerIsBetter ?? false;
    this.note = init.note ?? '';
  }

  static fromJson(json: JsonObject): PersonalRecord {
    const value = json.value;
    if (typeof value !== 'number') throw new TypeError('"value" must be a number');
    if (!Number.isFinite(value) || value <= 0) throw new PersonalProgressFormatError(BAD_RECORD);
    return new PersonalRecord({
      id: requiredText(json, 'id'),
      title: requiredText(json, 'title'),
      unit: requiredText(json, 'unit'),
      value,
      date: dateOf(json),
      lowerIsBetter: json.lowerIsBetter === true,
      note: noteOf(json),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      value: this.value,
      unit: this.unit,
      date: progressDateText({ date: this.date, utc: this.dateUtc }),
      lowerIsBetter: this.lowerIsBetter,
      note: this.note,
    };
  }
}

/** The kinds of progress records: the document's array keys and the service's entry kinds. */
export const PROGRESS_KINDS = ['measurements', 'photos', 'records'] as const;
export type ProgressKind = (typeof PROGRESS_KINDS)[number];

export function isProgressKind(value: unknown): value is ProgressKind {
  return typeof value === 'string' && (PROGRESS_KINDS as readonly string[]).includes(value);
}

/** Checks that JSON reads as a record of the kind, with that kind's strict reader (its errors pass through). */
export function checkProgressRecord(kind: ProgressKind, json: JsonObject): void {
  if (kind === 'measurements') BodyMeasurement.fromJson(json);
  else if (kind === 'photos') TransformationPhoto.fromJson(json);
  else PersonalRecord.fromJson(json);
}
