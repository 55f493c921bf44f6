import { addDays } from 'date-fns';
import { MEAL_TYPES } from '../../models/meal-type';
import { PersonalMealPlan, PersonalMealPlanDay } from '../../models/personal-meal-plan';
import { ApiClient } from '../../services/api-client';
import { DailyMealsRefresh } from '../../services/daily-meals-refresh';
import { LocalStorage } from '../../services/local-storage';
import {
  ApiPersonalMealPlanGateway,
  applyKey,
  type PersonalMealPlanGateway,
  requestId,
} from '../../services/plans/personal-meal-plan-gateway';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { ValueNotifier } from '../../utils/notifier';
import { planDate, positionCount } from './plan-texts';

export const LOAD_FAILED = 'Не удалось загрузить планы. Попробуйте ещё раз';
export const ACCOUNT_CHANGED = 'Аккаунт изменился. Откройте экран заново';
export const EMPTY_INVITATION =
  'Составьте меню на неделю из продуктов и рецептов, а затем добавьте его в дневник.';
const APPLY_FAILED = 'Не удалось добавить план. Повторите попытку - записи не продублируются';
const DELETE_FAILED = 'Не удалось удалить план. Попробуйте ещё раз';

/** The date picker's range for a start date. */
export const FIRST_START_DATE = new Date(2000, 0, 1);
export const LAST_START_DATE = new Date(2100, 11, 25);

export interface PersonalMealPlansState {
  readonly plans: readonly PersonalMealPlan[];
  readonly loading: boolean;
  readonly loaded: boolean;
  /** The service refused access; every action is off until a load succeeds. */
  readonly denied: boolean;
  readonly editing: boolean;
  /** Shown as written instead of the list. */
  readonly notice: string | null;
  readonly busyPlanId: string | null;
  /** The screen's session is still the signed-in one. */
  readonly sessionCurrent: boolean;
}

export interface ConfirmRequest {
  /** Russian; the sheet translates it. */
  title: string;
  /** Shown as written. */
  text: string;
  /** Russian; the button translates it. */
  confirmLabel: string;
}

/** What the plans screen needs of the page around it. */
export interface PersonalMealPlansHost {
  /** The editor on `plan` (null: a new plan); resolves with the saved plan, or nothing. */
  openEditor(
    plan: PersonalMealPlan | null,
    gateway: PersonalMealPlanGateway,
  ): Promise<PersonalMealPlan | undefined>;
  pickStartDate(first: Date, initial: Date, last: Date): Promise<Date | undefined>;
  /** True only for the confirm button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** A Russian text; the host translates it. */
  showMessage(text: string): void;
  now?(): Date;
}

/** One cache per gateway: the last list of the session outlives the screen. */
const planSnapshots = new WeakMap<PersonalMealPlanGateway, SessionScreenCache<readonly PersonalMealPlan[]>>();

function snapshotsOf(gateway: PersonalMealPlanGateway): SessionScreenCache<readonly PersonalMealPlan[]> {
  let cache = planSnapshots.get(gateway);
  if (!cache) {
    cache = new SessionScreenCache();
    planSnapshots.set(gateway, cache);
  }
  return cache;
}

/** A deep copy nobody can change through another reference; the foods themselves are shared values. */
export function freezePlans(plans: readonly PersonalMealPlan[]): readonly PersonalMealPlan[] {
  return Object.freeze(
    plans.map((plan) => {
      const days = plan.days.map((day) => {
        const meals = Object.fromEntries(
          MEAL_TYPES.map((meal) => [meal, Object.freeze([...day.itemsOf(meal)])]),
        );
        return new PersonalMealPlanDay(day.dayIndex, Object.freeze(meals));
      });
      return new PersonalMealPlan(plan.id, plan.title, Object.freeze(days), plan.version, plan.updatedAt);
    }),
  );
}

export function isAccessError(error: unknown): boolean {
  const status = ApiClient.errorDetails(error)?.status;
  return status === 401 || status === 403;
}

/** True only for a present, non-empty token that is still the stored one. */
export async function sameAccount(token: string | null): Promise<boolean> {
  if (token === null || token === '') return false;
  return (await LocalStorage.getAuthToken()) === token;
}

/**
 * The user's own plans: a list kept per session, creating and editing through the editor, applying
 * a plan to the diary from a chosen date and deleting one. The account captured at opening is
 * checked after every wait; a load answer counts only while no later refresh or invalidation came.
 */
export class PersonalMealPlansController {
  readonly state: ValueNotifier<PersonalMealPlansState>;
  private readonly session: SessionRecord = SessionScreenCache.currentSession();
  private accountToken: Promise<string | null> | null = null;
  private requestSerial = 0;
  private loadInFlight: Promise<void> | null = null;
  private readonly applyRequestIds = new Map<string, string>();
  private alive = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly host: PersonalMealPlansHost,
    readonly gateway: PersonalMealPlanGateway = ApiPersonalMealPlanGateway,
  ) {
    this.state = new ValueNotifier<PersonalMealPlansState>({
      plans: [],
      loading: true,
      loaded: false,
      denied: false,
      editing: false,
      notice: null,
      busyPlanId: null,
      sessionCurrent: true,
    });
  }

  get current(): PersonalMealPlansState {
    return this.state.value;
  }

  private get cache() {
    return snapshotsOf(this.gateway);
  }

  private get sessionIsCurrent(): boolean {
    return SessionScreenCache.isCurrent(this.session);
  }

  private token(): Promise<string | null> {
    this.accountToken ??= LocalStorage.getAuthToken();
    return this.accountToken;
  }

  private update(changes: Partial<PersonalMealPlansState>): void {
    this.state.value = { ...this.current, ...changes };
  }

  /** Pending apply ids by apply key; only for tests and the screen's own retries. */
  get pendingApplyIds(): ReadonlyMap<string, string> {
    return this.applyRequestIds;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.token();
    this.restoreSnapshot();
    this.stopListening = LocalStorage.sessionChanges.subscribe(() => this.sessionChanged());
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    this.stopListening?.();
    this.stopListening = null;
    this.invalidateRefresh();
  }

  private restoreSnapshot(): void {
    const cached = this.cache.read();
    if (cached === undefined || !this.sessionIsCurrent) return;
    this.update({ plans: freezePlans(cached), loaded: true, loading: false });
  }

  private saveSnapshot(): void {
    if (!this.sessionIsCurrent || !this.current.loaded) return;
    this.cache.write(this.session, freezePlans(this.current.plans));
  }

  private invalidateRefresh(): void {
    this.requestSerial += 1;
    this.loadInFlight = null;
  }

  private currentRequest(serial: number): boolean {
    return this.alive && this.sessionIsCurrent && this.requestSerial === serial;
  }

  /** Overlapping loads share the running one; nothing happens once the session changed. */
  load(): Promise<void> {
    if (!this.sessionIsCurrent) return Promise.resolve();
    if (this.loadInFlight) return this.loadInFlight;
    const running = this.refresh().finally(() => {
      if (this.loadInFlight === running) this.loadInFlight = null;
    });
    this.loadInFlight = running;
    return running;
  }

  private async refresh(): Promise<void> {
    this.requestSerial += 1;
    const serial = this.requestSerial;
    if (this.alive) this.update({ loading: !this.current.loaded, notice: null });
    try {
      const token = await this.token();
      if (this.currentRequest(serial) && (await sameAccount(token))) {
        const plans = await this.gateway.load(token);
        if (this.currentRequest(serial) && (await sameAccount(token)) && this.currentRequest(serial)) {
          this.update({ plans: freezePlans(plans), loaded: true, denied: false, notice: null });
          this.saveSnapshot();
        }
      }
    } catch (error) {
      if (!this.currentRequest(serial)) return;
      if (isAccessError(error)) this.clearDeniedSnapshot();
      else if (!this.current.loaded) this.update({ notice: LOAD_FAILED });
    } finally {
      if (this.currentRequest(serial)) this.update({ loading: false });
    }
  }

  private clearDeniedSnapshot(): void {
    if (!this.alive || !this.sessionIsCurrent) return;
    this.invalidateRefresh();
    this.cache.clear();
    this.update({ plans: [], loaded: false, denied: true, loading: false, notice: LOAD_FAILED });
  }

  private sessionChanged(): void {
    if (!this.alive || this.sessionIsCurrent) return;
    this.invalidateRefresh();
    this.applyRequestIds.clear();
    this.update({
      plans: [],
      loaded: false,
      loading: false,
      editing: false,
      busyPlanId: null,
      notice: ACCOUNT_CHANGED,
      sessionCurrent: false,
    });
  }

  /** Create, apply and delete start only when nothing else runs. */
  private get idle(): boolean {
    const s = this.current;
    return !s.denied && s.busyPlanId === null && !s.editing;
  }

  get canCreate(): boolean {
    return this.current.sessionCurrent && this.idle && !this.current.loading;
  }

  private message(text: string): void {
    if (this.alive && this.sessionIsCurrent) this.host.showMessage(text);
  }

  private finish(changes: Partial<PersonalMealPlansState>): void {
    if (this.alive && this.sessionIsCurrent) this.update(changes);
  }

  async apply(plan: PersonalMealPlan): Promise<void> {
    if (!this.idle) return;
    this.update({ busyPlanId: plan.id });
    try {
      const token = await this.token();
      if (!this.alive) return;
      const today = this.host.now?.() ?? new Date();
      const start = await this.host.pickStartDate(FIRST_START_DATE, today, LAST_START_DATE);
      if (start === undefined || !this.alive) return;
      const text =
        `${planDate(start)} - ${planDate(addDays(start, 6))}\n` +
        `${positionCount(plan.itemCount)} за 7 дней. Текущие записи в дневнике сохранятся.`;
      const yes = await this.host.confirm({
        title: 'Добавить план в дневник?',
        text,
        confirmLabel: 'Добавить в дневник',
      });
      if (!yes || !this.alive || !(await sameAccount(token))) return;
      const key = applyKey(plan, start);
      let id = this.applyRequestIds.get(key);
      if (id === undefined) {
        id = requestId();
        this.applyRequestIds.set(key, id);
      }
      await this.gateway.apply(plan, start, id, token);
      if (this.alive && (await sameAccount(token))) {
        this.applyRequestIds.delete(key);
        DailyMealsRefresh.notifyAll();
        this.message('План добавлен в дневник');
      }
    } catch (error) {
      if (this.alive && this.sessionIsCurrent) {
        if (isAccessError(error)) this.clearDeniedSnapshot();
        this.message(APPLY_FAILED);
      }
    } finally {
      this.finish({ busyPlanId: null });
    }
  }

  async delete(plan: PersonalMealPlan): Promise<void> {
    if (!this.idle) return;
    this.update({ busyPlanId: plan.id });
    try {
      const token = await this.token();
      if (!this.alive) return;
      const yes = await this.host.confirm({
        title: 'Удалить план?',
        text: `План «${plan.title}» будет удалён. Записи в дневнике останутся.`,
        confirmLabel: 'Удалить',
      });
      if (!yes || !this.alive || !(await sameAccount(token))) return;
      await this.gateway.delete(plan.id, token);
      if ((await sameAccount(token)) && this.alive) {
        // A load under way must not bring the plan back.
        this.invalidateRefresh();
        this.update({ plans: Object.freeze(this.current.plans.filter((p) => p.id !== plan.id)) });
        this.saveSnapshot();
      }
    } catch (error) {
      if (this.alive && this.sessionIsCurrent) {
        if (isAccessError(error)) this.clearDeniedSnapshot();
        this.message(DELETE_FAILED);
      }
    } finally {
      this.finish({ busyPlanId: null });
    }
  }

  /** Opens the editor on `plan`, or on a new plan. */
  async edit(plan: PersonalMealPlan | null = null): Promise<void> {
    if (!this.idle) return;
    this.update({ editing: true });
    try {
      const token = await this.token();
      if (!(await sameAccount(token)) || !this.alive) return;
      const saved = await this.host.openEditor(plan, this.gateway);
      if (saved && this.alive && this.sessionIsCurrent && (await sameAccount(token))) {
        this.invalidateRefresh();
        const others = this.current.plans.filter((p) => p.id !== saved.id);
        this.update({ plans: freezePlans([saved, ...others]), loaded: true, loading: false, notice: null });
        this.saveSnapshot();
        void this.load();
      }
    } finally {
      this.finish({ editing: false });
    }
  }
}
