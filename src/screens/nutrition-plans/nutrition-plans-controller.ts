/*
 * Holds the state behind the plan catalogue and publishes each change as a new object through a
 * notifier. start shows remembered content if the session has any, subscribes to sign-in and
 * foreground changes and loads; dispose ends all of it. Several things can overlap, so three
 * guards decide whether a late result still counts: the session it began in, the serial of the
 * latest load, and a revision that moves with each start or stop. Successful loads, starts and
 * stops are written back to the per-session cache.
 */
import type { KbjuNorm } from '../../models/kbju-norm';
import { NutritionPlan } from '../../models/nutrition-plan';
import { isLifecycleInstalled, lifecycle } from '../../platform/lifecycle';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { NormStore } from '../../services/norm/norm-store';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { isJsonObject, jsonValueText } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';
import { NutritionPlansFilterState, recommendedPlanId } from './nutrition-plans-filter-state';

export interface NutritionPlansState {
  /**
   * The one part of the state that survives a change of account.
   */
  readonly filter: NutritionPlansFilterState;
  /**
   * Never waits for the service: the built-in plans stand here until a load or a snapshot replaces
   * them.
   */
  readonly plans: readonly NutritionPlan[];
  /** Ids of the followed plans, in the order they were added. */
  readonly activePlanIds: ReadonlySet<string>;
  /**
   * May lack a followed plan whose start was missing or unreadable, so being followed is judged by
   * activePlanIds alone.
   */
  readonly startedAtById: ReadonlyMap<string, Date>;
  readonly norm: KbjuNorm | null;
  /**
   * True only while there is no loaded content to show; a reload behind a shown list leaves it
   * false.
   */
  readonly loading: boolean;
  /**
   * Set by a finished load or a restored snapshot, and from then on a failed load stays silent.
   */
  readonly loaded: boolean;
  /** The message of a failed load, shown only while nothing was loaded. */
  readonly error: string | null;
  readonly openingPersonalPlans: boolean;
}

/**
 * Leaves out the filter and the progress flags, which belong to one visit and not to the content.
 */
interface CatalogSnapshot {
  readonly plans: readonly NutritionPlan[];
  readonly activePlanIds: ReadonlySet<string>;
  readonly startedAtById: ReadonlyMap<string, Date>;
  readonly norm: KbjuNorm | null;
}

/** The catalogue's last content, per signed-in session, for an instant second visit. */
const catalogCache = new SessionScreenCache<CatalogSnapshot>();

/** What the catalogue needs of the screen around it. */
export interface NutritionPlansHost {
  /** The plan's screen: true starts the plan, false stops it, nothing leaves it. */
  openPlanDetail(args: {
    plan: NutritionPlan;
    isActive: boolean;
    startedAt: Date | null;
  }): Promise<boolean | undefined>;
  /**
   * Further requests are ignored until this promise settles.
   */
  openPersonalPlans(): Promise<unknown>;
  /** A failed user action (Russian; the host translates it). */
  showFailure(text: string): void;
  /** The catalogue is the page on top (it reloads when the app comes back only then). */
  isOnTop(): boolean;
}

/** The followed plans of GET "/nutrition-plans/active": ids, and starts where they read. */
export function readActivePlans(entries: readonly unknown[]): {
  ids: Set<string>;
  startedAt: Map<string, Date>;
} {
  const ids = new Set<string>();
  const startedAt = new Map<string, Date>();
  for (const entry of entries) {
    // Fails the whole load, so a malformed answer is not taken for a shorter list of followed
    // plans.
    if (!isJsonObject(entry)) throw new TypeError('a followed plan must be an object');
    if (entry.id === undefined || entry.id === null) continue;
    // Ids are compared as text, so a numeric 2 from the service becomes '2' and matches the plan's
    // id.
    const id = jsonValueText(entry.id);
    ids.add(id);
    if (typeof entry.startedAt === 'string') {
      const time = new Date(entry.startedAt);
      // An unreadable date gives NaN as its time; the plan stays followed, just without a start.
      if (!Number.isNaN(time.getTime())) startedAt.set(id, time);
    }
  }
  return { ids, startedAt };
}

/**
 * Builds new collections on each call, so no two states share a set or a map. Loading starts as
 * true because a load always follows.
 */
function initialState(filter = new NutritionPlansFilterState()): NutritionPlansState {
  return {
    filter,
    plans: NutritionPlan.defaultPlans,
    activePlanIds: new Set(),
    startedAtById: new Map(),
    norm: null,
    loading: true,
    loaded: false,
    error: null,
    openingPersonalPlans: false,
  };
}

/**
 * The catalogue of ready-made plans: the service's plans (the built-in ones signed out), the
 * followed ones, the norm for the recommendation, filters, and starting or stopping a plan.
 */
export class NutritionPlansController {
  readonly state = new ValueNotifier<NutritionPlansState>(initialState());
  private session: SessionRecord = SessionScreenCache.currentSession();
  /**
   * Number of the newest load; a load holding a smaller one has been overtaken and must not touch
   * the state.
   */
  private loadSerial = 0;
  /**
   * Moves when the user starts or stops a plan, or the account changes, so a running load can tell
   * that its followed list may be out of date.
   */
  private activeRevision = 0;
  private alive = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly host: NutritionPlansHost) {}

  /**
   * Does nothing before start and after dispose, so late results cannot reach a screen that is
   * gone.
   */
  private set(changes: Partial<NutritionPlansState>): void {
    if (this.alive) this.state.value = { ...this.state.value, ...changes };
  }

  start(): void {
    this.alive = true;
    // Read again, since the account may have changed between construction and start.
    this.session = SessionScreenCache.currentSession();
    // Needs alive to be true, and comes before the load so that the load finds content and shows
    // no loading state over it.
    this.restoreSnapshot();
    this.unsubscribe.push(LocalStorage.sessionChanges.subscribe(() => this.sessionChanged()));
    if (isLifecycleInstalled()) {
      this.unsubscribe.push(
        lifecycle().onForegroundChange((foreground) => {
          if (foreground && this.alive && this.host.isOnTop()) void this.load();
        }),
      );
    }
    void this.load();
  }

  dispose(): void {
    this.alive = false;
    // splice empties the list as it hands it over, so a second dispose has nothing left to undo.
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  /**
   * The session must still be the signed-in one and also the one this controller works for; work
   * begun under an earlier account fails here.
   */
  private current(session: SessionRecord): boolean {
    return this.alive && SessionScreenCache.isCurrent(session) && session === this.session;
  }

  private restoreSnapshot(): void {
    const snap = catalogCache.read();
    if (!snap) return;
    const { activePlanIds, startedAtById } = this.state.value;
    // Followed plans are merged with those already in the state. After a change of account the
    // state has just been reset, so nothing of the earlier account gets mixed in.
    this.set({
      plans: [...snap.plans],
      activePlanIds: new Set([...activePlanIds, ...snap.activePlanIds]),
      startedAtById: new Map([...startedAtById, ...snap.startedAtById]),
      norm: snap.norm,
      loaded: true,
      loading: false,
    });
  }

  private saveSnapshot(): void {
    const s = this.state.value;
    // Built-in plans shown before the first load are not worth remembering, and content must not
    // be stored once its session has ended.
    if (!s.loaded || !SessionScreenCache.isCurrent(this.session)) return;
    catalogCache.write(this.session, {
      plans: [...s.plans],
      activePlanIds: new Set(s.activePlanIds),
      startedAtById: new Map(s.startedAtById),
      norm: s.norm,
    });
  }

  private sessionChanged(): void {
    // Storage may report a change that leaves this session current; the list is then kept.
    if (!this.alive || SessionScreenCache.isCurrent(this.session)) return;
    this.session = SessionScreenCache.currentSession();
    // Together with the revision below, this cuts off loads already running for the earlier
    // account.
    this.loadSerial += 1;
    this.activeRevision += 1;
    this.set(initialState(this.state.value.filter));
    this.restoreSnapshot();
    void this.load();
  }

  /** Reads the catalogue again (coming back to the app, "Повторить"). */
  async load(): Promise<void> {
    // Session, serial and revision are all taken before the first await, to be compared with their
    // values once the answers are in.
    const session = this.session;
    const serial = ++this.loadSerial;
    const revision = this.activeRevision;
    this.set({ loading: !this.state.value.loaded, error: null });
    const accepted = () => this.current(session) && serial === this.loadSerial;
    try {
      let plans = NutritionPlan.defaultPlans;
      let active = { ids: new Set<string>(), startedAt: new Map<string, Date>() };
      let norm: KbjuNorm | null = null;
      // Signed out, the service is not asked at all: the built-in plans stay, with no followed
      // ones.
      if (await LocalStorage.isSignedIn()) {
        const api = ApiClient.instance;
        // A failure of this call or the next fails the whole load, as a list without its followed
        // plans would be misleading.
        plans = (await api.getNutritionPlans()).map((json) => NutritionPlan.fromApiJson(json));
        active = readActivePlans(await api.getNutritionPlansActive());
        try {
          norm = await NormStore.fetch({ stillWanted: accepted });
        } catch {
          // Only the recommendation needs it; the phone's norm may stand in.
        }
      }
      if (norm === null) norm = await NormStore.stored();
      if (!accepted()) return;
      // True when no start or stop came in between. If the load began at revision 0 and a stop
      // made it 1, the plans and norm are still taken but the followed list just read is dropped.
      const keepsFollowed = this.activeRevision === revision;
      this.set({
        plans,
        ...(keepsFollowed ? { activePlanIds: active.ids, startedAtById: active.startedAt } : {}),
        norm,
        loading: false,
        loaded: true,
      });
      this.saveSnapshot();
    } catch (error) {
      // An overtaken load fails silently, because the newer one decides what is shown.
      if (!accepted()) return;
      this.set({
        loading: false,
        ...(this.state.value.loaded ? {} : { error: ApiClient.messageFromError(error) }),
      });
    }
  }

  setFilter(filter: NutritionPlansFilterState): void {
    this.set({ filter });
  }

  removeFilter(label: string): void {
    this.set({ filter: this.state.value.filter.without(label) });
  }

  /** The followed plans on top; none while a filter is set. */
  get activePlans(): NutritionPlan[] {
    // Filtering the catalogue keeps its order, and a followed id that the catalogue no longer
    // lists simply shows nothing.
    const s = this.state.value;
    return s.filter.isActive ? [] : s.plans.filter((p) => s.activePlanIds.has(p.id));
  }

  /** The rest of the catalogue through the filter. */
  get otherPlans(): NutritionPlan[] {
    const s = this.state.value;
    // Followed plans are taken out even while a filter hides them above, so with a filter set they
    // appear in neither list.
    return s.filter.apply(s.plans).filter((p) => !s.activePlanIds.has(p.id));
  }

  get recommendedId(): string | null {
    const s = this.state.value;
    // Chosen from the whole catalogue, whatever the filter, so it can name a followed plan or one
    // that is filtered out.
    return recommendedPlanId(s.plans, s.norm);
  }

  /**
   * Opens the plan's page and acts on how it closes. The service is told first and the lists
   * change only after it agrees, so a refused start leaves the screen as it was.
   */
  async openPlan(plan: NutritionPlan): Promise<void> {
    const session = this.session;
    const s = this.state.value;
    const answer = await this.host.openPlanDetail({
      plan,
      isActive: s.activePlanIds.has(plan.id),
      startedAt: s.startedAtById.get(plan.id) ?? null,
    });
    // The page can stay open for long; an answer given after a change of account must not start a
    // plan for the new one.
    if (!this.current(session)) return;
    if (answer === undefined) {
      await this.load();
      return;
    }
    // Raised before the request goes out, so a load already running cannot put the older followed
    // list back.
    this.activeRevision += 1;
    try {
      if (answer) await ApiClient.instance.activateNutritionPlan(plan.id);
      else await ApiClient.instance.deactivateNutritionPlan(plan.id);
    } catch (error) {
      if (this.current(session)) this.host.showFailure(ApiClient.messageFromError(error));
      return;
    }
    if (!this.current(session)) return;
    // Copies the state as it is now, not the one read before the page opened, since loads may have
    // changed it meanwhile.
    const ids = new Set(this.state.value.activePlanIds);
    const starts = new Map(this.state.value.startedAtById);
    if (answer) {
      ids.add(plan.id);
      // The phone's time stands in until the next load brings the start recorded by the service.
      starts.set(plan.id, new Date());
    } else {
      ids.delete(plan.id);
      starts.delete(plan.id);
    }
    this.set({ activePlanIds: ids, startedAtById: starts });
    this.saveSnapshot();
  }

  async openPersonalPlans(): Promise<void> {
    // A second tap while the page is opening or open is dropped, so it is never stacked twice.
    if (this.state.value.openingPersonalPlans) return;
    this.set({ openingPersonalPlans: true });
    try {
      await this.host.openPersonalPlans();
    } finally {
      // Runs on failure too, or one failed opening would block the button for the rest of the
      // visit.
      this.set({ openingPersonalPlans: false });
    }
  }
}
