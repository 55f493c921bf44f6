/*
 * Keeps the catalogue page's state: the chosen filters, the programmes that match them and the
 * current programme. Starting, changing a filter and changing account all lead to one full load,
 * which asks for the list and the current programme together, weighs the latter against the stored
 * id and caches the result under the filter key. Two counters and the session record decide
 * whether an answer may still land, one for full loads and one for the current programme, which is
 * also asked alone after a child page closes. Answers are dropped before start and after dispose.
 */
import type { TrainingComplex } from '../../models/training-complex';
import { TrainingCurrentComplex } from '../../models/training-current-complex';
import {
  TRAINING_GOALS,
  TRAINING_PLACES,
  type TrainingGoalOption,
  type TrainingPlaceOption,
} from '../../models/training-options';
import { ApiClient } from '../../services/api-client';
import { isHttpError } from '../../services/api-client/json';
import { LocalStorage } from '../../services/local-storage';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { ValueNotifier } from '../../utils/notifier';
import { roundHalfAwayFromZero } from '../../utils/rounding';

/** The ticks of the filters sheet, handed back on "Применить". */
export interface TrainingFiltersResult {
  readonly goals: readonly TrainingGoalOption[];
  readonly places: readonly TrainingPlaceOption[];
}

export interface TrainingCatalogState {
  /** In the order they were chosen. */
  readonly selectedGoals: readonly TrainingGoalOption[];
  readonly selectedPlaces: readonly TrainingPlaceOption[];
  readonly complexes: readonly TrainingComplex[];
  /**
   * Null until one is known, and also when neither a stored nor a served programme is found.
   */
  readonly currentComplex: TrainingCurrentComplex | null;
  readonly loading: boolean;
  /** The shown list answers the present filters. */
  readonly hasData: boolean;
  /**
   * Set only when a load fails with hasData false; each new full load clears it.
   */
  readonly error: string | null;
}

/**
 * Opens the pages around the catalogue. The promises for the detail and days pages should settle
 * when those pages close, because the current programme is asked again right after them.
 */
export interface TrainingCatalogHost {
  openComplexDetail(id: string): Promise<unknown>;
  openComplexDays(id: string): Promise<unknown>;
  /**
   * Undefined leaves the filters as they are and starts no load.
   */
  openFilters(
    goals: readonly TrainingGoalOption[],
    places: readonly TrainingPlaceOption[],
  ): Promise<TrainingFiltersResult | undefined>;
  openSavedWorkouts(): Promise<unknown>;
}

/**
 * One snapshot holds the lists of all filter keys loaded in the session. The current programme
 * does not depend on the filters, so it is kept once beside them.
 */
interface TrainingCatalogSnapshot {
  readonly complexesByQuery: ReadonlyMap<string, readonly TrainingComplex[]>;
  readonly currentComplex: TrainingCurrentComplex | null;
}

/** The catalogue's answers of this session, per filter combination, kept beyond the page. */
export const trainingCatalogCache = new SessionScreenCache<TrainingCatalogSnapshot>();

/**
 * Several values give null just as none do, so choosing both places asks for programmes without a
 * place filter.
 */
const only = <T>(values: readonly T[]): T | null => (values.length === 1 ? (values[0] as T) : null);

/** "weightLoss|gym", "|home", "|": a part only when exactly one option of its kind is chosen. */
export function trainingQueryKey(
  goals: readonly TrainingGoalOption[],
  places: readonly TrainingPlaceOption[],
): string {
  return `${only(goals) ?? ''}|${only(places) ?? ''}`;
}

/** The chosen places, then goals, each in the enumeration's order. */
export function trainingFilterChips(state: TrainingCatalogState): {
  places: TrainingPlaceOption[];
  goals: TrainingGoalOption[];
} {
  return {
    places: TRAINING_PLACES.filter((place) => state.selectedPlaces.includes(place)),
    goals: TRAINING_GOALS.filter((goal) => state.selectedGoals.includes(goal)),
  };
}

/**
 * An error without a response, such as a lost connection, has no status and gives false, so it
 * never clears the stored programme.
 */
function isGone(error: unknown): boolean {
  const status = isHttpError(error) ? error.response?.status : undefined;
  return status === 404 || status === 410;
}

/**
 * The catalogue page: the current programme or a greeting, and the programmes for the chosen goals
 * and places. Answers of the session are kept per filter combination, so a return to one shows it
 * at once and refreshes it without the spinner.
 */
export class TrainingCatalogController {
  readonly state: ValueNotifier<TrainingCatalogState>;
  private session: SessionRecord = SessionScreenCache.currentSession();
  /**
   * Number of the latest full load; a load holding a lower number drops its answer.
   */
  private loadCounter = 0;
  /**
   * Raised by full loads and by loadCurrentComplex alike, so the request started last decides the
   * current programme.
   */
  private currentCounter = 0;
  private alive = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    goal: TrainingGoalOption,
    place: TrainingPlaceOption,
    private readonly host: TrainingCatalogHost,
  ) {
    // Loading begins as true, so the first draw is a spinner and not an empty catalogue.
    this.state = new ValueNotifier<TrainingCatalogState>({
      selectedGoals: [goal],
      selectedPlaces: [place],
      complexes: [],
      currentComplex: null,
      loading: true,
      hasData: false,
      error: null,
    });
  }

  start(): void {
    this.alive = true;
    // Read again because the session may have changed between construction and start.
    this.session = SessionScreenCache.currentSession();
    // Restoring comes before the load, so cached values are on screen while the requests run.
    this.restoreSnapshot();
    this.unsubscribe = LocalStorage.sessionChanges.subscribe(() => this.sessionChanged());
    void this.loadComplexes();
  }

  /**
   * Raising both counters makes answers still on their way fail their checks, and the subscription
   * goes so that no account change starts another load.
   */
  dispose(): void {
    this.alive = false;
    this.loadCounter += 1;
    this.currentCounter += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private get queryKey(): string {
    const { selectedGoals, selectedPlaces } = this.state.value;
    return trainingQueryKey(selectedGoals, selectedPlaces);
  }

  /**
   * Puts a new object in place, so a state that a reader took earlier keeps its values.
   */
  private update(changes: Partial<TrainingCatalogState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  /**
   * Asked after each await of a full load, on success and on failure. It fails once the page is
   * gone, the session has changed or a newer load has begun.
   */
  private stillFor(session: SessionRecord, load: number): boolean {
    return (
      this.alive &&
      SessionScreenCache.isCurrent(session) &&
      this.session === session &&
      this.loadCounter === load
    );
  }

  /**
   * Returns true only if the present filters have a cached list. Without one the current programme
   * is still restored, while the list and loading stay as they were.
   */
  private restoreSnapshot(): boolean {
    const snapshot = trainingCatalogCache.read();
    if (!snapshot) return false;
    this.update({ currentComplex: snapshot.currentComplex });
    const list = snapshot.complexesByQuery.get(this.queryKey);
    if (!list) return false;
    this.update({ complexes: [...list], hasData: true, loading: false });
    return true;
  }

  async loadComplexes({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    const session = this.session;
    const load = ++this.loadCounter;
    const current = ++this.currentCounter;
    const cached = trainingCatalogCache.read()?.complexesByQuery.get(this.queryKey);
    const hasData = cached !== undefined;
    // Going from "weightLoss|home" to an unseen "weightLoss|" gives hasData false and loading
    // true, though complexes still holds the former list. A key seen before brings its own list
    // and no spinner.
    this.update({
      hasData,
      ...(cached ? { complexes: [...cached] } : {}),
      loading: showLoader && !hasData,
      error: null,
    });
    const { selectedGoals, selectedPlaces } = this.state.value;
    try {
      // The two requests run side by side and both must succeed; one failure sends the whole load
      // to the catch below.
      const [complexes, served] = await Promise.all([
        ApiClient.instance.getTrainingComplexes(only(selectedGoals), only(selectedPlaces)),
        ApiClient.instance.getTrainingCurrentComplex(),
      ]);
      if (!this.stillFor(session, load)) return;
      const resolved = await this.resolveCurrentComplex(served, session);
      // Resolving may wait for storage and a further request, so the load can have become outdated
      // since the check above.
      if (!this.stillFor(session, load)) return;
      // If loadCurrentComplex started in the meantime, its request is the newer one, so this load
      // brings only its list and leaves the current programme alone.
      this.update({
        complexes,
        ...(this.currentCounter === current ? { currentComplex: resolved } : {}),
        hasData: true,
        loading: false,
      });
      // The key is read anew here but still names this load's filters, because a filter change
      // starts a new load at once and the check above would have stopped this one.
      this.saveSnapshot(true);
    } catch (error) {
      // The failure of an outdated load is ignored too; otherwise it would end the spinner of the
      // newer one.
      if (!this.stillFor(session, load)) return;
      this.update({
        loading: false,
        ...(this.state.value.hasData ? {} : { error: ApiClient.messageFromError(error) }),
      });
    }
  }

  /** After the detail or the days screen: only the current programme is asked again. */
  async loadCurrentComplex(): Promise<void> {
    const session = this.session;
    // The load counter is left alone, so a full load under way can still deliver its list.
    const current = ++this.currentCounter;
    const still = () =>
      this.alive &&
      this.session === session &&
      SessionScreenCache.isCurrent(session) &&
      this.currentCounter === current;
    try {
      const served = await ApiClient.instance.getTrainingCurrentComplex();
      if (!still()) return;
      const resolved = await this.resolveCurrentComplex(served, session);
      if (!still()) return;
      this.update({ currentComplex: resolved });
      // False because the list in the state may still belong to the former filters while a full
      // load runs; only the current programme is written.
      this.saveSnapshot(false);
    } catch {
      // The shown programme stays.
    }
  }

  /**
   * The programme the user chose wins while the service still knows it; otherwise the service's
   * current programme is adopted and remembered.
   */
  async resolveCurrentComplex(
    served: TrainingCurrentComplex | null,
    session: SessionRecord,
  ): Promise<TrainingCurrentComplex | null> {
    // The session is checked again after the waits below, so that one account's programme is not
    // stored or cleared under another.
    if (!SessionScreenCache.isCurrent(session)) return null;
    const stored = (await LocalStorage.loadSelectedTrainingComplexId()) || null;
    if (!SessionScreenCache.isCurrent(session)) return null;
    if (stored !== null) {
      // Using the served programme spares a request and keeps its duration, which the days below
      // do not supply.
      if (served !== null && served.id === stored) return served;
      try {
        const workouts = await ApiClient.instance.getTrainingComplexWorkouts(stored);
        if (!SessionScreenCache.isCurrent(session)) return null;
        // Days that are completed, completed, current and locked give 2 completed of 4. The
        // duration is 0 because none is taken from the days.
        return new TrainingCurrentComplex({
          id: workouts.id,
          title: workouts.title,
          imagePath: workouts.imagePath,
          completedWorkouts: workouts.items.filter((day) => day.isCompleted).length,
          totalWorkouts: workouts.items.length,
          progressPercent: workouts.progressPercent,
          totalDurationSeconds: 0,
        });
      } catch (error) {
        // Thrown on, this fails a full load, while loadCurrentComplex swallows it and keeps the
        // programme shown.
        if (!isGone(error)) throw error;
        if (!SessionScreenCache.isCurrent(session)) return null;
        // After clearing, control goes on to the served programme below, which is adopted if there
        // is one.
        await LocalStorage.clearSelectedTrainingComplexId();
      }
    }
    if (!SessionScreenCache.isCurrent(session)) return null;
    if (served !== null) await LocalStorage.saveSelectedTrainingComplexId(served.id);
    return served;
  }

  private saveSnapshot(saveQuery: boolean): void {
    if (!SessionScreenCache.isCurrent(this.session)) return;
    // A copy, so the snapshot already in the cache is not altered; lists of other filter keys
    // carry over.
    const map = new Map(trainingCatalogCache.read()?.complexesByQuery ?? []);
    const { hasData, complexes, currentComplex } = this.state.value;
    // The list is copied and frozen, and readers spread it into a new array before putting it in
    // the state.
    if (saveQuery && hasData) map.set(this.queryKey, Object.freeze([...complexes]));
    trainingCatalogCache.write(this.session, { complexesByQuery: map, currentComplex });
  }

  private sessionChanged(): void {
    // A notice that leaves this session current changes nothing and causes no reload.
    if (!this.alive || SessionScreenCache.isCurrent(this.session)) return;
    this.session = SessionScreenCache.currentSession();
    this.loadCounter += 1;
    this.currentCounter += 1;
    // Emptied before restoring, so nothing of the former account remains when the new session has
    // no snapshot. The filters are kept.
    this.update({ complexes: [], currentComplex: null, hasData: false, loading: true, error: null });
    this.restoreSnapshot();
    void this.loadComplexes();
  }

  /**
   * Removing the last goal leaves an empty selection, which asks for programmes of any goal.
   */
  removeGoal(goal: TrainingGoalOption): void {
    this.update({ selectedGoals: this.state.value.selectedGoals.filter((g) => g !== goal) });
    void this.loadComplexes();
  }

  removePlace(place: TrainingPlaceOption): void {
    this.update({ selectedPlaces: this.state.value.selectedPlaces.filter((p) => p !== place) });
    void this.loadComplexes();
  }

  async openFilters(): Promise<void> {
    const { selectedGoals, selectedPlaces } = this.state.value;
    const result = await this.host.openFilters(selectedGoals, selectedPlaces);
    // The page may have been disposed while the sheet was open.
    if (!result || !this.alive) return;
    this.update({ selectedGoals: [...result.goals], selectedPlaces: [...result.places] });
    await this.loadComplexes();
  }

  async openComplex(complex: TrainingComplex): Promise<void> {
    await this.host.openComplexDetail(complex.id);
    if (this.alive) await this.loadCurrentComplex();
  }

  /**
   * Does nothing without a current programme. The id is taken before the page opens, and the
   * programme is asked again on return because the days page may have changed its progress.
   */
  async openCurrentComplex(): Promise<void> {
    const current = this.state.value.currentComplex;
    if (!current) return;
    await this.host.openComplexDays(current.id);
    if (this.alive) await this.loadCurrentComplex();
  }

  async openSavedWorkouts(): Promise<void> {
    await this.host.openSavedWorkouts();
  }
}

/** "12 мин", "1 ч", "1 ч 30 мин": minutes rounded halves away from zero. */
export function formatProgrammeDuration(seconds: number): string {
  // Rounding comes before the split into hours, so 3599 s becomes 60 minutes and reads "1 ч", not
  // "60 мин".
  const minutes = roundHalfAwayFromZero(seconds / 60);
  if (minutes < 60) return `${minutes} мин`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} ч` : `${hours} ч ${rest} мин`;
}
