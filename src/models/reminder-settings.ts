import { type JsonObject, jsonValueText } from '../utils/json-read';
import { MEAL_TYPES, type MealType } from './meal-type';
import type { RecordCodec } from './record-codec';

/** Stored or received reminder settings that cannot be read: a key holds a value of the wrong type. */
export class ReminderSettingsFormatError extends TypeError {
  override readonly name = 'ReminderSettingsFormatError';
}

/** The spacing options of the water reminders, in the order shown; stored as these texts. */
export const WATER_FREQUENCIES = [
  'Каждые 30 мин',
  'Каждый час',
  'Каждые 2 часа',
  'Каждые 3 часа',
  'Каждые 6 часов',
] as const;

/** The daily windows of the water reminders, in the order shown; stored as these texts. */
export const WATER_TIME_RANGES = ['С 8:00 до 21:00', 'С 9:00 до 22:00', 'С 7:00 до 23:00'] as const;

/** Meal maps keep this order (the defaults' order), which the JSON form follows. */
const MAP_ORDER: readonly MealType[] = ['breakfast', 'lunch', 'dinner', 'snack', 'snack2'];

const DEFAULT_MEAL_TIMES: Readonly<Record<MealType, string>> = {
  breakfast: '8:00',
  lunch: '13:00',
  dinner: '19:00',
  snack: '11:00',
  snack2: '16:30',
};

export type MealFlags = ReadonlyMap<MealType, boolean>;
export type MealTimes = ReadonlyMap<MealType, string>;

export function defaultMealEnabledMap(): Map<MealType, boolean> {
  return new Map(MAP_ORDER.map((meal) => [meal, true]));
}

export function defaultMealTimesMap(): Map<MealType, string> {
  return new Map(MAP_ORDER.map((meal) => [meal, DEFAULT_MEAL_TIMES[meal]]));
}

/** The default time of a meal, shown while a map lacks it. */
export function defaultMealTime(meal: MealType): string {
  return DEFAULT_MEAL_TIMES[meal];
}

export interface ReminderSettingsFields {
  readonly waterEnabled: boolean;
  readonly waterFrequency: string;
  readonly waterTimeRange: string;
  readonly waterDoNotDisturb: boolean;
  readonly mealEnabled: boolean;
  readonly mealEnabledMap: MealFlags;
  readonly mealTimesMap: MealTimes;
  readonly smartEnabled: boolean;
  readonly smartNoEntries1Day: boolean;
  readonly smartNormExceeded: boolean;
}

function flag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ReminderSettingsFormatError(`«${key}» must be a boolean`);
  return value;
}

function text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ReminderSettingsFormatError(`«${key}» must be a string`);
  return value;
}

function map(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new ReminderSettingsFormatError(`«${key}» must be an object`);
  }
  return value as JsonObject;
}

/** The user's choice of daily water, meal and smart reminders; its field names are its JSON keys. */
export class ReminderSettings implements ReminderSettingsFields {
  readonly waterEnabled: boolean;
  readonly waterFrequency: string;
  readonly waterTimeRange: string;
  readonly waterDoNotDisturb: boolean;
  readonly mealEnabled: boolean;
  readonly mealEnabledMap: MealFlags;
  readonly mealTimesMap: MealTimes;
  readonly smartEnabled: boolean;
  readonly smartNoEntries1Day: boolean;
  readonly smartNormExceeded: boolean;

  constructor(fields: Partial<ReminderSettingsFields> = {}) {
    this.waterEnabled = fields.waterEnabled ?? false;
    this.waterFrequency = fields.waterFrequency ?? 'Каждый час';
    this.waterTimeRange = fields.waterTimeRange ?? 'С 9:00 до 22:00';
    this.waterDoNotDisturb = fields.waterDoNotDisturb ?? false;
    this.mealEnabled = fields.mealEnabled ?? false;
    this.mealEnabledMap = new Map(fields.mealEnabledMap ?? defaultMealEnabledMap());
    this.mealTimesMap = new Map(fields.mealTimesMap ?? defaultMealTimesMap());
    this.smartEnabled = fields.smartEnabled ?? false;
    this.smartNoEntries1Day = fields.smartNoEntries1Day ?? true;
    this.smartNormExceeded = fields.smartNormExceeded ?? true;
  }

  /** Strict on the ten keys' types (absent or null gives the default); lenient inside the meal maps. */
  static fromJson(json: JsonObject): ReminderSettings {
    return new ReminderSettings({
      waterEnabled: flag(json, 'waterEnabled', false),
      waterFrequency: text(json, 'waterFrequency', 'Каждый час'),
      waterTimeRange: text(json, 'waterTimeRange', 'С 9:00 до 22:00'),
      waterDoNotDisturb: flag(json, 'waterDoNotDisturb', false),
      mealEnabled: flag(json, 'mealEnabled', false),
      mealEnabledMap: ReminderSettings._parseMealTypeBoolMap(map(json, 'mealEnabledMap')),
      mealTimesMap: ReminderSettings._parseMealTypeStringMap(map(json, 'mealTimesMap')),
      smartEnabled: flag(json, 'smartEnabled', false),
      smartNoEntries1Day: flag(json, 'smartNoEntries1Day', true),
      smartNormExceeded: flag(json, 'smartNormExceeded', true),
    });
  }

  /** A meal is on for `true` or "true" and off for any other non-null value. */
  static _parseMealTypeBoolMap(json: JsonObject | null): Map<MealType, boolean> {
    const flags = defaultMealEnabledMap();
    if (!json) return flags;
    for (const meal of MEAL_TYPES) {
      const value = json[meal];
      if (value === undefined || value === null) continue;
      flags.set(meal, value === true || value === 'true');
    }
    return flags;
  }

  /** Any non-null value as text; an empty text keeps the default. Times are checked by the schedule. */
  static _parseMealTypeStringMap(json: JsonObject | null): Map<MealType, string> {
    const times = defaultMealTimesMap();
    if (!json) return times;
    for (const meal of MEAL_TYPES) {
      const value = json[meal];
      if (value === undefined || value === null) continue;
      const time = jsonValueText(value);
      if (time !== '') times.set(meal, time);
    }
    return times;
  }

  /** Both maps as objects of texts: a flag becomes "true" or "false", a time stays as it is. */
  static _mealTypeMapToJson(values: ReadonlyMap<MealType, boolean | string>): Record<string, string> {
    const json: Record<string, string> = {};
    for (const [meal, value] of values) json[meal] = typeof value === 'boolean' ? String(value) : value;
    return json;
  }

  /** The ten keys in their fixed order. */
  toJson(): JsonObject {
    return {
      waterEnabled: this.waterEnabled,
      waterFrequency: this.waterFrequency,
      waterTimeRange: this.waterTimeRange,
      waterDoNotDisturb: this.waterDoNotDisturb,
      mealEnabled: this.mealEnabled,
      mealEnabledMap: ReminderSettings._mealTypeMapToJson(this.mealEnabledMap),
      mealTimesMap: ReminderSettings._mealTypeMapToJson(this.mealTimesMap),
      smartEnabled: this.smartEnabled,
      smartNoEntries1Day: this.smartNoEntries1Day,
      smartNormExceeded: this.smartNormExceeded,
    };
  }

  copyWith(fields: Partial<ReminderSettingsFields>): ReminderSettings {
    return new ReminderSettings({ ...this.fields(), ...fields });
  }

  private fields(): ReminderSettingsFields {
    return {
      waterEnabled: this.waterEnabled,
      waterFrequency: this.waterFrequency,
      waterTimeRange: this.waterTimeRange,
      waterDoNotDisturb: this.waterDoNotDisturb,
      mealEnabled: this.mealEnabled,
      mealEnabledMap: this.mealEnabledMap,
      mealTimesMap: this.mealTimesMap,
      smartEnabled: this.smartEnabled,
      smartNoEntries1Day: this.smartNoEntries1Day,
      smartNormExceeded: this.smartNormExceeded,
    };
  }
}

/** How `LocalStorage` keeps the settings under "reminder_settings". */
export const reminderSettingsCodec: RecordCodec<ReminderSettings> = Object.freeze({
  fromJson: (json: JsonObject) => ReminderSettings.fromJson(json),
  toJson: (settings: ReminderSettings) => settings.toJson(),
});
