/*
 * Checks the controller's spin, stop, failure and pending-receipt paths, and its angle and id
 * helpers, without drawing a wheel. `make` builds a started controller on a fake host whose frames
 * are 16 ms timers. Fake timers drive both those frames and `Date.now`, so a test decides how far
 * a spin has got by advancing the clock. `answer` plays the service, and the recording arrays are
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelReceipt as Receipt, WheelCampaign, type WheelReceipt } from '../../models/reward-wheel';
import {
  RewardWheelController,
  type RewardWheelHost,
  requestIdOf,
  STOP_MS,
  sectorAt,
  stopAngle,
} from './reward-wheel-controller';

const TAU = Math.PI * 2;
const rewards = Array.from({ length: 8 }, (_, i) => ({
  id: `r${i}`,
  title: `${i}`,
  kind: 'coins',
  value: i + 1,
  weight: 1,
}));
const campaign = WheelCampaign.fromJson({ id: 'c1', revision: 1, title: 'Колесо', rewards });
const receiptFor = (rewardId: string, campaignId = 'c1') =>
  Receipt.fromJson({
    id: 9,
    campaignId,
    wonAt: '2026-03-05T10:00:00Z',
    reward: rewards.find((r) => r.id === rewardId) ?? { ...rewards[0], id: rewardId },
  });

let animations: boolean;
let haptics: string[];
let acknowledged: WheelReceipt[];
let requestIds: string[];
/**
 * A function, so a test can change the outcome between two spins or hold the promise open while
 * the wheel turns.
 */
let answer: () => Promise<WheelReceipt>;

const host: RewardWheelHost = {
  animationsEnabled: () => animations,
  selectionHaptic: () => haptics.push('selection'),
  mediumHaptic: () => haptics.push('medium'),
  requestFrame: (step) => {
    const t = setTimeout(() => step(Date.now()), 16);
    return () => clearTimeout(t);
  },
  now: () => Date.now(),
};

function make(pending: WheelReceipt | null = null) {
  const c = new RewardWheelController(
    {
      campaign,
      pending,
      spin: (id) => {
        requestIds.push(id);
        return answer();
      },
      onReceipt: (r) => acknowledged.push(r),
      // The largest of the 24 bytes is 23 × 11 = 253, so none wraps; the first two, 0 and 11, need
      // a leading zero in hex.
      randomBytes: (n) => new Uint8Array(n).map((_, i) => i * 11),
    },
    host,
  );
  // `spin` returns at once on a controller that was not started.
  c.start();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  animations = true;
  haptics = [];
  acknowledged = [];
  requestIds = [];
});
afterEach(() => vi.useRealTimers());

describe('RewardWheelController', () => {
  // Second row traced: from 1/8 turn the current turn completes at 1, four more make 5, and sector
  // 7 adds 1/8, so the wheel stops at 5.125 turns.
  it.each([
    [0, 0, 8],
    [TAU / 8, 7, 8],
    [(-3 * TAU) / 8, 3, 8],
  ])('from rotation %d the stop brings sector %i of %i under the pointer', (v, i, n) => {
    const target = stopAngle(v, i, n);
    expect(target - v).toBeGreaterThanOrEqual(4 * TAU);
    // A rotation of −iθ brings sector i to the top.
    expect(sectorAt(-target, n)).toBe(i);
  });

  it('turns, stops on the won sector and only then hands the receipt over', async () => {
    let release!: (r: WheelReceipt) => void;
    answer = () => new Promise((r) => (release = r));
    const c = make();
    const done = c.spin();
    expect(c.current.spinning).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // One free turn takes 2000 ms and crosses eight sector borders, the first after half a sector;
    // seven leaves room for the last frame.
    expect(haptics.filter((h) => h === 'selection').length).toBeGreaterThanOrEqual(7);
    release(receiptFor('r5'));
    // Halfway through the stop the winner is known to the controller but must not show yet.
    await vi.advanceTimersByTimeAsync(STOP_MS / 2);
    expect(acknowledged).toEqual([]);
    expect(c.current.receipt).toBeNull();
    await vi.advanceTimersByTimeAsync(STOP_MS);
    await done;
    expect(sectorAt(-c.rotation.value, 8)).toBe(5);
    expect(c.current.receipt?.reward.id).toBe('r5');
    expect(acknowledged.map((r) => r.id)).toEqual([9]);
    expect(haptics.at(-1)).toBe('medium');
    expect(c.current.spinning).toBe(false);
    c.dispose();
  });

  it('a stop cut short by closing records nothing for acknowledgement', async () => {
    answer = async () => receiptFor('r2');
    const c = make();
    const done = c.spin();
    await vi.advanceTimersByTimeAsync(1000);
    c.dispose();
    await vi.advanceTimersByTimeAsync(STOP_MS);
    // The cut animation rejects inside `spin`, which swallows it once disposed, so this await
    // resolves.
    await done;
    expect(acknowledged).toEqual([]);
  });

  it('keeps the request id after a failure and shows the reader message', async () => {
    // A receipt of another campaign is refused before the stop begins, so the spin ends without
    // the clock moving.
    answer = async () => receiptFor('r2', 'other');
    const c = make();
    await c.spin();
    expect(c.current.error).toBe('Не удалось подтвердить награду');
    expect(c.current.receipt).toBeNull();
    answer = async () => receiptFor('r2');
    // Without animations there are no frames to wait for, so the second spin also ends at once,
    // with the medium haptic alone.
    animations = false;
    await c.spin();
    expect(requestIds).toHaveLength(2);
    expect(requestIds[0]).toBe(requestIds[1]);
    expect(requestIds[0]).toMatch(/^[0-9a-f]{48}$/);
    expect(c.current.receipt?.reward.id).toBe('r2');
    expect(haptics).toEqual(['medium']);
    c.dispose();
  });

  it('opens on a pending receipt and never spins', async () => {
    answer = async () => receiptFor('r1');
    const c = make(receiptFor('r3'));
    await c.spin();
    expect(requestIds).toEqual([]);
    expect(c.current.receipt?.reward.id).toBe('r3');
    c.dispose();
  });

  it('writes the request id as lowercase hex with leading zeros', () => {
    expect(requestIdOf(new Uint8Array([0, 10, 255]))).toBe('000aff');
  });
});
