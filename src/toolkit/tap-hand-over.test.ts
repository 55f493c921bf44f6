/*
 * Drives the tap guard with simulated user taps and a hand-moved clock, checking which second taps
 * reach a control that changed under the finger. Each test taps the first button inside a guarded
 * region, alters what is there, advances the clock and taps again. Two separate counters tell the
 * first control's action from that of whatever replaced it. The last group also fakes what the
 * document reports under the point, to cover changes that arrive long after the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchTrusted, userTap } from '../test/user-tap';
import { HAND_BACK_MS } from './navigator-controller';
import { TAP_SLOP_PX, TAP_WATCH_MS, TapHandOver } from './tap-hand-over';

let clock = 0;
let handOver: TapHandOver;
let release: () => void;
let region: HTMLElement;
let outside: HTMLElement;
let first: HTMLButtonElement;
const firstTaps = vi.fn();
const laterTaps = vi.fn();

const button = (label: string, onClick: () => void) => {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
};

const P = { x: 200, y: 300 };
/**
 * With a slop of 24 px, `near` lies 20 px from P and still counts as the same spot, while `far`
 * lies 28 px away and does not.
 */
const near = { x: P.x + TAP_SLOP_PX - 4, y: P.y };
const far = { x: P.x + TAP_SLOP_PX + 4, y: P.y };

beforeEach(() => {
  clock = 0;
  firstTaps.mockClear();
  laterTaps.mockClear();
  region = document.createElement('div');
  outside = document.createElement('div');
  first = button('Принять', firstTaps);
  region.append(first);
  document.body.append(region, outside);
  // The guard reads this variable at each event, so adding to `clock` is all it takes to let time
  // pass.
  handOver = new TapHandOver(() => clock);
  release = handOver.guard(region);
});

afterEach(() => {
  // Removes the listeners from the shared document; otherwise this guard would go on handling the
  // next test's taps.
  handOver.dispose();
  document.body.replaceChildren();
  // Drops the fake that the slow-answer tests put on the document itself; does nothing after the
  // other tests.
  Reflect.deleteProperty(document, 'elementFromPoint');
});

/** What the first tap's action draws in its place. */
const changes: [string, () => Element][] = [
  [
    'another control drawn in its place',
    () => {
      const next = button('Отозвать доступ', laterTaps);
      first.replaceWith(next);
      return next;
    },
  ],
  [
    'the same control now saying something else',
    () => {
      first.textContent = 'Отменить подписку';
      // The element stays the same, so only its new label makes the second tap a different aim.
      first.addEventListener('click', laterTaps);
      return first;
    },
  ],
  [
    'a control pushed under the finger from elsewhere',
    () => {
      const next = button('Удалить комментарий', laterTaps);
      region.prepend(next);
      return next;
    },
  ],
];

describe.each(changes)('after %s', (_case, change) => {
  it.each([
    ['at the same point soon after', 0, P, HAND_BACK_MS - 1],
    ['a little off the point', 0, near, 100],
    ['beyond the slop', 1, far, 100],
    ['once the moment has passed', 1, P, HAND_BACK_MS],
  ])('a second tap %s reaches it %i time(s)', (_when, reached, point, gapMs) => {
    userTap(first, P);
    expect(firstTaps).toHaveBeenCalledTimes(1);
    const next = change();
    // The time limit is exclusive: a gap of HAND_BACK_MS - 1 is still swallowed, a gap of exactly
    // HAND_BACK_MS goes through.
    clock += gapMs;
    userTap(next, point);
    expect(laterTaps).toHaveBeenCalledTimes(reached);
  });
});

describe('a quick second tap', () => {
  it('reaches the same control when it still does the same', () => {
    userTap(first, P);
    clock += 80;
    // Element and label both match the remembered aim, so neither the short gap nor the same point
    // matters.
    userTap(first, P);
    expect(firstTaps).toHaveBeenCalledTimes(2);
  });

  it('is swallowed whole (a third one too) yet lets the app click by script', () => {
    userTap(first, P);
    const next = button('Отозвать доступ', laterTaps);
    const down = vi.fn();
    next.addEventListener('pointerdown', down);
    next.addEventListener('mousedown', down);
    first.replaceWith(next);
    clock += 80;
    userTap(next, P);
    clock += 80;
    // A swallowed tap does not replace the remembered one, so this third tap is still compared
    // with the first, now 160 ms old.
    userTap(next, P);
    expect(down).not.toHaveBeenCalled();
    expect(laterTaps).not.toHaveBeenCalled();
    // A click made by script is not trusted, and the guard ignores such events.
    next.click();
    expect(laterTaps).toHaveBeenCalledTimes(1);
  });

  it('leaves a click from the keyboard alone after a swallowed press that made no click', () => {
    userTap(first, P);
    const next = button('Отозвать доступ', laterTaps);
    first.replaceWith(next);
    clock += 80;
    // The press is swallowed and no click follows to end the swallowing, so the guard is still in
    // that state when the keyboard click arrives.
    dispatchTrusted(next, 'pointerdown', { clientX: P.x, clientY: P.y });
    // Enter on the focused button: a click that counts no press.
    dispatchTrusted(next, 'click', { detail: 0 });
    expect(laterTaps).toHaveBeenCalledTimes(1);
  });

  it('passes when the first tap was outside every guarded region', () => {
    const plain = button('Подробнее', firstTaps);
    outside.append(plain);
    userTap(plain, P);
    const next = button('Отозвать доступ', laterTaps);
    plain.replaceWith(next);
    clock += 80;
    userTap(next, P);
    expect(laterTaps).toHaveBeenCalledTimes(1);
  });

  it('is swallowed when the region itself is drawn anew in its place', () => {
    userTap(first, P);
    // Releasing only takes the region off the guarded list; the tap already remembered must
    // survive it for the next one to be caught.
    release();
    const next = button('Отозвать доступ', laterTaps);
    const redrawn = document.createElement('div');
    redrawn.append(next);
    region.replaceWith(redrawn);
    handOver.guard(redrawn);
    clock += 80;
    userTap(next, P);
    expect(laterTaps).not.toHaveBeenCalled();
  });

  it('passes when it starts in a region no longer guarded', () => {
    release();
    // The press is still heard, but it lies in no guarded region and so is not remembered.
    userTap(first, P);
    const next = button('Отозвать доступ', laterTaps);
    first.replaceWith(next);
    clock += 80;
    userTap(next, P);
    expect(laterTaps).toHaveBeenCalledTimes(1);
  });
});

describe('a slow answer', () => {
  let underFinger: Element | null;
  beforeEach(() => {
    underFinger = first;
    // The guard watches for late changes only if this function exists; the fake answers with
    // whatever the test has put under the finger.
    Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: () => underFinger });
  });

  const arriveLate = async (delayMs: number) => {
    userTap(first, P);
    clock += delayMs;
    const next = button('Отозвать доступ', laterTaps);
    first.replaceWith(next);
    underFinger = next;
    // Mutation observers report in a microtask, so the guard notes the change, and its time, only
    // after this wait.
    await Promise.resolve();
    return next;
  };

  it.each([
    ['soon after the change it made', 1, 100],
    ['once the moment after the change has passed', 0, HAND_BACK_MS],
  ])('holds a tap %s %i time(s)', async (_when, held, gapMs) => {
    const next = await arriveLate(1000);
    clock += gapMs;
    // The change came at 1000 ms, so a tap at 1100 ms is 100 ms after it and is held, although the
    // first tap is long past.
    userTap(next, P);
    expect(laterTaps).toHaveBeenCalledTimes(1 - held);
  });

  it('is no longer watched once its time is over', async () => {
    // At 10,001 ms the watch is past its 10,000 ms limit and ends without noting the change, so
    // the age is counted from the first tap.
    const next = await arriveLate(TAP_WATCH_MS + 1);
    clock += 100;
    userTap(next, P);
    expect(laterTaps).toHaveBeenCalledTimes(1);
  });
});
