/*
 * Checks where the wheel's labels stand and how they are turned. Positions and angles are read
 * from inline styles, the disc's rotation is applied by hand, and the result is compared with the
 * expected sector angle and `labelTurn`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WheelReward } from '../models/reward-wheel';
import { ValueNotifier } from '../utils/notifier';
import { labelTurn, RewardWheelArt } from './reward-wheel-art';

const TAU = Math.PI * 2;
const C = 500;
/**
 * Comes to about 263.26 units from the centre.
 */
const LABEL_RADIUS = 0.68 * 0.87 * (0.89 * 1000) * 0.5;

const rewards = Array.from({ length: 12 }, (_, i) =>
  WheelReward.fromJson({
    id: `r${i}`,
    title: `${(i + 1) * 5} монет`,
    kind: 'coins',
    value: (i + 1) * 5,
    weight: 1,
  }),
);

function drawWheel(rotation = 0) {
  const turn = new ValueNotifier(rotation);
  render(<RewardWheelArt rewards={rewards} rotation={turn} accent="#2f9e5b" />);
  const labels = rewards.map((r) => screen.getByTestId(`wheel-label-${r.id}`));
  // The labels are direct children of the element that turns.
  const disc = labels[0]?.parentElement as HTMLElement;
  return { turn, labels, disc };
}

/**
 * A transform of another form yields NaN, which fails the comparisons.
 */
const degrees = (element: Element) =>
  (Number(/^rotate\(([-\d.e]+)deg\)$/.exec((element as HTMLElement).style.transform)?.[1]) * Math.PI) / 180;

/** Where a label's centre stands and how it is turned on screen, in the wheel's 1000 units. */
function onScreen(label: Element, disc: HTMLElement) {
  const box = (label as HTMLElement).style;
  // Percentages of the box become wheel units: 50% is 500.
  const share = (value: string) => Number(value.replace('%', '')) * 10;
  const x = share(box.left) + share(box.width) / 2;
  const y = share(box.top) + share(box.height) / 2;
  const discTurn = degrees(disc);
  const cos = Math.cos(discTurn);
  const sin = Math.sin(discTurn);
  return {
    x: C + (x - C) * cos - (y - C) * sin,
    y: C + (x - C) * sin + (y - C) * cos,
    turn: degrees(label) + discTurn,
  };
}

/** The same angle up to whole turns. */
function sameAngle(a: number, b: number): boolean {
  // Going through sine and cosine folds the difference into −π…π, so 2π + 0.5 equals 0.5.
  return Math.abs(Math.atan2(Math.sin(a - b), Math.cos(a - b))) < 1e-6;
}

describe('RewardWheelArt', () => {
  it.each([0, 0.1, Math.PI / 12, Math.PI / 2, 2, Math.PI, 4.71, 5.9, TAU + 1, 4 * TAU + 2.5])(
    'at rotation %s every label stands on its sector and reads upright',
    (rotation) => {
      const { labels, disc } = drawWheel(rotation);
      labels.forEach((label, i) => {
        // Sector 0 starts at the top. With no rotation, label 3 gets angle 0 and stands to the
        // right, at about (763.26, 500).
        const phi = (i * TAU) / rewards.length - Math.PI / 2 + rotation;
        const shown = onScreen(label, disc);
        expect(shown.x).toBeCloseTo(C + LABEL_RADIUS * Math.cos(phi), 6);
        expect(shown.y).toBeCloseTo(C + LABEL_RADIUS * Math.sin(phi), 6);
        expect(sameAngle(shown.turn, labelTurn(phi))).toBe(true);
        // A cosine of zero or more means at most a quarter turn from level; the tolerance absorbs
        // rounding at exactly 90 degrees.
        expect(Math.cos(shown.turn)).toBeGreaterThanOrEqual(-1e-9);
      });
    },
  );

  it('keeps every label upright while the wheel turns, turning a label only when it flips', () => {
    // Off the flip lines at the start, so the whole turn ends where it began.
    const { turn, labels, disc } = drawWheel(0.001);
    const writes = labels.map(() => 0);
    const watch = new MutationObserver((records) => {
      for (const record of records) writes[labels.indexOf(record.target as HTMLElement)]! += 1;
    });
    labels.forEach((label) => {
      // Only the labels' own styles are watched, so the disc's turning isn't counted.
      watch.observe(label, { attributes: true, attributeFilter: ['style'] });
    });
    const steps = 720;
    for (let k = 1; k <= steps; k += 1) {
      act(() => {
        // Each step turns the wheel by half a degree.
        turn.value = (k * TAU) / steps + 0.001;
      });
      labels.forEach((label, i) => {
        const phi = (i * TAU) / rewards.length - Math.PI / 2 + turn.value;
        expect(sameAngle(onScreen(label, disc).turn, labelTurn(phi))).toBe(true);
      });
    }
    // Observer callbacks run as microtasks, which can't happen inside this synchronous test, so
    // the queued records are collected here.
    const records = watch.takeRecords();
    for (const record of records) writes[labels.indexOf(record.target as HTMLElement)]! += 1;
    watch.disconnect();
    // A whole turn flips each label twice: once past the bottom, once past the top.
    expect(writes).toEqual(labels.map(() => 2));
  });
});
