/*
 * Loads the finished workouts of one subject into an observable state and decides where a tapped
 * row leads. start permits loading and runs the first load; a load publishes the loading state,
 * asks the store, and then publishes rows or an error text. Navigation goes through the host, so
 * the controller can run without a user interface.
 */
import { OWN, type Subject } from '../../models/subject';
import type { TrainingHistoryItem } from '../../models/training-history-item';
import { ApiClient } from '../../services/api-client';
import { TrainingDiaryStore } from '../../services/training-diary/training-diary-store';
import { ValueNotifier } from '../../utils/notifier';

export interface TrainingHistoryState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly items: readonly TrainingHistoryItem[];
}

export interface TrainingHistoryHost {
  lightHaptic(): void;
  /** The workout builder on its draft. */
  openBuilder(): Promise<unknown>;
  openProgramme(complexId: string): Promise<unknown>;
  /** A pupil's one finished workout, set by set. */
  openPupilWorkout(pupilId: number, sessionId: string): Promise<unknown>;
}

/** The finished workouts, own (the service's order) or a pupil's (newest first), and where a row leads. */
export class TrainingHistoryController {
  readonly state = new ValueNotifier<TrainingHistoryState>({ loading: true, error: null, items: [] });
  private alive = false;
  private generation = 0;

  constructor(
    private readonly host: TrainingHistoryHost,
    readonly subject: Subject = OWN,
  ) {}

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.load();
  }

  /**
   * A running request is not cancelled; its answer is dropped because alive is false. A later
   * start loads afresh.
   */
  dispose(): void {
    this.alive = false;
  }

  async load(): Promise<void> {
    if (!this.alive) return;
    const generation = ++this.generation;
    // If loads 1 and 2 overlap, only the answer to 2 is published, whichever arrives last.
    const isCurrent = () => this.alive && generation === this.generation;
    this.state.value = { loading: true, error: null, items: [] };
    try {
      const items = await TrainingDiaryStore.loadHistory(this.subject);
      if (isCurrent()) this.state.value = { loading: false, error: null, items };
    } catch (error) {
      if (isCurrent()) {
        this.state.value = { loading: false, error: ApiClient.messageFromError(error), items: [] };
      }
    }
  }

  open(item: TrainingHistoryItem): void {
    if (this.subject.kind === 'pupil') {
      void this.host.openPupilWorkout(this.subject.pupilId, item.id);
      return;
    }
    this.host.lightHaptic();
    if (item.isCustom) {
      void this.host.openBuilder();
      return;
    }
    // A missing or blank id leaves the tap with its haptic but no navigation.
    const complexId = item.complexId?.trim() ?? '';
    if (complexId !== '') void this.host.openProgramme(complexId);
  }
}
