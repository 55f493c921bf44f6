import type { TrainingComplex } from '../../models/training-complex';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { RecentProgrammesCache } from '../../services/training/recent-programmes-cache';
import { ValueNotifier } from '../../utils/notifier';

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
export class ComplexDetailController {
  readonly state = new ValueNotifier<ComplexDetailState>({ complex: null, loading: true, error: null });
  private session: SessionRecord = SessionScreenCache.currentSession();
  private counter = 0;
  private alive = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private complexId: string,
    private readonly host: ComplexDetailHost,
  ) {}

  start(): void {
    this.alive = true;
    this.session = SessionScreenCache.currentSession();
    this.restoreSnapshot();
    this.unsubscribe = LocalStorage.sessionChanges.subscribe(() => this.sessionChanged());
    void this.loadComplex();
  }

  dispose(): void {
    this.alive = false;
    this.counter += 1;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  setComplexId(id: string): void {
    if (id === this.complexId) return;
    this.complexId = id;
    this.restoreSnapshot();
    void this.loadComplex();
  }

  private restoreSnapshot(): void {
    const complex = complexDetailCache.read(this.complexId) ?? null;
    this.state.value = { complex, loading: complex === null, error: null };
  }

  async loadComplex(): Promise<void> {
    const request = ++this.counter;
    const session = this.session;
    const id = this.complexId;
    this.state.value = { ...this.state.value, loading: this.state.value.complex === null, error: null };
    const applies = () =>
      this.alive &&
      this.counter === request &&
      this.session === session &&
      SessionScreenCache.isCurrent(session);
    try {
      const complex = await ApiClient.instance.getTrainingComplex(id);
      if (!applies()) return;
      complexDetailCache.write(session, id, complex);
      this.state.value = { complex, loading: false, error: null };
    } catch (error) {
      if (!applies()) return;
      const shown = this.state.value.complex;
      this.state.value = {
        complex: shown,
        loading: false,
        error: shown === null ? ApiClient.messageFromError(error) : null,
      };
    }
  }

  private sessionChanged(): void {
    if (!this.alive || SessionScreenCache.isCurrent(this.session)) return;
    this.session = SessionScreenCache.currentSession();
    this.restoreSnapshot();
    void this.loadComplex();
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
