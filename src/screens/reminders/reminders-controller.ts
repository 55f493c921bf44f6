import type { MealType } from '../../models/meal-type';
import {
  ReminderSettings,
  type ReminderSettingsFields,
  reminderSettingsCodec,
  WATER_FREQUENCIES,
  WATER_TIME_RANGES,
} from '../../models/reminder-settings';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { progressAccountKeyFromToken } from '../../services/progress/progress-account';
import { ReminderNotificationService } from '../../services/reminders/reminder-notification-service';
import { ValueNotifier } from '../../utils/notifier';

/** The meal times offered: every half hour from 06:00 to 23:30, zero-padded. */
export const _timeOptions: readonly string[] = Array.from({ length: 36 }, (_, i) => {
  const minutes = 360 + i * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 === 0 ? '00' : '30'}`;
});

export type ReminderFlag =
  | 'waterEnabled'
  | 'waterDoNotDisturb'
  | 'mealEnabled'
  | 'smartEnabled'
  | 'smartNoEntries1Day'
  | 'smartNormExceeded';

export interface RemindersState {
  /** The editable copy; the defaults until the first load has ended. */
  readonly settings: ReminderSettings;
  /** The controls and "Сохранить" do nothing before this, so a quick save cannot write the defaults. */
  readonly loaded: boolean;
  readonly saving: boolean;
}

export interface RemindersHost {
  /** The option sheet; resolves with the chosen (untranslated) option, or undefined when dismissed. */
  chooseOption(options: readonly string[]): Promise<string | undefined>;
  /** A save that stopped: the error's text, to be translated by the screen. */
  showMessage(text: string): void;
  /** Closes the screen after a save. */
  close(saved: true): void;
}

export interface RemindersDeps {
  readonly schedule?: (settings: ReminderSettings) => Promise<void>;
}

interface Account {
  readonly token: string;
  /** The progress account key, or null when the token names no account. */
  readonly key: string | null;
}

async function signedInAccount(): Promise<Account | null> {
  const token = await LocalStorage.getAuthToken();
  if (token === null || token === '') return null;
  return { token, key: await progressAccountKeyFromToken(token) };
}

async function phoneCopy(): Promise<ReminderSettings | null> {
  try {
    return await LocalStorage.loadReminderSettings(reminderSettingsCodec);
  } catch {
    return null;
  }
}

/**
 * The reminders screen: loads the settings (the service's copy over the phone's, unless the phone's
 * copy is still owed to this account), edits a copy, and saves it to the phone, the schedule and the
 * service in that order.
 */
export class RemindersController {
  readonly state: ValueNotifier<RemindersState>;
  private alive = false;
  private requests = 0;
  /** Bumped by every save, so an older resend does not clear the mark a newer save set. */
  private saves = 0;
  private choosing = false;
  private readonly schedule: (settings: ReminderSettings) => Promise<void>;

  constructor(
    private readonly host: RemindersHost,
    deps: RemindersDeps = {},
  ) {
    this.schedule = deps.schedule ?? ((settings) => ReminderNotificationService.syncFromSettings(settings));
    this.state = new ValueNotifier<RemindersState>({
      settings: new ReminderSettings(),
      loaded: false,
      saving: false,
    });
  }

  get current(): RemindersState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    this.requests += 1;
  }

  private get editable(): boolean {
    return this.alive && this.current.loaded && !this.current.saving;
  }

  async load(): Promise<void> {
    const n = ++this.requests;
    let settings: ReminderSettings | null = null;
    let owed: Account | null = null;
    const account = await signedInAccount().catch(() => null);
    if (account) {
      const mark = await LocalStorage.reminderSettingsUnsentAccount().catch(() => null);
      if (account.key !== null && mark === account.key) {
        settings = await phoneCopy();
        if (settings) owed = account;
      }
      if (!settings) settings = await this.serviceCopy(account, mark);
    }
    settings ??= await phoneCopy();
    if (!this.alive || n !== this.requests) return;
    this.update({ settings: settings ?? this.current.settings, loaded: true });
    if (owed && settings) void this.resend(owed, settings);
  }

  /** The service's copy, stored on the phone as its new copy; null when there is none or it is unreadable. */
  private async serviceCopy(account: Account, mark: string | null): Promise<ReminderSettings | null> {
    const json = await ApiClient.instance.getReminderSettings();
    if (!json || Object.keys(json).length === 0) return null;
    let settings: ReminderSettings;
    try {
      settings = ReminderSettings.fromJson(json);
    } catch {
      return null;
    }
    // An answer for an account that has signed out meanwhile does not replace the phone's copy.
    if ((await LocalStorage.getAuthToken().catch(() => null)) !== account.token) return settings;
    try {
      await LocalStorage.saveReminderSettings(settings, reminderSettingsCodec);
      // The phone's copy is now this account's: what it owed another account is gone with it.
      if (mark !== null) await LocalStorage.clearReminderSettingsUnsent(mark);
    } catch {
      // The settings read are shown all the same.
    }
    return settings;
  }

  /** Sends the phone's copy to the account it is owed to; the mark stays when that fails. */
  private async resend(account: Account, settings: ReminderSettings): Promise<void> {
    const save = this.saves;
    try {
      await ApiClient.instance.putReminderSettings(settings.toJson());
    } catch {
      return;
    }
    if (save !== this.saves || account.key === null) return;
    if ((await LocalStorage.getAuthToken().catch(() => null)) !== account.token) return;
    await LocalStorage.clearReminderSettingsUnsent(account.key).catch(() => {});
  }

  toggle(flag: ReminderFlag): void {
    if (!this.editable) return;
    const settings = this.current.settings;
    this.edit({ [flag]: !settings[flag] });
  }

  toggleMeal(meal: MealType): void {
    if (!this.editable) return;
    const flags = new Map(this.current.settings.mealEnabledMap);
    flags.set(meal, !(flags.get(meal) ?? true));
    this.edit({ mealEnabledMap: flags });
  }

  chooseFrequency(): Promise<void> {
    return this.choose(WATER_FREQUENCIES, (waterFrequency) => ({ waterFrequency }));
  }

  chooseTimeRange(): Promise<void> {
    return this.choose(WATER_TIME_RANGES, (waterTimeRange) => ({ waterTimeRange }));
  }

  chooseMealTime(meal: MealType): Promise<void> {
    return this.choose(_timeOptions, (time) => {
      const times = new Map(this.current.settings.mealTimesMap);
      times.set(meal, time);
      return { mealTimesMap: times };
    });
  }

  private async choose(
    options: readonly string[],
    change: (option: string) => Partial<ReminderSettingsFields>,
  ): Promise<void> {
    if (!this.editable || this.choosing) return;
    this.choosing = true;
    try {
      const option = await this.host.chooseOption(options);
      if (option !== undefined && this.editable) this.edit(change(option));
    } finally {
      this.choosing = false;
    }
  }

  /**
   * Phone, then schedule, then service. The phone's copy is marked as owed to the account before the
   * schedule runs, and the mark is cleared once the service has it; a failed send keeps the mark (the
   * next opening sends the copy again) and closes all the same. A phone or schedule step that fails
   * stops the save with its message and leaves the screen open.
   */
  async save(): Promise<void> {
    if (!this.editable) return;
    const settings = this.current.settings.copyWith({});
    this.saves += 1;
    this.update({ saving: true });
    try {
      await LocalStorage.saveReminderSettings(settings, reminderSettingsCodec);
      const account = await signedInAccount();
      if (account?.key) await LocalStorage.markReminderSettingsUnsent(account.key);
      await this.schedule(settings);
      if (account) await this.resend(account, settings);
    } catch (error) {
      if (!this.alive) return;
      this.update({ saving: false });
      this.host.showMessage(ApiClient.messageFromError(error));
      return;
    }
    if (!this.alive) return;
    this.update({ saving: false });
    this.host.close(true);
  }

  private edit(fields: Partial<ReminderSettingsFields>): void {
    this.update({ settings: this.current.settings.copyWith(fields) });
  }

  private update(patch: Partial<RemindersState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
