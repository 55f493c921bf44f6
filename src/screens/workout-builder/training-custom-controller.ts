/*
 * Runs the workout builder apart from its view: the view reads `state`, while sheets, snackbars
 * and navigation go through the host. Starting it launches independent loads; after that each
 * action builds a new state and passes the list on to local storage or the server. Actions wait
 * for sheets and requests, so they check `alive` after a wait and read the state again before
 * building on it. The server's copy of a saved workout is mirrored in `savedExercises`, which may
 * differ from the shown list until the next save to the library.
 */
import {
  type TrainingDraftEntry,
  type TrainingDraftExercise,
  trainingDraftEntryToJson,
  trainingDraftExercises,
  trainingSavedWorkoutFromJson,
} from '../../models/training-draft-entry';
import {
  exerciseCatalogKey,
  type TrainingExerciseCatalogMeta,
} from '../../models/training-exercise-catalog-meta';
import { customExerciseInstructions } from '../../models/training-exercise-instructions';
import {
  isPersonalPickerItem,
  type TrainingExercisePickerItem,
} from '../../models/training-exercise-picker-item';
import type { TrainingSessionExercise } from '../../models/training-session-exercise';
import { TrainingSetValues } from '../../models/training-set-values';
import { lightTap, selectionClick } from '../../platform/haptics';
import { ApiClient, RetryRequestId } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import type { JsonObject } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';
import { trainingExerciseAssetPath } from '../../widgets/training/training-image-paths';
import type { TrainingExercisePickerResult } from '../workout-player/open-exercise-picker';
import type { TrainingExerciseSettingsResult } from './open-exercise-settings';

/** How the builder was opened; every argument is optional. */
export interface TrainingCustomArgs {
  /** A saved workout as the saved list holds it: "id", "title", "exercises". */
  readonly savedWorkout?: JsonObject | null;
  /** Start with no exercises instead of the stored list. */
  readonly startEmpty?: boolean;
  /** The weekly-plan day (1 Monday … 7 Sunday) whose list is edited. */
  readonly weekday?: number | null;
  /** That day's name, for the header. */
  readonly dayTitle?: string | null;
}

/** One exercise of the workout; entries are compared by identity and never changed in place. */
export type BuilderEntry = TrainingDraftExercise;

/**
 * An exercise already out of `selected` whose row is still shown. The entry is kept so that
 * `exerciseRows` can show it.
 */
export interface RemovingExercise {
  readonly entry: BuilderEntry;
  /** Its index among the shown rows when the removal began, lowered as earlier rows finish leaving. */
  readonly rowPosition: number;
}

/**
 * What an undo needs to put the exercise back into the saved workout. Ids and index refer to the
 * saved list, not the shown one, which may hold additions not saved yet.
 */
interface SavedExerciseRemoval {
  readonly workoutId: number;
  readonly exercise: JsonObject;
  readonly previousIds: readonly string[];
  readonly index: number;
}

export interface TrainingCustomState {
  /**
   * Without the rows still leaving, so saves and the player do not see them.
   */
  readonly selected: readonly BuilderEntry[];
  /**
   * Keyed by the exercise's id.
   */
  readonly removing: ReadonlyMap<string, RemovingExercise>;
  /**
   * Null until the workout is known to the server; it decides whether a save creates or updates.
   */
  readonly savedWorkoutId: number | null;
  readonly savedWorkoutTitle: string;
  /**
   * True from the opening of the title sheet to the end of the save, to turn away a second tap.
   */
  readonly savingToLibrary: boolean;
}

export interface TrainingPlayerStart {
  readonly title: string;
  readonly exercises: readonly TrainingSessionExercise[];
}

/**
 * The controller's way to the screen. A sheet that resolves to undefined was dismissed, and the
 * controller then changes nothing for it.
 */
export interface TrainingCustomHost {
  openPicker(
    selectedIds: ReadonlySet<string>,
    personalItems: readonly TrainingExercisePickerItem[],
  ): Promise<TrainingExercisePickerResult | undefined>;
  openSettings(
    title: string,
    values: TrainingSetValues | null,
  ): Promise<TrainingExerciseSettingsResult | undefined>;
  /** The title sheet: a trimmed, non-empty title, or undefined when dismissed. */
  askTitle(initial: string): Promise<string | undefined>;
  startPlayer(start: TrainingPlayerStart): void;
  /** Replaces the current snackbar of the builder by a plain one. */
  showMessage(text: string): void;
  /** Replaces the current snackbar by the undo bar; the action hides it first. */
  showUndo(onUndo: () => void): void;
  hideSnackbar(): void;
  close(result: boolean): void;
}

/** The remembered-values key of a title: trimmed, lower-cased, every run of white space one blank. */
export function exerciseWeightKey(title: string): string {
  // The result has to match the keys the remembered values arrive under: «Планка» finds the record
  // kept as «планка».
  return title.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * Where a restored exercise goes: before its first former later neighbour still present, else after
 * its nearest former earlier neighbour still present, else at its old index within the list.
 */
export function restorationIndex(
  currentIds: readonly string[],
  previousIds: readonly string[],
  id: string,
  fallbackIndex: number,
): number {
  const p = previousIds.indexOf(id);
  if (p >= 0) {
    // With former ids a, b, c and a, c left, b finds c at 1 and takes index 1, pushing c back.
    for (const later of previousIds.slice(p + 1)) {
      const at = currentIds.indexOf(later);
      if (at >= 0) return at;
    }
    // Walks backwards so that the nearest earlier neighbour wins. With x, a left of a, b, c, b
    // finds a at 1 and goes to 2.
    for (let i = p - 1; i >= 0; i--) {
      const at = currentIds.indexOf(previousIds[i] as string);
      if (at >= 0) return at + 1;
    }
  }
  // Also reached for an id that is not among the former ones: fallback 5 in a list of two gives 2,
  // the end.
  return Math.min(currentIds.length, fallbackIndex);
}

/** The rows shown: the workout with the rows still leaving put back at their positions. */
export function exerciseRows(
  selected: readonly BuilderEntry[],
  removing: ReadonlyMap<string, RemovingExercise>,
): BuilderEntry[] {
  const rows = [...selected];
  // Ascending order matters because a position counts the leaving rows above it. With a, b, c
  // shown and rows leaving at 0 and 2, inserting 0 first puts the other between a and b; the
  // reverse order would put it after b.
  const leaving = [...removing.entries()].sort((a, b) => a[1].rowPosition - b[1].rowPosition);
  for (const [id, record] of leaving) {
    // An exercise added again while its old row is leaving appears once, as the selected entry.
    if (rows.some((entry) => entry.item.id === id)) continue;
    rows.splice(Math.min(record.rowPosition, rows.length), 0, record.entry);
  }
  return rows;
}

/**
 * Ids are compared as text, so a stored number 7 matches "7"; a missing or null id becomes the
 * empty text.
 */
const idText = (map: JsonObject): string => (map.id === undefined || map.id === null ? '' : String(map.id));

/**
 * The workout builder: the list of exercises, where each change is kept (the draft, a weekly-plan day
 * or nowhere for a saved workout), the picker and the set sheet with remembered values, removal with
 * undo, and the saves to "Мои тренировки" through one queue of writes.
 */
export class TrainingCustomController {
  readonly state: ValueNotifier<TrainingCustomState>;
  /**
   * True between `start` and `dispose`. Work that resumes after a wait checks it before touching
   * the state or the host.
   */
  private alive = false;
  /**
   * Stays empty until the catalogue has arrived, so lookups before that find nothing.
   */
  private catalog = new Map<string, TrainingExerciseCatalogMeta>();
  /**
   * Keyed by `exerciseWeightKey`. Holds the server's records and, after a successful save, the
   * values just sent.
   */
  private exerciseWeights = new Map<string, JsonObject>();
  /**
   * The request in progress, shared by callers that come meanwhile.
   */
  private exerciseWeightsLoad: Promise<void> | null = null;
  /**
   * A separate flag because an empty answer is a valid one and must not be asked for again.
   */
  private exerciseWeightsLoaded = false;
  /**
   * The exercises as the server last accepted them. Replaced after a successful write, so a failed
   * one leaves the true copy.
   */
  private savedExercises: JsonObject[] = [];
  /**
   * The tail of the queue. It is stored with its errors swallowed, so it does not reject.
   */
  private workoutWriteQueue: Promise<unknown> = Promise.resolve();
  /** A new saved workout sent again after a failure keeps its request id, so it is stored once. */
  private readonly createId = new RetryRequestId();
  private readonly weekday: number | null;

  constructor(
    private readonly args: TrainingCustomArgs,
    private readonly host: TrainingCustomHost,
  ) {
    this.weekday = args.weekday ?? null;
    this.state = new ValueNotifier<TrainingCustomState>({
      selected: [],
      removing: new Map(),
      savedWorkoutId: null,
      savedWorkoutTitle: '',
      savingToLibrary: false,
    });
  }

  get isWeekday(): boolean {
    return this.weekday !== null;
  }

  /**
   * Tells how the builder was opened, not whether the workout has an id: a draft saved to the
   * library still goes on being kept as the draft.
   */
  private get hasSavedWorkout(): boolean {
    return this.args.savedWorkout !== undefined && this.args.savedWorkout !== null;
  }

  private update(changes: Partial<TrainingCustomState>): void {
    // A new object each time, so a state someone has already read does not change under them.
    this.state.value = { ...this.state.value, ...changes };
  }

  start(): void {
    // Must come before the loads, because `restoreDraft` and `loadCatalog` drop their results
    // while this is false.
    this.alive = true;
    const saved = this.args.savedWorkout;
    if (saved) {
      const workout = trainingSavedWorkoutFromJson(saved);
      // Must be filled before `restoreDraft` runs below, which reads it at once. The copies keep
      // the caller's maps untouched.
      this.savedExercises = workout.exercises.map((map) => ({ ...map }));
      this.update({ savedWorkoutId: workout.id, savedWorkoutTitle: workout.title });
    }
    void this.loadCatalog();
    void this.ensureExerciseWeightsLoaded();
    void this.restoreDraft();
  }

  dispose(): void {
    // Cancels nothing: requests under way and queued writes still finish, but their results no
    // longer reach the state or the host.
    this.alive = false;
  }

  // ---- the list and where it is kept ----

  async restoreDraft(): Promise<void> {
    // Wins over a saved workout and a weekday too. Later changes are still kept in the usual
    // place.
    if (this.args.startEmpty) return;
    let source: readonly unknown[];
    if (this.args.savedWorkout) {
      source = this.savedExercises.map((map) => ({ ...map }));
    } else {
      // Null means that the day has no list, and the draft takes its place. A stored empty list is
      // kept as it is.
      const day = this.weekday === null ? null : await LocalStorage.loadWeeklyTrainingExercises(this.weekday);
      source = day ?? (await LocalStorage.loadCustomTrainingDraft());
    }
    if (!this.alive) return;
    const entries = trainingDraftExercises(source);
    if (entries.length > 0) this.update({ selected: entries });
  }

  private draftList(): TrainingDraftEntry[] {
    return this.state.value.selected.map(trainingDraftEntryToJson);
  }

  async saveDraft(): Promise<void> {
    // Taken before the first wait, so this write holds the list as it was at the call.
    const list = this.draftList();
    // The weekday is tested first. A workout opened from the saved list is kept nowhere here; it
    // reaches the server through `saveToLibrary` or a removal.
    if (this.weekday !== null) await LocalStorage.saveWeeklyTrainingExercises(this.weekday, list);
    else if (!this.hasSavedWorkout) await LocalStorage.saveCustomTrainingDraft(list);
  }

  onReorder(oldIndex: number, newIndex: number): void {
    // While rows are leaving, the shown rows and `selected` have different indexes, so a move
    // could hit the wrong exercise.
    if (this.state.value.removing.size > 0) return;
    // `newIndex` counts the moved row as still in place. In a, b, c a move from 0 to 2 becomes
    // target 1 once a is out, giving b, a, c.
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const list = [...this.state.value.selected];
    const [moved] = list.splice(oldIndex, 1);
    // An index past the end takes nothing out, and the state stays as it was.
    if (!moved) return;
    list.splice(target, 0, moved);
    this.update({ selected: list });
    void this.saveDraft();
  }

  // ---- picker and set sheet ----

  async openExercisePicker(): Promise<void> {
    lightTap();
    const current = this.state.value.selected;
    const ids = new Set(current.map((entry) => entry.item.id));
    const personal = current.filter((entry) => isPersonalPickerItem(entry.item)).map((entry) => entry.item);
    const chosen = await this.host.openPicker(ids, personal);
    if (!chosen || !this.alive) return;
    const next: BuilderEntry[] = [];
    // The picker's order becomes the workout's order. New exercises open their set sheets one
    // after another, as each pass waits for the last.
    for (const item of chosen.items) {
      // An exercise already in the workout keeps its entry, and with it its values.
      const kept = this.state.value.selected.find((entry) => entry.item.id === item.id);
      if (kept) {
        next.push(kept);
        continue;
      }
      if (isPersonalPickerItem(item) && item.values) {
        next.push({ item, values: item.values });
        continue;
      }
      const result = await this.showExerciseSettings(item.title, item.values);
      // Disposal during a sheet gives up the whole choice, while a dismissed sheet skips just its
      // own exercise.
      if (!this.alive) return;
      if (!result) continue;
      if (!isPersonalPickerItem(item)) {
        // The outcome is not looked at: when remembering fails the host shows why, but the
        // exercise is still added with its values.
        await this.persistExerciseWeight(item.title, result.values);
        if (!this.alive) return;
      }
      next.push({ item, values: result.values });
    }
    // Exercises the picker has no row for stay where they were.
    const before = this.state.value.selected;
    // Put back after the chosen ones are in place. An id no longer in the list gives index -1,
    // which yields no entry and is skipped.
    for (const id of chosen.keptIds) {
      const at = before.findIndex((entry) => entry.item.id === id);
      const kept = before[at];
      if (kept && !next.some((entry) => entry.item.id === id))
        next.splice(Math.min(at, next.length), 0, kept);
    }
    // One update at the end, so the list does not change while the sheets are still open.
    this.update({ selected: next });
    await this.saveDraft();
  }

  async showExerciseSettings(
    title: string,
    values: TrainingSetValues | null,
  ): Promise<TrainingExerciseSettingsResult | undefined> {
    await this.ensureExerciseWeightsLoaded();
    if (!this.alive) return undefined;
    const remembered = this.exerciseWeights.get(exerciseWeightKey(title));
    let initial = values;
    if (!initial) {
      // A record without a list per set is not offered as a start, so the sheet then opens without
      // values.
      if (remembered && Array.isArray(remembered.repsPerSet)) initial = readValues(remembered);
    } else if (initial.weightsPerSet.length === 0 && remembered) {
      // The exercise has values but no weights, so its own reps stay and the weights come from the
      // record, read for its own number of sets: a remembered 20 becomes 20, 20, 20, 20 for four
      // sets.
      const spread = readValues({ ...remembered, sets: initial.sets });
      // Taken just when there is one weight per set; otherwise the sheet opens without weights.
      if (spread && spread.weightsPerSet.length === initial.sets) {
        initial = new TrainingSetValues(initial.repsPerSet, spread.weightsPerSet);
      }
    }
    return this.host.openSettings(title, initial);
  }

  /**
   * Resolves even when the load fails, so callers go on without remembered values. After a failure
   * neither the flag nor the pending load is set, and the next call asks again.
   */
  ensureExerciseWeightsLoaded(): Promise<void> {
    if (this.exerciseWeightsLoaded) return Promise.resolve();
    if (this.exerciseWeightsLoad) return this.exerciseWeightsLoad;
    const load = this.loadExerciseWeights().finally(() => {
      // Clears the field just if it still holds this load, so a newer one would not be lost.
      if (this.exerciseWeightsLoad === load) this.exerciseWeightsLoad = null;
    });
    this.exerciseWeightsLoad = load;
    return load;
  }

  private async loadExerciseWeights(): Promise<void> {
    try {
      const answer = await ApiClient.instance.getTrainingExerciseSettings();
      // A copy, because `persistExerciseWeight` adds to this map later.
      this.exerciseWeights = new Map(answer);
      this.exerciseWeightsLoaded = true;
    } catch {
      // Without remembered values the sheet simply starts empty; the next need asks again.
    }
  }

  /** True when the values are remembered (or already were). */
  async persistExerciseWeight(
    title: string,
    values: TrainingSetValues,
    personalId: string | null = null,
  ): Promise<boolean> {
    const key = exerciseWeightKey(title);
    const json = values.toJson();
    try {
      // A built-in exercise is remembered under its title; an own exercise is updated on the
      // server by its id.
      if (personalId === null) {
        const remembered = this.exerciseWeights.get(key);
        if (remembered) {
          // Both sides go through `TrainingSetValues` with the same number of sets, so an older,
          // shorter record can equal the new values and save a request.
          const same = readValues({ ...remembered, sets: values.sets });
          if (same && JSON.stringify(same.toJson()) === JSON.stringify(json)) return true;
        }
        await ApiClient.instance.saveTrainingExerciseSettings(title, json);
        // After the request, so refused values do not count as remembered and will be sent again.
        this.exerciseWeights.set(key, json);
      } else {
        await ApiClient.instance.updatePersonalTrainingExercise(personalId, json);
      }
      return true;
    } catch (error) {
      // The message is shown here already; callers just act on the returned false.
      if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
      return false;
    }
  }

  private async loadCatalog(): Promise<void> {
    try {
      const catalog = await ApiClient.instance.getTrainingExerciseCatalog();
      if (this.alive) this.catalog = catalog;
    } catch {
      // The player then shows the built-in technique steps and no video.
    }
  }

  async openExerciseSettings(entry: BuilderEntry): Promise<void> {
    lightTap();
    const personal = isPersonalPickerItem(entry.item);
    // An own exercise opens with exactly its own values, without weights filled in from the
    // remembered ones.
    const result = personal
      ? await this.host.openSettings(entry.item.title, entry.values)
      : await this.showExerciseSettings(entry.item.title, entry.values);
    if (!result || !this.alive) return;
    const stored = await this.persistExerciseWeight(
      entry.item.title,
      result.values,
      personal ? entry.item.id : null,
    );
    // The values must be stored first. If that failed, the list keeps the old ones.
    if (!stored || !this.alive) return;
    // Found by id and not by identity, since the list may have changed while the sheet was open. A
    // new entry replaces the old one.
    this.update({
      selected: this.state.value.selected.map((other) =>
        other.item.id === entry.item.id ? { item: other.item, values: result.values } : other,
      ),
    });
    await this.saveDraft();
  }

  // ---- removal with undo ----

  async removeExercise(entry: BuilderEntry): Promise<void> {
    const { selected, removing } = this.state.value;
    // Looked up by identity: an entry replaced since, for example by new values, is no longer
    // found, and nothing is removed.
    const k = selected.indexOf(entry);
    if (k < 0) return;
    const previousIds = selected.map((e) => e.item.id);
    const id = entry.item.id;
    // Worked out before the state changes, among the shown rows. With an earlier row still
    // leaving, the exercise at index 1 of `selected` has row position 2.
    const rowPosition = exerciseRows(selected, removing).findIndex((e) => e.item.id === id);
    const nextRemoving = new Map(removing);
    nextRemoving.set(id, { entry, rowPosition });
    // Both fields change in one update, so at no moment is the row missing from the shown rows.
    this.update({ removing: nextRemoving, selected: selected.filter((_, i) => i !== k) });
    lightTap();
    let removal: SavedExerciseRemoval | null;
    try {
      await this.saveDraft();
      // The exercise is put back inside the queued write, so the next write starts after the list
      // is whole again.
      removal = await this.enqueueWorkoutWrite(async () => {
        try {
          return await this.persistExerciseRemoval(id);
        } catch (error) {
          if (this.alive) {
            this.restoreRemovedExercise(entry, previousIds, k);
            await this.saveDraft();
          }
          // Passed on so that the outer handler shows the message and no undo is offered.
          throw error;
        }
      });
    } catch (error) {
      this.showPersistenceError(error);
      return;
    }
    // The exercise may have been added again during the wait; an undo would then have nothing to
    // restore.
    if (!this.alive || this.holds(id)) return;
    this.host.hideSnackbar();
    this.host.showUndo(() => {
      void this.undoRemoval(entry, previousIds, k, removal);
    });
  }

  private async undoRemoval(
    entry: BuilderEntry,
    previousIds: readonly string[],
    k: number,
    removal: SavedExerciseRemoval | null,
  ): Promise<void> {
    this.host.hideSnackbar();
    // The same check again, since the bar can stay up while the exercise is added back by other
    // means.
    if (!this.alive || this.holds(entry.item.id)) return;
    try {
      // The server comes first: if it refuses, the exercise stays removed in both places. A null
      // removal changed nothing there and needs no write.
      if (removal) await this.enqueueWorkoutWrite(() => this.restoreSavedExercise(removal));
      if (!this.alive) return;
      selectionClick();
      this.restoreRemovedExercise(entry, previousIds, k);
      await this.saveDraft();
    } catch (error) {
      this.showPersistenceError(error);
    }
  }

  private holds(id: string): boolean {
    return this.state.value.selected.some((entry) => entry.item.id === id);
  }

  /**
   * Serves both the undo and a failed removal. The leaving record is dropped in either case; the
   * entry is inserted just when its id is not in the workout yet.
   */
  restoreRemovedExercise(entry: BuilderEntry, previousIds: readonly string[], index: number): void {
    const removing = new Map(this.state.value.removing);
    removing.delete(entry.item.id);
    const selected = this.state.value.selected;
    if (this.holds(entry.item.id)) {
      this.update({ removing });
      return;
    }
    const at = restorationIndex(
      selected.map((e) => e.item.id),
      previousIds,
      entry.item.id,
      index,
    );
    const next = [...selected];
    next.splice(at, 0, entry);
    this.update({ removing, selected: next });
  }

  finishRemovingExercise(id: string): void {
    const removing = this.state.value.removing;
    const record = removing.get(id);
    if (!record || !this.alive) return;
    const next = new Map(removing);
    next.delete(id);
    // If the exercise is back in the workout, its row has not gone, and the rows below it keep
    // their positions.
    if (!this.holds(id)) {
      for (const [otherId, other] of next) {
        // Rows below the one that left move up by one: with 0 finished, position 2 becomes 1.
        // Setting a key the map already has adds nothing, so the loop still ends.
        if (other.rowPosition > record.rowPosition) {
          next.set(otherId, { ...other, rowPosition: other.rowPosition - 1 });
        }
      }
    }
    this.update({ removing: next });
  }

  private async persistExerciseRemoval(id: string): Promise<SavedExerciseRemoval | null> {
    const workoutId = this.state.value.savedWorkoutId;
    // Null tells the undo that the server was not changed.
    if (workoutId === null || this.weekday !== null) return null;
    const j = this.savedExercises.findIndex((map) => idText(map) === id);
    // An exercise added since the last save is not in the server's copy, so there is nothing to
    // take out.
    if (j < 0) return null;
    const previousIds = this.savedExercises.map(idText);
    const removed = { ...(this.savedExercises[j] as JsonObject) };
    const kept = this.savedExercises.filter((_, i) => i !== j);
    // Sends the saved list less this exercise, not the shown one, so changes not yet saved to the
    // library do not slip in with a removal.
    await ApiClient.instance.saveWorkout({
      exercises: kept,
      id: workoutId,
      title: this.state.value.savedWorkoutTitle,
    });
    this.savedExercises = kept;
    return { workoutId, exercise: removed, previousIds, index: j };
  }

  private async restoreSavedExercise(removal: SavedExerciseRemoval): Promise<void> {
    const id = idText(removal.exercise);
    // A save to the library in the meantime may have stored the exercise again; a second copy must
    // not be added.
    if (this.savedExercises.some((map) => idText(map) === id)) return;
    const list = [...this.savedExercises];
    // Worked out against the present saved list, which other queued writes may have changed since
    // the removal.
    const at = restorationIndex(list.map(idText), removal.previousIds, id, removal.index);
    list.splice(at, 0, removal.exercise);
    await ApiClient.instance.saveWorkout({
      exercises: list,
      id: removal.workoutId,
      title: this.state.value.savedWorkoutTitle,
    });
    this.savedExercises = list;
  }

  private showPersistenceError(error: unknown): void {
    if (!this.alive) return;
    this.host.hideSnackbar();
    this.host.showMessage(ApiClient.messageFromError(error));
  }

  // ---- the library ----

  /** Every write to the saved workout runs after the one before has settled, in order. */
  enqueueWorkoutWrite<T>(write: () => Promise<T>): Promise<T> {
    // Passed as both handlers, so the write runs whether the one before succeeded or failed.
    const run = this.workoutWriteQueue.then(write, write);
    // The caller gets `run` with its error; the queue keeps a version that cannot reject.
    this.workoutWriteQueue = run.catch(() => undefined);
    return run;
  }

  async saveToLibrary(): Promise<void> {
    const current = this.state.value;
    if (current.savingToLibrary || current.selected.length === 0) return;
    // Set before the sheet opens, so a second tap is turned away while the title is being typed
    // too.
    this.update({ savingToLibrary: true });
    const title = await this.host.askTitle(current.savedWorkoutTitle);
    if (!this.alive) return;
    if (title === undefined) {
      this.update({ savingToLibrary: false });
      return;
    }
    // Read after the title is confirmed and before queueing: this is what gets saved, even if the
    // list changes while the write waits its turn.
    const exercises = this.draftList();
    try {
      await this.enqueueWorkoutWrite(async () => {
        // Read when the write's turn comes, so that it sees an id set by an earlier one.
        const id = this.state.value.savedWorkoutId;
        const answer = await ApiClient.instance.saveWorkout({
          exercises,
          id,
          title,
          ...(id === null ? { requestId: this.createId.for({ title, exercises }) } : {}),
        });
        // Checked before anything is taken over: a bad answer leaves the old id, title and saved
        // copy in place.
        if (typeof answer.id !== 'number' || !Number.isFinite(answer.id)) {
          throw new Error('Некорректный ответ сервера');
        }
        // Reached just after a usable answer, so a failed create can be repeated under the same
        // request id.
        this.createId.landed();
        this.savedExercises = exercises.map((entry) => ({ ...entry }));
        // Drops a fraction, 41.9 giving 41. Adding 0 turns the -0 that truncating can give into a
        // plain 0.
        this.update({ savedWorkoutId: Math.trunc(answer.id) + 0, savedWorkoutTitle: title });
      });
      if (this.alive) this.host.showMessage('Сохранено в «Мои тренировки»');
    } catch (error) {
      if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
    } finally {
      if (this.alive) this.update({ savingToLibrary: false });
    }
  }

  // ---- leaving ----

  private metaFor(title: string): TrainingExerciseCatalogMeta | null {
    // Null both for a title the catalogue lacks and while no catalogue has been loaded.
    return this.catalog.get(exerciseCatalogKey(title)) ?? null;
  }

  /** What the player gets for this workout. */
  playerStart(): TrainingPlayerStart {
    const title = this.state.value.savedWorkoutTitle;
    return {
      title: title === '' ? 'Своя тренировка' : title,
      exercises: this.state.value.selected.map(({ item, values }) => {
        const personal = isPersonalPickerItem(item);
        // An own exercise is not looked up, so one that shares its title with a catalogue exercise
        // does not get that one's steps or video.
        const meta = personal ? null : this.metaFor(item.title);
        let technique: readonly string[];
        // The catalogue's steps win when it has some; a record with none still supplies its video
        // beside the built-in steps.
        if (meta && meta.technique.length > 0) technique = meta.technique;
        else technique = personal ? [] : customExerciseInstructions(item.title);
        return {
          id: item.id,
          title: item.title,
          sets: values.sets,
          reps: values.reps,
          repsPerSet: values.repsPerSet,
          weightsPerSet: values.weightsPerSet,
          technique,
          imagePath: trainingExerciseAssetPath(item.title),
          videoPath: meta?.videoPath ?? '',
        };
      }),
    };
  }

  startWorkout(): void {
    lightTap();
    this.host.startPlayer(this.playerStart());
  }

  async saveWeeklyDayAndClose(): Promise<void> {
    lightTap();
    // Saves even without a change, so a day that began from the draft gets a list of its own. The
    // screen closes after the write.
    await this.saveDraft();
    if (this.alive) this.host.close(true);
  }
}

function readValues(json: JsonObject): TrainingSetValues | null {
  // Records that cannot be read count as absent, so one bad record does not keep the set sheet
  // from opening.
  try {
    return TrainingSetValues.fromJson(json);
  } catch {
    return null;
  }
}
