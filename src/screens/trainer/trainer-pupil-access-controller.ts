import { TrainerPupil } from '../../models/trainer-pupil';
import { lifecycle } from '../../platform/lifecycle';
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../utils/notifier';

export const ACCESS_CHECK_MS = 30_000;

export interface TrainerPupilAccessState {
  /**
   * The record of the last good check. The view is drawn from it; it stays (hidden) while the app
   * is away or a check fails for another reason, and goes only when access is refused (403, 404).
   */
  readonly pupil: TrainerPupil | null;
  /** The view is shown: the latest check succeeded and the app has not left the foreground since. */
  readonly visible: boolean;
  readonly error: string | null;
}

function accessRefused(error: unknown): boolean {
  const status = ApiClient.errorDetails(error)?.status;
  return status === 403 || status === 404;
}

/**
 * The trainer's access to one pupil, checked at once, every 30 s and on every return to the
 * foreground. Leaving the foreground hides the view at once and drops a check in flight.
 */
export class TrainerPupilAccessController {
  readonly state = new ValueNotifier<TrainerPupilAccessState>({ pupil: null, visible: false, error: null });
  private alive = false;
  private checking = false;
  private resumed = true;
  private generation = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly pupilId: number) {}

  get current(): TrainerPupilAccessState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.unsubscribe = lifecycle().onForegroundChange((foreground) => this.foregroundChanged(foreground));
    void this.check();
    this.timer = setInterval(() => void this.check(), ACCESS_CHECK_MS);
  }

  dispose(): void {
    this.alive = false;
    this.generation += 1;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private update(changes: Partial<TrainerPupilAccessState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  private foregroundChanged(foreground: boolean): void {
    if (!this.alive) return;
    if (foreground) {
      this.resumed = true;
      void this.check();
      return;
    }
    this.resumed = false;
    this.generation += 1;
    this.checking = false;
    if (this.current.visible) this.update({ visible: false });
  }

  /** One check; also "Повторить". Skipped while one runs or the app is away. */
  async check(): Promise<void> {
    if (!this.alive || this.checking || !this.resumed) return;
    this.checking = true;
    const g = ++this.generation;
    try {
      const answer = await ApiClient.instance.getTrainerPupil(this.pupilId);
      if (this.alive && g === this.generation) {
        this.update({ pupil: TrainerPupil.fromJson(answer, this.pupilId), visible: true, error: null });
      }
    } catch (error) {
      if (this.alive && g === this.generation) {
        this.update({
          ...(accessRefused(error) ? { pupil: null } : {}),
          visible: false,
          error: ApiClient.messageFromError(error),
        });
      }
    } finally {
      if (g === this.generation) this.checking = false;
    }
  }
}
