/*
 * Loads the own exercise history, derives personal records from it and publishes them with a
 * search query as one state value. A snapshot kept at module level lets a reopened page show the
 * last records at once while loadTraining refreshes them. Loads can overlap with each other, with
 * closing and with a change of account, so a result is applied only if its session and request
 * number are still current. Call start before use and dispose at the end, which also ends the
 * session subscription.
 */
import { OWN } from '../../models/subject';
import {
  ExercisePersonalRecords,
  type TrainingExerciseProgress,
} from '../../models/training-exercise-progress';
import { ApiStateError } from '../../services/api-client/json';
import { LocalStorage } from '../../services/local-storage';
import { progressAccountFromPreferences } from '../../services/progress/progress-account';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { TrainingDiaryStore } from '../../services/training-diary/training-diary-store';
import { ValueNotifier } from '../../utils/notifier';

interface RecordsSnapshot {
  readonly records: readonly ExercisePersonalRecords[];
  readonly progress: readonly TrainingExerciseProgress[];
}

/** The records last loaded in this session, shared by every records page. */
const recordsSnapshot = new SessionScreenCache<RecordsSnapshot>();

export const RECORDS_LOAD_FAILED = 'Не удалось загрузить рекорды из тренировок. Попробуйте ещё раз.';

export interface PersonalRecordsState {
  /**
   * The session the rest of this state belongs to; loads and taps are checked against it.
   */
  readonly session: SessionRecord;
  /**
   * Tells a loaded but empty history from one not loaded yet, which the length of records cannot.
   */
  readonly hasData: boolean;
  readonly records: readonly ExercisePersonalRecords[];
  readonly progress: readonly TrainingExerciseProgress[];
  readonly query: string;
  /** Nothing to show yet: the whole page is a spinner. */
  readonly firstLoad: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface PersonalRecordsHost {
  /** The exercise's progress on the list already loaded; resolves when it closes. */
  openExercise(progress: readonly TrainingExerciseProgress[], exerciseKey: string): Promise<void>;
}

/** Lower case with "ё" as "е", so either spelling finds the other. */
function searchForm(text: string): string {
  // Lower case comes first, because the replacement matches the small "ё" alone: "Ё" becomes "ё"
  // and then "е".
  return text.toLowerCase().replaceAll('ё', 'е');
}

export function filterRecords(
  records: readonly ExercisePersonalRecords[],
  query: string,
): ExercisePersonalRecords[] {
  const q = searchForm(query.trim());
  // A blank query returns a copy, so the caller can reorder the result without touching the state.
  return q === '' ? [...records] : records.filter((r) => searchForm(r.title).includes(q));
}

/**
 * The heaviest set and the most repetitions of every exercise of the own history. The last records
 * of the session show at once and refresh behind; a change of account drops them and loads anew.
 */
export class PersonalRecordsController {
  readonly state: ValueNotifier<PersonalRecordsState>;
  private alive = false;
  /**
   * Number of the latest load. If load 1 is still running when load 2 begins, the answer of load 1
   * finds 1 against 2 and is discarded.
   */
  private requests = 0;
  private opening = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly host: PersonalRecordsHost) {
    this.state = new ValueNotifier<PersonalRecordsState>({
      session: SessionScreenCache.currentSession(),
      hasData: false,
      records: [],
      progress: [],
      query: '',
      firstLoad: true,
      loading: false,
      error: null,
    });
  }

  get current(): PersonalRecordsState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    // The snapshot is put in place before the load begins, so the refresh starts with hasData set
    // and the page skips the first spinner.
    this.update({ session: SessionScreenCache.currentSession(), ...this.restoreSnapshot() });
    this.unsubscribe = LocalStorage.sessionChanges.subscribe(() => this.sessionChanged());
    void this.loadTraining();
  }

  dispose(): void {
    this.alive = false;
    // Leaves a load still in flight with an outdated number.
    this.requests += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  get visibleRecords(): ExercisePersonalRecords[] {
    return filterRecords(this.current.records, this.current.query);
  }

  /** Whether load `n`, begun in `session`, may still change the page. */
  private accepts(session: SessionRecord, n: number): boolean {
    return this.alive && SessionScreenCache.isCurrent(session) && n === this.requests;
  }

  async loadTraining(): Promise<void> {
    const session = this.current.session;
    const n = ++this.requests;
    // The state still belongs to a former session here; sessionChanged starts the load for the new
    // one.
    if (!SessionScreenCache.isCurrent(session)) return;
    this.update({ loading: true, error: null });
    try {
      // The account is read before and after the request, so an answer that spans a switch of
      // account is not stored under the wrong one.
      const key = await progressAccountFromPreferences();
      const progress = await TrainingDiaryStore.loadExerciseProgress(OWN);
      if (this.accepts(session, n)) {
        if ((await progressAccountFromPreferences()) !== key) throw new ApiStateError('Аккаунт изменился');
        // Asked again because the second account read was another await, during which the page may
        // have closed or a newer load begun.
        if (this.accepts(session, n)) {
          const records = ExercisePersonalRecords.fromProgress(progress);
          // The snapshot gets its own arrays, separate from those in the page's state.
          recordsSnapshot.write(session, { records: [...records], progress: [...progress] });
          this.update({ hasData: true, records, progress });
        }
      }
    } catch {
      // With records on the page a failed refresh stays silent; the message is for a page that has
      // none.
      if (this.accepts(session, n) && !this.current.hasData) this.update({ error: RECORDS_LOAD_FAILED });
    }
    // Reached after success and failure alike. An outdated load leaves the flags alone, since they
    // now belong to the newer one.
    if (this.accepts(session, n)) this.update({ loading: false, firstLoad: false });
  }

  async openExercise(record: ExercisePersonalRecords): Promise<void> {
    // A second tap is dropped until the opened page's promise settles, and a tap on records of a
    // former session is ignored.
    if (this.opening || !SessionScreenCache.isCurrent(this.current.session)) return;
    this.opening = true;
    try {
      await this.host.openExercise(this.current.progress, record.exerciseKey);
    } finally {
      this.opening = false;
    }
  }

  private restoreSnapshot(): Partial<PersonalRecordsState> {
    const snapshot = recordsSnapshot.read();
    if (snapshot) {
      return {
        hasData: true,
        records: [...snapshot.records],
        progress: [...snapshot.progress],
        firstLoad: false,
      };
    }
    return { hasData: false, records: [], progress: [], firstLoad: true };
  }

  private sessionChanged(): void {
    // The notification can come while the session is still the same, and the records and search
    // then stay.
    if (SessionScreenCache.isCurrent(this.current.session) || !this.alive) return;
    this.requests += 1;
    // One assignment swaps session, records and search together, so listeners do not see the new
    // session with old records.
    this.update({
      session: SessionScreenCache.currentSession(),
      error: null,
      loading: false,
      query: '',
      ...this.restoreSnapshot(),
    });
    void this.loadTraining();
  }

  private update(patch: Partial<PersonalRecordsState>): void {
    // A new object is assigned for each patch, leaving earlier state values unchanged.
    this.state.value = { ...this.state.value, ...patch };
  }
}

/** Tests only: forget the session's records. */
export function clearRecordsSnapshotForTests(): void {
  recordsSnapshot.clear();
}
