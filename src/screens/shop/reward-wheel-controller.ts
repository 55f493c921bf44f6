import {
  RECEIPT_FAILED,
  type WheelCampaign,
  WheelFormatError,
  type WheelReceipt,
} from '../../models/reward-wheel';
import { ApiClient } from '../../services/api-client';
import { ValueNotifier } from '../../utils/notifier';

const TAU = Math.PI * 2;
/** One free turn while the service answers. */
const FREE_TURN_MS = 2000;
export const STOP_MS = 3800;
export const CELEBRATION_MS = 1600;

export interface RewardWheelState {
  readonly receipt: WheelReceipt | null;
  readonly spinning: boolean;
  readonly error: string | null;
}

export interface RewardWheelHost {
  animationsEnabled(): boolean;
  selectionHaptic(): void;
  mediumHaptic(): void;
  /** Calls `step` on the next frame with the time; answers a cancel. */
  requestFrame(step: (now: number) => void): () => void;
  now(): number;
}

export interface RewardWheelArgs {
  campaign: WheelCampaign;
  pending: WheelReceipt | null;
  spin: (requestId: string) => Promise<WheelReceipt>;
  /** The receipt now on show, to acknowledge when the dialog closes. */
  onReceipt: (receipt: WheelReceipt) => void;
  /** 24 secure random bytes. */
  randomBytes: (length: number) => Uint8Array;
}

/** The sector under the pointer at rotation `r` of a wheel of `n` sectors. */
export function sectorAt(r: number, n: number): number {
  const k = Math.floor(r / (TAU / n) + 0.5);
  return ((k % n) + n) % n;
}

/** Where the wheel stops: the current turn completed, four more, and sector `i` at the top. */
export function stopAngle(v: number, i: number, n: number): number {
  const last = ((((-i * TAU) / n) % TAU) + TAU) % TAU;
  return Math.ceil(v / TAU) * TAU + 4 * TAU + last;
}

export function requestIdOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

class CutShort extends Error {}

/**
 * The wheel dialog without its drawing: the spin, the stop on the won sector and the result. The
 * receipt is handed over for acknowledgement only once its result is on screen.
 */
export class RewardWheelController {
  readonly state: ValueNotifier<RewardWheelState>;
  /** The wheel's angle in radians; it may grow past a full turn. */
  readonly rotation = new ValueNotifier(0);
  /** 0 to 1 while the celebration falls. */
  readonly celebration = new ValueNotifier(0);
  private alive = false;
  private requestId: string | null = null;
  private hapticsActive = false;
  private lastSector: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private stopRun: ((cut: boolean) => void) | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly args: RewardWheelArgs,
    private readonly host: RewardWheelHost,
  ) {
    this.state = new ValueNotifier<RewardWheelState>({ receipt: args.pending, spinning: false, error: null });
  }

  get current(): RewardWheelState {
    return this.state.value;
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.unsubscribe = this.rotation.subscribe(() => this.tickSector());
  }

  dispose(): void {
    this.alive = false;
    this.hapticsActive = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.halt(true);
  }

  /** The request id: made at the first spin, then the same for every retry of this dialog. */
  get spinRequestId(): string {
    this.requestId ??= requestIdOf(this.args.randomBytes(24));
    return this.requestId;
  }

  private tickSector(): void {
    if (!this.hapticsActive || !this.current.spinning || !this.alive) return;
    const sector = sectorAt(this.rotation.value, this.args.campaign.rewards.length);
    if (this.lastSector !== null && sector !== this.lastSector && this.host.animationsEnabled()) {
      this.host.selectionHaptic();
    }
    this.lastSector = sector;
  }

  private halt(cut: boolean): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const stop = this.stopRun;
    this.stopRun = null;
    stop?.(cut);
  }

  private freeSpin(): void {
    let last = this.host.now();
    const step = (now: number) => {
      this.rotation.value = (this.rotation.value + ((now - last) / FREE_TURN_MS) * TAU) % TAU;
      last = now;
      this.cancelFrame = this.host.requestFrame(step);
    };
    this.cancelFrame = this.host.requestFrame(step);
  }

  /** Runs `target` over `ms` on an ease-out curve; rejects when cut short. */
  private animate(
    value: ValueNotifier<number>,
    from: number,
    to: number,
    ms: number,
    ease: (t: number) => number,
  ) {
    return new Promise<void>((resolve, reject) => {
      const begin = this.host.now();
      this.stopRun = (cut) => (cut ? reject(new CutShort()) : resolve());
      const step = (now: number) => {
        const t = Math.min(1, (now - begin) / ms);
        value.value = from + (to - from) * ease(t);
        if (t >= 1) {
          this.cancelFrame = null;
          this.stopRun = null;
          resolve();
        } else this.cancelFrame = this.host.requestFrame(step);
      };
      this.cancelFrame = this.host.requestFrame(step);
    });
  }

  async spin(): Promise<void> {
    if (this.current.spinning || this.current.receipt !== null || !this.alive) return;
    this.update({ spinning: true, error: null });
    const animations = this.host.animationsEnabled();
    this.hapticsActive = animations;
    const rewards = this.args.campaign.rewards;
    this.lastSector = sectorAt(this.rotation.value, rewards.length);
    if (animations) this.freeSpin();
    try {
      const receipt = await this.args.spin(this.spinRequestId);
      if (!this.alive) return;
      const index = rewards.findIndex((r) => r.id === receipt.reward.id);
      if (receipt.campaignId !== this.args.campaign.id || index < 0)
        throw new WheelFormatError(RECEIPT_FAILED);
      this.halt(false);
      if (animations) {
        const v = this.rotation.value;
        await this.animate(this.rotation, v, stopAngle(v, index, rewards.length), STOP_MS, easeOutCubic);
      }
      if (!this.alive) return;
      this.host.mediumHaptic();
      this.update({ receipt });
      this.args.onReceipt(receipt);
      if (animations) {
        void this.animate(this.celebration, 0, 1, CELEBRATION_MS, (t) => t).then(
          () => {
            this.celebration.value = 0;
          },
          () => {},
        );
      }
    } catch (error) {
      if (this.alive) {
        this.halt(true);
        this.update({
          error:
            error instanceof WheelFormatError
              ? error.message
              : error instanceof CutShort
                ? RECEIPT_FAILED
                : ApiClient.messageFromError(error),
        });
      }
    } finally {
      this.hapticsActive = false;
      if (this.alive) this.update({ spinning: false });
    }
  }

  private update(patch: Partial<RewardWheelState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
