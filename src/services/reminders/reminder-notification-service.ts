import { AppStrings, localeController } from '../../l10n';
import { loadEnglishTable } from '../../l10n/app-strings';
import { MEAL_TYPES, MealType } from '../../models/meal-type';
import { type ReminderSettings, reminderSettingsCodec } from '../../models/reminder-settings';
import {
  EXACT_ALARMS_NOT_PERMITTED,
  type LocalNotifications,
  type NotificationChannel,
  notifications,
  type ScheduleMode,
} from '../../platform/notifications';
import { isKnownTimeZone, nextInstanceOfTime } from '../../utils/zoned-time';
import { LocalStorage } from '../local-storage';
import { type PushReminder, ReminderPushPilot } from './reminder-push-pilot';

/**
 * The process-wide reminder service: sets up local notifications and turns reminder settings into
 * the daily schedule. Every run replaces the whole managed set; runs never overlap.
 */
export interface ReminderNotificationServiceApi {
  /** Runs once per process; later calls return at once. Failures reach the caller. */
  initialize(): Promise<void>;
  /** Applies the stored reminder settings (or cancels every reminder without them), asking no permission. */
  syncFromSavedSettings(): Promise<void>;
  /** Applies the given settings, asking for the notification permissions first. */
  syncFromSettings(settings: ReminderSettings): Promise<void>;
}

export type ReminderKind = 'water' | 'meal' | 'smart';

/** One notification to schedule: `minute` is minutes after local midnight. */
export interface ReminderEntry {
  readonly id: number;
  readonly minute: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationChannel;
}

export const ANDROID_SMALL_ICON = 'ic_stat_notification';

const WATER_FIRST_ID = 1000;
const MEAL_FIRST_ID = 2000;
const SMART_FIRST_ID = 3000;

function idRange(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** Water 1000–1299, meals 2000–2099, smart 3000–3099: all cancelled by every run, in use or not. */
export const MANAGED_IDS: readonly number[] = Object.freeze([
  ...idRange(1000, 1299),
  ...idRange(2000, 2099),
  ...idRange(3000, 3099),
]);

const FREQUENCY_MINUTES: Readonly<Record<string, number>> = {
  'Каждые 30 мин': 30,
  'Каждый час': 60,
  'Каждые 2 часа': 120,
  'Каждые 3 часа': 180,
  'Каждые 6 часов': 360,
};

const RANGE = /С\s*(\d{1,2}):(\d{2})\s*до\s*(\d{1,2}):(\d{2})/i;

/** "Не беспокоить ночью" keeps the water reminders from 08:00 to 21:59. */
const NIGHT_RULE_FIRST = 480;
const NIGHT_RULE_LAST = 1319;

const clampMinute = (m: number) => Math.min(1439, Math.max(0, m));

export function _frequencyMinutes(frequency: string): number {
  return Object.hasOwn(FREQUENCY_MINUTES, frequency) ? (FREQUENCY_MINUTES[frequency] ?? 60) : 60;
}

/** The water window as [start, end] minutes, or null when the text has no range. */
export function _parseRange(range: string): readonly [number, number] | null {
  const match = RANGE.exec(range);
  if (!match) return null;
  const [h1, m1, h2, m2] = match.slice(1, 5).map(Number) as [number, number, number, number];
  return [clampMinute(h1 * 60 + m1), clampMinute(h2 * 60 + m2)];
}

/** "8:00" → [8, 0]; anything but two whole numbers within a day's clock is null. */
export function _parseTime(text: string): readonly [number, number] | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const [hour, minute] = parts.map((part) => {
    const trimmed = part.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
  }) as [number, number];
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return null;
  return [hour, minute];
}

export function _details(kind: string, strings: AppStrings): NotificationChannel {
  if (kind === 'water') {
    return {
      id: 'water_reminders',
      name: strings.text('Напоминания о воде'),
      description: strings.text('Регулярные напоминания пить воду'),
      importance: 'high',
    };
  }
  if (kind === 'meal') {
    return {
      id: 'meal_reminders',
      name: strings.text('Напоминания о приёмах пищи'),
      description: strings.text('Ежедневные напоминания о приёмах пищи'),
      importance: 'high',
    };
  }
  return {
    id: 'smart_reminders',
    name: strings.text('Умные напоминания'),
    description: strings.text('Контекстные напоминания по активности'),
    importance: 'default',
  };
}

export function _scheduleWater(settings: ReminderSettings, strings: AppStrings): ReminderEntry[] {
  const step = _frequencyMinutes(settings.waterFrequency);
  const window = _parseRange(settings.waterTimeRange);
  if (!window || window[1] < window[0]) return [];
  const [start, end] = window;
  const details = _details('water', strings);
  const title = strings.text('Пора выпить воды');
  const body = strings.text('Поддерживай водный баланс в течение дня');
  const entries: ReminderEntry[] = [];
  for (let minute = start; minute <= end; minute += step) {
    if (settings.waterDoNotDisturb && (minute < NIGHT_RULE_FIRST || minute > NIGHT_RULE_LAST)) continue;
    entries.push({ id: WATER_FIRST_ID + entries.length, minute, title, body, details });
  }
  return entries;
}

export function _scheduleMeals(settings: ReminderSettings, strings: AppStrings): ReminderEntry[] {
  const details = _details('meal', strings);
  const entries: ReminderEntry[] = [];
  for (const meal of MEAL_TYPES) {
    if (settings.mealEnabledMap.get(meal) !== true) continue;
    const time = _parseTime(settings.mealTimesMap.get(meal) ?? '');
    if (!time) continue;
    entries.push({
      id: MEAL_FIRST_ID + entries.length,
      minute: time[0] * 60 + time[1],
      title: strings.text('Напоминание о еде'),
      body: strings.text('Время: {0}', [strings.text(MealType.title(meal))]),
      details,
    });
  }
  return entries;
}

export function _scheduleSmart(settings: ReminderSettings, strings: AppStrings): ReminderEntry[] {
  const details = _details('smart', strings);
  const entries: ReminderEntry[] = [];
  if (settings.smartNoEntries1Day) {
    entries.push({
      id: SMART_FIRST_ID,
      minute: 1230,
      title: strings.text('Проверь дневник'),
      body: strings.text('Кажется, сегодня ещё нет записей. Добавь приём пищи или воду.'),
      details,
    });
  }
  if (settings.smartNormExceeded) {
    entries.push({
      id: SMART_FIRST_ID + entries.length,
      minute: 1260,
      title: strings.text('Проверь норму'),
      body: strings.text('Сверь текущие показатели с дневной целью в приложении.'),
      details,
    });
  }
  return entries;
}

/** The whole list of a run: water, then meals, then smart, each only when its switch is on. */
export function buildReminderEntries(settings: ReminderSettings, strings: AppStrings): ReminderEntry[] {
  return [
    ...(settings.waterEnabled ? _scheduleWater(settings, strings) : []),
    ...(settings.mealEnabled ? _scheduleMeals(settings, strings) : []),
    ...(settings.smartEnabled ? _scheduleSmart(settings, strings) : []),
  ];
}

function categoryOf(id: number): PushReminder['category'] {
  if (id < 1300) return 'water';
  if (id < 2100) return 'meal';
  return 'smart';
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export interface ReminderNotificationServiceDeps {
  readonly notifications?: () => LocalNotifications;
  readonly now?: () => Date;
  /** The locale whose texts a run uses, read when it builds its list. */
  readonly locale?: () => string;
  readonly loadSettings?: () => Promise<ReminderSettings | null>;
  readonly pushPilot?: {
    syncSchedule(reminders: readonly PushReminder[], requestPermission: boolean): Promise<boolean>;
  };
}

export class ReminderNotificationService implements ReminderNotificationServiceApi {
  private static shared: ReminderNotificationService | null = null;

  /** The one instance of the process, made on first use. */
  static get instance(): ReminderNotificationService {
    ReminderNotificationService.shared ??= new ReminderNotificationService();
    return ReminderNotificationService.shared;
  }

  static initialize(): Promise<void> {
    return ReminderNotificationService.instance.initialize();
  }

  static syncFromSavedSettings(): Promise<void> {
    return ReminderNotificationService.instance.syncFromSavedSettings();
  }

  static syncFromSettings(settings: ReminderSettings): Promise<void> {
    return ReminderNotificationService.instance.syncFromSettings(settings);
  }

  private initialized = false;
  private tail: Promise<unknown> = Promise.resolve();
  private mode: ScheduleMode = 'exact';
  private zone: string | null = null;
  private readonly platform: () => LocalNotifications;
  private readonly now: () => Date;
  private readonly locale: () => string;
  private readonly loadSettings: () => Promise<ReminderSettings | null>;
  private readonly pushPilot: NonNullable<ReminderNotificationServiceDeps['pushPilot']>;

  constructor(deps: ReminderNotificationServiceDeps = {}) {
    this.platform = deps.notifications ?? notifications;
    this.now = deps.now ?? (() => new Date());
    this.locale = deps.locale ?? (() => localeController.effectiveLocale());
    this.loadSettings = deps.loadSettings ?? (() => LocalStorage.loadReminderSettings(reminderSettingsCodec));
    this.pushPilot = deps.pushPilot ?? ReminderPushPilot;
  }

  /** The local zone the schedule uses; null until a run has scheduled something. */
  get localZone(): string | null {
    return this.zone;
  }

  get scheduleMode(): ScheduleMode {
    return this.mode;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    await this.platform().initialize({ androidSmallIcon: ANDROID_SMALL_ICON });
    this.initialized = true;
  }

  /**
   * The phone's zone, asked once, by the first run that schedules: only scheduling reads it, and
   * the browser's first zone lookup sets up its whole date library, which a start with nothing to
   * schedule would pay for before its first screen.
   */
  private async _localZone(): Promise<string> {
    if (this.zone !== null) return this.zone;
    let zone: string | null = null;
    try {
      zone = await this.platform().currentTimeZone();
    } catch {
      zone = null;
    }
    this.zone = zone && isKnownTimeZone(zone) ? zone : 'UTC';
    return this.zone;
  }

  syncFromSavedSettings(): Promise<void> {
    return this._serializeSync(async () => {
      await this.initialize();
      const settings = await this.loadSettings();
      if (!settings) {
        await this.pushPilot.syncSchedule([], false);
        await this._cancelManagedNotifications();
        return;
      }
      await this._applySettings(settings, false);
    });
  }

  syncFromSettings(settings: ReminderSettings): Promise<void> {
    return this._serializeSync(() => this._applySettings(settings, true));
  }

  /** Starts `action` once the previous run has ended, however it ended; the chain goes on past a failure. */
  private _serializeSync(action: () => Promise<void>): Promise<void> {
    const run = this.tail.then(action, action);
    this.tail = run.catch(() => {});
    return run;
  }

  private async _applySettings(settings: ReminderSettings, requestPermission: boolean): Promise<void> {
    await this.initialize();
    const entries = buildReminderEntries(settings, await this._strings());
    const offered: PushReminder[] = entries.map((entry) => ({
      minute: entry.minute,
      category: categoryOf(entry.id),
      title: entry.title,
      body: entry.body,
    }));
    if (await this.pushPilot.syncSchedule(offered, requestPermission)) return;
    if (requestPermission) await this._requestPermissions();
    await this._cancelManagedNotifications();
    if (entries.length === 0) return;
    const zone = await this._localZone();
    for (const entry of entries) {
      const hour = Math.floor(entry.minute / 60);
      const minute = entry.minute % 60;
      await this._safeZonedSchedule(entry, zone, hour, minute, this._nextInstanceOfTime(zone, hour, minute));
    }
  }

  /** The texts of the effective locale at the moment the list is built. */
  private async _strings(): Promise<AppStrings> {
    const strings = new AppStrings(this.locale());
    if (strings.languageCode === 'en') {
      // Normally loaded already by the language controller; without it the texts stay Russian.
      await loadEnglishTable().catch(() => {});
    }
    return strings;
  }

  private async _requestPermissions(): Promise<void> {
    const answer = await this.platform().requestPermissions();
    this.mode = answer.exactAlarms === true ? 'exact' : 'inexact';
  }

  /** Every managed id, in use or not, in one call. */
  private async _cancelManagedNotifications(): Promise<void> {
    await this.platform().cancel(MANAGED_IDS);
  }

  /** Today's hour:minute in the local zone when still ahead, else tomorrow's by the zone's calendar. */
  private _nextInstanceOfTime(zone: string, hour: number, minute: number): Date {
    return nextInstanceOfTime(this.now(), zone, hour, minute);
  }

  private async _safeZonedSchedule(
    entry: ReminderEntry,
    zone: string,
    hour: number,
    minute: number,
    firstAt: Date,
  ) {
    const schedule = () =>
      this.platform().scheduleDaily({
        id: entry.id,
        title: entry.title,
        body: entry.body,
        channel: entry.details,
        firstAt,
        hour,
        minute,
        zone,
        mode: this.mode,
      });
    try {
      await schedule();
    } catch (error) {
      if (errorCode(error) !== EXACT_ALARMS_NOT_PERMITTED || this.mode !== 'exact') throw error;
      // For the rest of the process; the next permission request may make it exact again.
      this.mode = 'inexact';
      await schedule();
    }
  }
}
