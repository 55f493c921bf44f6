import { ValueNotifier } from '../utils/notifier';

export type RoundVideoGestureState = 'holding' | 'released' | 'locked' | 'cancelled';

/** How far the held finger travels left to cancel, or up to lock the recording (screen px). */
export const ROUND_VIDEO_DRAG_LIMIT = 72;

/** What a held finger's offset from where it went down does: left first, then up. */
export function roundVideoDragAction(dx: number, dy: number): 'cancel' | 'lock' | null {
  if (dx < -ROUND_VIDEO_DRAG_LIMIT) return 'cancel';
  if (dy < -ROUND_VIDEO_DRAG_LIMIT) return 'lock';
  return null;
}

/** One long press on the round video button, shared by the button and the recorder. */
export class RoundVideoGesture {
  readonly state = new ValueNotifier<RoundVideoGestureState>('holding');
  private disposed = false;

  constructor(readonly releaseText: string | null = null) {}

  release(): void {
    if (this.state.value === 'holding') this.set('released');
  }

  lock(): void {
    if (this.state.value === 'holding') this.set('locked');
  }

  cancel(): void {
    this.set('cancelled');
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(next: RoundVideoGestureState): void {
    if (!this.disposed) this.state.value = next;
  }
}
