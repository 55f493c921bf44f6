import { endOfDay, format, isValid, parseISO, startOfDay } from 'date-fns';
import { isJsonObject, type JsonObject, readNumberOrNull, readText } from '../utils/json-read';
import { SERVICE_LIMITS } from './service-limits';

/** Ids of drinks recorded without the service begin with this; they are never sent to it. */
export const LOCAL_WATER_ID_PREFIX = 'local_';

/** A water answer of the service that cannot be read as a day's drinks. */
export class WaterRecordFormatError extends Error {
  override readonly name = 'WaterRecordFormatError';
}

export interface WaterIntakeFields {
  /** The service's id, or "local_" and the epoch milliseconds for a drink recorded on the phone alone. */
  readonly id: string | number;
  /** Millilitres: whole for drinks made on the phone, the service's number as sent otherwise. */
  readonly ml: number;
  /** Local clock time "HH:MM"; "" when it is not known. */
  readonly time: string;
}

export interface WaterIntakeJson {
  id: string | number;
  ml: number;
  time: string;
}

/** "HH:MM" of a date-time on the phone's clock. */
export function clockTime(value: Date): string {
  return format(value, 'HH:mm');
}

/**
 * The local clock time of an ISO 8601 text, "" when it does not parse. A text with "Z" or an offset
 * is an instant and shows on the phone's clock, like the drinks the phone records itself; a text
 * without a zone is already a clock time and keeps its hour and minute.
 */
export function clockTimeOfIso(text: string): string {
  const parsed = parseISO(text);
  return isValid(parsed) ? clockTime(parsed) : '';
}

/** One drink of a day. */
export class WaterIntakeRecord implements WaterIntakeFields {
  readonly id: string | number;
  readonly ml: number;
  readonly time: string;

  constructor(fields: WaterIntakeFields) {
    this.id = fields.id;
    this.ml = fields.ml;
    this.time = fields.time;
  }

  /** The stored form; a missing amount reads as 0 and a missing time as "". */
  static fromJson(json: JsonObject): WaterIntakeRecord {
    const id = typeof json.id === 'number' || typeof json.id === 'string' ? json.id : readText(json.id);
    return new WaterIntakeRecord({ id, ml: readNumberOrNull(json.ml) ?? 0, time: readText(json.time) });
  }

  /**
   * An element of GET "/water": {id, amountMl, loggedAt}. Throws when it is not an object or its
   * "loggedAt" is there but not a text; a missing or unreadable time gives "".
   */
  static fromService(value: unknown): WaterIntakeRecord {
    if (!isJsonObject(value)) throw new WaterRecordFormatError('a water record is not an object');
    const loggedAt = value.loggedAt;
    if (loggedAt !== undefined && loggedAt !== null && typeof loggedAt !== 'string') {
      throw new WaterRecordFormatError('"loggedAt" is not a text');
    }
    const id = typeof value.id === 'number' || typeof value.id === 'string' ? value.id : readText(value.id);
    return new WaterIntakeRecord({
      id,
      ml: readNumberOrNull(value.amountMl) ?? 0,
      time: typeof loggedAt === 'string' ? clockTimeOfIso(loggedAt) : '',
    });
  }

  /** A drink recorded without the service at `at`. */
  static local(ml: number, at: Date): WaterIntakeRecord {
    return new WaterIntakeRecord({
      id: `${LOCAL_WATER_ID_PREFIX}${Math.floor(at.getTime())}`,
      ml,
      time: clockTime(at),
    });
  }

  get isLocal(): boolean {
    return typeof this.id === 'string' && this.id.startsWith(LOCAL_WATER_ID_PREFIX);
  }

  /** The amount counted into a day's total: cut toward zero. */
  get wholeMl(): number {
    const whole = Math.trunc(this.ml);
    return Number.isFinite(whole) && whole !== 0 ? whole : 0;
  }

  toJson(): WaterIntakeJson {
    return { id: this.id, ml: this.ml, time: this.time };
  }

  copyWith(changes: Partial<WaterIntakeFields>): WaterIntakeRecord {
    return new WaterIntakeRecord({ ...this, ...changes });
  }
}

/** A day's drinks from GET "/water", in the service's order; throws when an element cannot be read. */
export function readWaterDay(list: readonly unknown[]): WaterIntakeRecord[] {
  return list.map((item) => {
    const record = WaterIntakeRecord.fromService(item);
    // More than one drink can hold is no amount the service keeps.
    if (record.ml > SERVICE_LIMITS.drinkMl.max)
      throw new WaterRecordFormatError('"amountMl" is beyond one drink');
    return record;
  });
}

/** A day's stored drinks; anything that is not an object is left out. */
export function readStoredWaterDay(list: readonly unknown[]): WaterIntakeRecord[] {
  return list.filter(isJsonObject).map((item) => WaterIntakeRecord.fromJson(item));
}

/** Latest time first; equal times keep their order and an empty time goes last. */
export function sortByTimeLatestFirst(records: readonly WaterIntakeRecord[]): WaterIntakeRecord[] {
  return [...records].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}

/** The sum of the drinks, each cut to whole millilitres. */
export function totalWaterMl(records: readonly WaterIntakeRecord[]): number {
  return records.reduce((sum, record) => sum + record.wholeMl, 0);
}

/** An instant as the service takes it: ISO 8601 in UTC with milliseconds and "Z". */
export function serviceInstant(value: Date): string {
  return value.toISOString();
}

/**
 * The first and last millisecond of a local calendar day, each with the phone's offset of that
 * moment ("2025-03-05T00:00:00.000+03:00"), so the service counts a drink near midnight to the day
 * the phone counts it to.
 */
export function localDayBounds(day: Date): { from: string; to: string } {
  const pattern = "yyyy-MM-dd'T'HH:mm:ss.SSSxxx";
  return { from: format(startOfDay(day), pattern), to: format(endOfDay(day), pattern) };
}
