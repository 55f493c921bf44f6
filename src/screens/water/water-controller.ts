import { isSameDay, startOfDay } from 'date-fns';
import type { UserProfile } from '../../models/user-profile';
import {
  clockTime,
  clockTimeOfIso,
  localDayBounds,
  readWaterDay,
  serviceInstant,
  sortByTimeLatestFirst,
  totalWaterMl,
  WaterIntakeRecord,
} from '../../models/water-intake-record';
import { crypto } from '../../platform/crypto';
import { ApiClient, isOutcomeUnknown } from '../../services/api-client';
import { GamificationFeedbackService } from '../../services/gamification/gamification-feedback-service';
import { LocalStorage } from '../../services/local-storage';
import { WaterDayStore, waterDayKey } from '../../services/water/water-day-store';
import { readText } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';
import { DEFAULT_WATER_GOAL_ML, recommendedWaterMl, waterPercent } from './water-figures';

export interface WaterState {
  /** The day shown; only its date counts. */
  readonly selectedDate: Date;
  /** When the last load finished; its day is today for the reward and the marks. */
  readonly now: Date;
  /** First day of the 14-day strip. */
  readonly dateStripStart: Date;
  /** The daily goal, ml. */
  readonly waterNorm: number;
  /** The shown day's drinks. */
  readonly intakes: readonly WaterIntakeRecord[];
}

export interface CalendarRequest {
  selectedDate: Date;
  today: Date;
  /** A day other than the shown one was picked; the calendar closes right after. */
  onSelect: (day: Date) => void;
}

/** What the water page needs of the screen around it. */
export interface WaterHost {
  /** The add sheet; resolves with the amount, or undefined when it was dismissed. */
  openAddSheet(): Promise<number | undefined>;
  /** The goal sheet; resolves with the new goal, or undefined. */
  openNormSheet(args: { currentNorm: number; recommended: number }): Promise<number | undefined>;
  /** The month calendar; resolves once it has closed, by any path. */
  openCalendar(request: CalendarRequest): Promise<void>;
  /** A translated message for a snackbar. */
  showMessage(text: string): void;
  /** Whatever holds the keyboard focus gives it up. */
  unfocus(): void;
  lightHaptic(): void;
  /** Translates a Russian source text. */
  translate(text: string): string;
  now?(): Date;
}

/** A drink added on the page, remembered so that a day load begun before it does not hide it. */
interface RecentAdd {
  readonly seq: number;
  readonly day: string;
  readonly record: WaterIntakeRecord;
}

export const GOAL_SAVE_FAILED = 'Не удалось сохранить норму. Проверь подключение.';

/**
 * The water page's state and operations: which day is shown, the goal and the day's drinks from the
 * phone and the service, adding a drink and changing the goal. Every load raises a generation;
 * after each wait it goes on only while the page is there and the generation is still its own.
 */
export class WaterController {
  readonly state: ValueNotifier<WaterState>;
  private alive = false;
  private generation = 0;
  private addSeq = 0;
  private recentAdds: RecentAdd[] = [];
  private lastRefreshToken: number | null = null;
  /** Raised by each goal saved here. */
  private goalSeq = 0;
  private goalSynced = false;
  /** Whether the shown goal has been read (the default shows until then). */
  private normKnown = false;

  constructor(private readonly host: WaterHost) {
    const now = this.clock();
    this.state = new ValueNotifier<WaterState>({
      selectedDate: now,
      now,
      dateStripStart: startOfDay(now),
      waterNorm: DEFAULT_WATER_GOAL_ML,
      intakes: [],
    });
  }

  get current(): WaterState {
    return this.state.value;
  }

  get totalMl(): number {
    return totalWaterMl(this.current.intakes);
  }

  get percent(): number {
    return waterPercent(this.totalMl, this.current.waterNorm);
  }

  isToday(date: Date): boolean {
    return isSameDay(date, this.current.now);
  }

  start(refreshToken: number): void {
    if (this.alive) return;
    this.alive = true;
    this.lastRefreshToken = refreshToken;
    this.update({ dateStripStart: startOfDay(this.current.selectedDate) });
    void this.loadData();
  }

  dispose(): void {
    this.alive = false;
  }

  /** The hub came back to this page: a new token shows today with the strip starting at it. */
  refreshTokenChanged(token: number): void {
    if (!this.alive || token === this.lastRefreshToken) return;
    this.lastRefreshToken = token;
    void this.refreshForDate(this.clock(), { alignStripToStart: true });
  }

  private clock(): Date {
    return this.host.now?.() ?? new Date();
  }

  private update(changes: Partial<WaterState>): void {
    this.state.value = { ...this.current, ...changes };
  }

  private async signedIn(): Promise<boolean> {
    const token = await LocalStorage.getAuthToken().catch(() => null);
    return token !== null && token !== '';
  }

  /** The service's drinks of a day, or null when they cannot be had or read. */
  private async serviceDay(day: Date): Promise<WaterIntakeRecord[] | null> {
    try {
      const { from, to } = localDayBounds(day);
      return readWaterDay(await ApiClient.instance.getWater(from, to));
    } catch {
      return null;
    }
  }

  /** What a load shows: its records, plus drinks added on this day since it began that it does not hold. */
  private withRecentAdds(key: string, startSeq: number, records: WaterIntakeRecord[]): WaterIntakeRecord[] {
    const ids = new Set(records.map((record) => String(record.id)));
    const missing = this.recentAdds
      .filter((add) => add.seq > startSeq && add.day === key && !ids.has(String(add.record.id)))
      .map((add) => add.record);
    this.recentAdds = this.recentAdds.filter((add) => add.seq > startSeq);
    return missing.length === 0 ? records : sortByTimeLatestFirst([...records, ...missing]);
  }

  /** The first load of the page: the goal (synchronised with the service) and the shown day. */
  async loadData(): Promise<void> {
    await this.loadDay(this.current.selectedDate);
  }

  /** Shows another day, with the goal as the phone or the service holds it. */
  async refreshForDate(date: Date, { alignStripToStart = false } = {}): Promise<void> {
    const day = startOfDay(date);
    this.update(alignStripToStart ? { selectedDate: day, dateStripStart: day } : { selectedDate: day });
    await this.loadDay(day);
  }

  /**
   * One load: the day's drinks and the goal. Every load reads the goal, since a newer load makes
   * an older one stale; the service's goal is asked for until it has been had once.
   */
  private async loadDay(day: Date): Promise<void> {
    const g = ++this.generation;
    const startSeq = this.addSeq;
    const goalSeq = this.goalSeq;
    const stale = () => !this.alive || g !== this.generation;
    const key = waterDayKey(day);
    let norm = await LocalStorage.loadWaterNorm().catch(() => this.current.waterNorm);
    if (stale()) return;
    let records = await WaterDayStore.load(key).catch(() => []);
    if (stale()) return;
    const signedIn = await this.signedIn();
    if (stale()) return;
    if (signedIn) {
      if (!this.goalSynced) {
        try {
          norm = await ApiClient.instance.syncWaterGoal();
          this.goalSynced = true;
          // The sync stored what the service held; a goal saved meanwhile is the one to keep.
          if (goalSeq !== this.goalSeq)
            await LocalStorage.saveWaterNorm(this.current.waterNorm).catch(() => {});
        } catch {
          // The phone's goal stands until the service can be asked.
        }
        if (stale()) return;
      }
      const fromService = await this.serviceDay(day);
      if (stale()) return;
      if (fromService !== null) records = fromService;
    }
    // A goal saved while this load ran is newer than what it read.
    const goal = goalSeq === this.goalSeq ? { waterNorm: norm } : {};
    this.normKnown = true;
    this.update({ ...goal, intakes: this.withRecentAdds(key, startSeq, records), now: this.clock() });
  }

  /** A tap on a day of the strip: that day, the strip stays where it is. */
  selectStripDay(day: Date): void {
    this.host.lightHaptic();
    void this.refreshForDate(day);
  }

  /** The calendar button: a day picked there moves the strip to start at it. */
  async openCalendar(): Promise<void> {
    this.host.unfocus();
    await this.host.openCalendar({
      selectedDate: this.current.selectedDate,
      today: this.current.now,
      onSelect: (day) => {
        this.host.unfocus();
        void this.refreshForDate(day, { alignStripToStart: true });
      },
    });
    this.host.unfocus();
  }

  /** The add button and the drop: one drink for the shown day. */
  async openAddDialog(): Promise<void> {
    this.host.unfocus();
    const openedAt = clockTime(this.clock());
    const amount = await this.host.openAddSheet();
    this.host.unfocus();
    if (amount === undefined || !this.alive) return;
    const now = this.clock();
    const shownDay = this.current.selectedDate;
    const key = waterDayKey(shownDay);
    const before = this.totalMl;
    let record: WaterIntakeRecord;
    if (await this.signedIn()) {
      // The shown day's date with the current clock time.
      const loggedAt = new Date(
        shownDay.getFullYear(),
        shownDay.getMonth(),
        shownDay.getDate(),
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        0,
      );
      // One id for this drink: a repeat of its send is answered with the drink the service stored.
      const requestId = crypto().randomUuidV4();
      try {
        const answer = await ApiClient.instance.addWater(amount, serviceInstant(loggedAt), requestId);
        const answeredAt = answer.loggedAt;
        const time = typeof answeredAt === 'string' ? clockTimeOfIso(answeredAt) : '';
        const id =
          typeof answer.id === 'number' || typeof answer.id === 'string' ? answer.id : readText(answer.id);
        record = new WaterIntakeRecord({ id, ml: amount, time: time === '' ? openedAt : time });
      } catch (error) {
        if (!this.alive) return;
        // No answer: the drink may have landed. The day is read first, so a second tap is not needed.
        if (isOutcomeUnknown(error) && isSameDay(this.current.selectedDate, shownDay)) {
          await this.refreshForDate(shownDay);
          if (!this.alive) return;
        }
        this.host.showMessage(this.host.translate(ApiClient.messageFromError(error)));
        return;
      }
    } else {
      record = WaterIntakeRecord.local(amount, now).copyWith({ time: openedAt });
    }
    this.recentAdds.push({ seq: ++this.addSeq, day: key, record });
    try {
      if (this.alive && isSameDay(this.current.selectedDate, shownDay)) {
        const intakes = sortByTimeLatestFirst([...this.current.intakes, record]);
        this.update({ intakes });
        await WaterDayStore.saveShownKeepingLocal(key, intakes);
      } else {
        // The page moved on to another day while the drink was being sent: it still belongs to its own.
        const stored = await WaterDayStore.load(key);
        await WaterDayStore.save(key, sortByTimeLatestFirst([...stored, record]));
      }
      await this.showGoalRewardIfCompleted(shownDay, before, amount);
    } catch (error) {
      if (this.alive) this.host.showMessage(this.host.translate(ApiClient.messageFromError(error)));
    }
  }

  private async showGoalRewardIfCompleted(day: Date, before: number, added: number): Promise<void> {
    const norm = this.current.waterNorm;
    if (!this.isToday(day) || norm <= 0 || before >= norm || before + added < norm) return;
    await GamificationFeedbackService.showWaterGoalCompleted();
  }

  /** A tap on the goal figure: the goal sheet, then the new goal on the service and on the phone. */
  async openNormDialog(): Promise<void> {
    this.host.unfocus();
    const profile: UserProfile | null = await LocalStorage.loadUserProfile().catch(() => null);
    if (!this.alive) return;
    // Opened before the first load ended: the sheet starts from the stored goal, not the default.
    if (!this.normKnown) {
      const norm = await LocalStorage.loadWaterNorm().catch(() => this.current.waterNorm);
      if (!this.alive) return;
      if (!this.normKnown) this.update({ waterNorm: norm });
    }
    const value = await this.host.openNormSheet({
      currentNorm: this.current.waterNorm,
      recommended: recommendedWaterMl(profile),
    });
    this.host.unfocus();
    if (value === undefined || !this.alive) return;
    try {
      await ApiClient.instance.setWaterGoal(value);
    } catch {
      if (this.alive) this.host.showMessage(this.host.translate(GOAL_SAVE_FAILED));
      return;
    }
    if (!this.alive) return;
    this.goalSeq += 1;
    this.update({ waterNorm: value });
    await LocalStorage.saveWaterNorm(value).catch(() => {});
  }
}
