import type { TrainingComplex } from '../../models/training-complex';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { RecentProgrammesCache } from '../../services/training/recent-programmes-cache';
import { ValueNotifier } from '../../utils/notifier';
import { SessionProgrammeController } from './session-programme-controller';

export interface ComplexDetailState {
  readonly complex: TrainingComplex | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface ComplexDetailHost {
  /** Opens the programme's days; resolves with what that screen closed with. */
  openDays(id: string): Promise<unknown>;
  /** Closes the detail screen with true: the programme was finished on its days screen. */
  closeFinished(): void;
}

/** The programmes this screen loaded in the session, the 16 written last. */
export const complexDetailCache = new RecentProgrammesCache<TrainingComplex>();

/** One programme of the catalogue before the user takes it up. */
export class ComplexDetailController extends SessionProgrammeController<TrainingComplex> {
  readonly state = new ValueNotifier<ComplexDetailState>({ complex: null, loading: true, error: null });

  constructor(
    complexId: string,
    private readonly host: ComplexDetailHost,
  ) {
    super(complexId, complexDetailCache);
  }

  protected fetch(id: string): Promise<TrainingComplex> {
    return ApiClient.instance.getTrainingComplex(id);
  }

  protected shown(): TrainingComplex | null {
    return this.state.value.complex;
  }

  protected show(complex: TrainingComplex | null, loading: boolean, error: string | null): void {
    this.state.value = { complex, loading, error };
  }

  loadComplex(): Promise<void> {
    return this.load();
  }

  /** "Список тренировок": the programme becomes the chosen one, then its days open. */
  async openDays(): Promise<void> {
    const complex = this.state.value.complex;
    if (complex === null) return;
    await LocalStorage.saveSelectedTrainingComplexId(complex.id);
    if (!this.alive) return;
    const result = await this.host.openDays(complex.id);
    if (this.alive && result === true) this.host.closeFinished();
  }
}
