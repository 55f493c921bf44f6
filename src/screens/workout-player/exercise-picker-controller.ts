/*
 * Holds the exercise picker's state and rules apart from its screen, which it reaches only through
 * the host interface. Each change replaces the whole state object in one notifier, and the pure
 * functions here derive sections and chips from that state. `start` must run first: until then
 * loads do nothing, and answers from the host's sheets are dropped. Own exercises come from the
 * server and are merged by id into those passed in, with failed loads repeated on a timer. Choices
 * are kept as ids and turned into exercises when the result is built.
 */
import { tr } from '../../l10n';
import { readEach } from '../../models/list-reading';
import {
  BUILT_IN_TRAINING_EXERCISES,
  personalPickerItem,
  type TrainingExercisePickerItem,
} from '../../models/training-exercise-picker-item';
import {
  TRAINING_EXERCISE_MUSCLE_GROUPS,
  TRAINING_PLACES,
  type TrainingExerciseMuscleGroup,
  type TrainingPlaceOption,
} from '../../models/training-options';
import { ApiClient } from '../../services/api-client';
import type { JsonObject } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';
import type { TrainingExerciseSettingsResult } from '../workout-builder/open-exercise-settings';

/** What the picker hands back to the workout. */
export interface TrainingExercisePickerResult {
  /** The chosen exercises: built-ins in catalogue order, then own exercises in list order. */
  readonly items: readonly TrainingExercisePickerItem[];
  /** Chosen ids the picker has no row for (the workout had them); the workout keeps them. */
  readonly keptIds: readonly string[];
}

/**
 * An empty set means no restriction, not that nothing matches.
 */
export interface ExerciseFilters {
  readonly places: ReadonlySet<TrainingPlaceOption>;
  readonly groups: ReadonlySet<TrainingExerciseMuscleGroup>;
}

export interface ExercisePickerState {
  /** In the order they were chosen. */
  readonly selectedIds: readonly string[];
  readonly filters: ExerciseFilters;
  /**
   * The text as typed; it is normalised only when sections are built.
   */
  readonly query: string;
  readonly personalItems: readonly TrainingExercisePickerItem[];
  readonly savingPersonal: boolean;
  readonly loadingPersonal: boolean;
}

export type PickerSection =
  | { readonly kind: 'personal'; readonly items: readonly TrainingExercisePickerItem[] }
  | {
      readonly kind: 'group';
      readonly group: TrainingExerciseMuscleGroup;
      readonly items: readonly TrainingExercisePickerItem[];
    };

/**
 * What the controller needs from its surroundings. `undefined` from the settings or filter sheet
 * means it was left without an answer, and nothing changes.
 */
export interface ExercisePickerHost {
  createPersonalSettings(): Promise<TrainingExerciseSettingsResult | undefined>;
  /** True when the preview asks to add the exercise. */
  preview(item: TrainingExercisePickerItem, selected: boolean): Promise<boolean>;
  editFilters(filters: ExerciseFilters): Promise<ExerciseFilters | undefined>;
  showMessage(text: string): void;
  close(result: TrainingExercisePickerResult): void;
}

/** Failed loads wait 2, 5, 10 and then 30 s. */
export const PERSONAL_RETRY_DELAYS_MS = [2000, 5000, 10000, 30000] as const;

/** The search text as matched: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Values within one filter are alternatives, while the two filters and the search must all hold:
 * {gym} with {abs, quads} lets through gym exercises for either group. The query must already be
 * normalised by `searchQuery`.
 */
function builtInMatches(item: TrainingExercisePickerItem, filters: ExerciseFilters, query: string): boolean {
  if (filters.places.size > 0 && !filters.places.has(item.place)) return false;
  if (filters.groups.size > 0 && !filters.groups.has(item.group)) return false;
  if (query === '') return true;
  // Matches the title as stored or as translated, so a search works in either language.
  return item.title.toLowerCase().includes(query) || tr(item.title).toLowerCase().includes(query);
}

/** "Мои упражнения" by the search alone, then one section per muscle group that has rows. */
export function pickerSections(state: ExercisePickerState): PickerSection[] {
  const query = searchQuery(state.query);
  const sections: PickerSection[] = [];
  const personal = state.personalItems.filter(
    (item) => query === '' || item.title.toLowerCase().includes(query),
  );
  if (personal.length > 0) sections.push({ kind: 'personal', items: personal });
  const builtIns = BUILT_IN_TRAINING_EXERCISES.filter((item) => builtInMatches(item, state.filters, query));
  // Walking the fixed group list sets the section order; within a section the catalogue order
  // remains.
  for (const group of TRAINING_EXERCISE_MUSCLE_GROUPS) {
    const items = builtIns.filter((item) => item.group === group);
    if (items.length > 0) sections.push({ kind: 'group', group, items });
  }
  return sections;
}

/** The chips of the chosen filters: places in their order, then groups in theirs. */
export function filterChips(filters: ExerciseFilters) {
  return [
    ...TRAINING_PLACES.filter((place) => filters.places.has(place)).map(
      (place) => ({ kind: 'place', place }) as const,
    ),
    ...TRAINING_EXERCISE_MUSCLE_GROUPS.filter((group) => filters.groups.has(group)).map(
      (group) => ({ kind: 'group', group }) as const,
    ),
  ];
}

/** The exercise picker: built-ins and own exercises, search, filters, preview and creation. */
export class ExercisePickerController {
  readonly state: ValueNotifier<ExercisePickerState>;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Failures since the last successful load; it picks the next delay.
   */
  private retryAttempt = 0;
  /**
   * True between `start` and `dispose`. It is checked again after each await, because a request or
   * sheet may finish once the picker is gone.
   */
  private alive = false;

  constructor(
    args: { selectedIds: Iterable<string>; personalItems: readonly TrainingExercisePickerItem[] },
    private readonly host: ExercisePickerHost,
  ) {
    // The set drops repeated ids but keeps the order of the first occurrences.
    this.state = new ValueNotifier<ExercisePickerState>({
      selectedIds: [...new Set(args.selectedIds)],
      filters: { places: new Set(), groups: new Set() },
      query: '',
      personalItems: [...args.personalItems],
      savingPersonal: false,
      loadingPersonal: false,
    });
  }

  /**
   * Builds a new state object rather than changing the current one, so a state read earlier stays
   * as it was.
   */
  private update(change: Partial<ExercisePickerState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  start(): void {
    this.alive = true;
    void this.loadPersonalExercises();
  }

  /**
   * A request under way is not cancelled; its answer is ignored when it arrives.
   */
  dispose(): void {
    this.alive = false;
    this.cancelRetry();
  }

  /** Back in the foreground while a retry waits: load now. */
  resumed(): void {
    if (this.retryTimer !== null) void this.loadPersonalExercises();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  async loadPersonalExercises(): Promise<void> {
    // One load at a time: a second call while one is running returns without sending anything.
    if (!this.alive || this.state.value.loadingPersonal) return;
    // A load started by `resumed` must clear the waiting timer, or that timer would start another
    // load later.
    this.cancelRetry();
    this.update({ loadingPersonal: true });
    try {
      const answered = await ApiClient.instance.getPersonalTrainingExercises();
      if (!this.alive) return;
      const byId = new Map<string, TrainingExercisePickerItem>();
      // The list is read after the await, so an exercise created during the load is kept. A map
      // keeps the place of a key that is set again, so known exercises are updated where they
      // stand and new ones go to the end.
      for (const item of this.state.value.personalItems) byId.set(item.id, item);
      // One that cannot be read is left out rather than failing every load (and every retry) for good.
      for (const item of readEach(
        answered,
        (json) => personalPickerItem(json as JsonObject),
        'personal exercises',
      )) {
        byId.set(item.id, item);
      }
      this.retryAttempt = 0;
      this.update({ personalItems: [...byId.values()], loadingPersonal: false });
    } catch {
      if (!this.alive) return;
      // Attempts 0 to 3 take the delays in turn; attempt 4 is capped at index 3 and waits 30 s
      // again.
      const delay =
        PERSONAL_RETRY_DELAYS_MS[Math.min(this.retryAttempt, PERSONAL_RETRY_DELAYS_MS.length - 1)];
      this.retryAttempt += 1;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.loadPersonalExercises();
      }, delay);
      this.update({ loadingPersonal: false });
    }
  }

  setQuery(text: string): void {
    this.update({ query: text });
  }

  /**
   * Removes a chosen id or appends a new one, so choosing an exercise again moves it to the end.
   */
  toggle(id: string): void {
    const ids = this.state.value.selectedIds;
    this.update({ selectedIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id] });
  }

  /**
   * Unlike `toggle`, does nothing for an id already chosen, so adding from the preview cannot
   * remove it.
   */
  private add(id: string): void {
    const ids = this.state.value.selectedIds;
    if (!ids.includes(id)) this.update({ selectedIds: [...ids, id] });
  }

  async preview(item: TrainingExercisePickerItem): Promise<void> {
    const add = await this.host.preview(item, this.state.value.selectedIds.includes(item.id));
    if (add && this.alive) this.add(item.id);
  }

  async openFilters(): Promise<void> {
    const result = await this.host.editFilters(this.state.value.filters);
    if (result !== undefined && this.alive) this.update({ filters: result });
  }

  /**
   * Works on a copy, since the current set belongs to the published state and may be in use
   * elsewhere.
   */
  removePlace(place: TrainingPlaceOption): void {
    const places = new Set(this.state.value.filters.places);
    places.delete(place);
    this.update({ filters: { ...this.state.value.filters, places } });
  }

  removeGroup(group: TrainingExerciseMuscleGroup): void {
    const groups = new Set(this.state.value.filters.groups);
    groups.delete(group);
    this.update({ filters: { ...this.state.value.filters, groups } });
  }

  /**
   * Filtering the full list by the chosen ids gives list order, whatever the order of choice. An
   * own exercise that has not loaded yet has no row, so its id goes into `keptIds` instead of
   * being lost.
   */
  result(): TrainingExercisePickerResult {
    const { selectedIds, personalItems } = this.state.value;
    const chosen = new Set(selectedIds);
    const all = [...BUILT_IN_TRAINING_EXERCISES, ...personalItems];
    const known = new Set(all.map((item) => item.id));
    return {
      items: all.filter((item) => chosen.has(item.id)),
      keptIds: selectedIds.filter((id) => !known.has(id)),
    };
  }

  submit(): void {
    // An empty choice gives no result and leaves the picker open.
    if (this.state.value.selectedIds.length === 0) return;
    this.host.close(this.result());
  }

  /**
   * Asks for the settings, saves them on the server, then chooses the new exercise and closes the
   * picker with the whole selection. If the request fails, the message is shown and the choice
   * stays as it was.
   */
  async createPersonalExercise(): Promise<void> {
    if (this.state.value.savingPersonal) return;
    const sheet = await this.host.createPersonalSettings();
    if (sheet === undefined || !this.alive) return;
    this.update({ savingPersonal: true });
    try {
      const answer = await ApiClient.instance.createPersonalTrainingExercise(
        sheet.title,
        sheet.values.toJson(),
      );
      if (!this.alive) return;
      const item = personalPickerItem(answer);
      // Removing the same id first keeps the exercise from being listed twice if a load has
      // already brought it in.
      const others = this.state.value.personalItems.filter((p) => p.id !== item.id);
      this.update({
        personalItems: [item, ...others],
        selectedIds: [...this.state.value.selectedIds.filter((id) => id !== item.id), item.id],
        savingPersonal: false,
      });
      this.submit();
    } catch (error) {
      if (!this.alive) return;
      this.host.showMessage(ApiClient.messageFromError(error));
      this.update({ savingPersonal: false });
    }
  }
}
