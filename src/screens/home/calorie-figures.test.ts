/*
 * Feeds plain numbers to the figure functions of the calorie ring, the collapsed strip and the
 * macro rows and compares the shares, angles, flags and SVG text they return. Nothing is rendered
 * and no state is kept, so each case stands on its own; values that come out of divisions or angle
 * arithmetic are mostly compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  arcPath,
  barParts,
  calorieFigures,
  FULL_TURN,
  macroRowFigures,
  RING_TOP,
  ringArcs,
} from './calorie-figures';

describe('calorieFigures', () => {
  // The fraction stops at 1.5 while the remainder does not: 2600 of 1300 is 2, held to 1.5, with
  // 1300 in excess. Without a norm, 500 is over although its fraction is 0.
  it.each<[number, number, number, boolean, number]>([
    [650, 1300, 0.5, false, 650],
    [1300, 1300, 1, false, 0],
    [1301, 1300, 1301 / 1300, true, 1],
    [2600, 1300, 1.5, true, 1300],
    [500, 0, 0, true, 500],
    [0, 0, 0, false, 0],
  ])('%d of %d', (c, n, fraction, over, remaining) => {
    expect(calorieFigures(c, n)).toEqual({ fraction, over, remaining });
  });
});

describe('ringArcs', () => {
  it('draws one progress arc from the top while not over', () => {
    expect(ringArcs(0.5, false, 94.5, 11)).toEqual([
      { start: RING_TOP, sweep: FULL_TURN / 2, role: 'progress' },
    ]);
    expect(ringArcs(1, false, 94.5, 11)[0]?.sweep).toBe(FULL_TURN);
  });

  it('at twice the norm draws half a turn of excess from the top, with gaps at both joins', () => {
    const [rest, excess] = ringArcs(1.5, true, 94.5, 11);
    // Stroke width 11 plus 2, divided by the radius, gives the gap as an angle of about 0.138
    // radians.
    const gap = 13 / 94.5;
    expect(excess).toEqual({ start: RING_TOP, sweep: FULL_TURN / 2, role: 'overLimit' });
    expect(rest?.start).toBeCloseTo(FULL_TURN / 2 + RING_TOP + gap, 10);
    expect(rest?.sweep).toBeCloseTo(FULL_TURN / 2 - 2 * gap, 10);
  });

  it('an over day keeps the plain arc while the animation is still below the norm', () => {
    expect(ringArcs(0.8, true, 94.5, 11)).toHaveLength(1);
  });
});

describe('arcPath', () => {
  it('splits a long sweep into two arcs and draws nothing for none', () => {
    expect(arcPath(100, 100, 50, 0, 0)).toBe('');
    expect(arcPath(100, 100, 50, 0, Math.PI / 2)).toBe('M 150 100 A 50 50 0 0 1 100 150');
    expect(arcPath(100, 100, 50, 0, FULL_TURN).match(/A /g)).toHaveLength(2);
  });
});

describe('barParts', () => {
  // For 2600 of 1300 the held fraction 1.5 gives 0.5 / 1.5 and 1 / 1.5; parts with no share are
  // dropped.
  it.each<[number, number, number[], boolean]>([
    [650, 1300, [0.5, 0.5], false],
    [0, 1300, [1], false],
    [1300, 1300, [1], false],
    [2600, 1300, [1 / 3, 2 / 3], true],
  ])('%d of %d', (c, n, shares, over) => {
    const bar = barParts(c, n);
    expect(bar.over).toBe(over);
    expect(bar.parts.map((p) => p.share)).toEqual(shares.map((s) => expect.closeTo(s, 10)));
  });
});

describe('macroRowFigures', () => {
  it.each<[number, number, number, boolean, number]>([
    [150, 100, 150, true, 1.5],
    [1, 200, 1, false, 0.005],
    [0, 0, 0, false, 0],
    [5, 0, 0, true, 0],
    [100, 100, 100, false, 1],
  ])('%d g of %d g', (a, b, percent, over, fraction) => {
    expect(macroRowFigures(a, b)).toEqual({ percent, over, fraction });
  });
});
