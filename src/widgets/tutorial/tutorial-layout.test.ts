/*
 * Checks the pure geometry of the hint: where the card goes around a target, and how the lit frame
 * is cut to the page. Screen and insets are fixed, so the cases differ only in the target's box
 * and the card's natural height.
 */
import { describe, expect, it } from 'vitest';
import { hintFrame, hintLayout } from './tutorial-layout';

// A 375 × 812 screen with insets 44 and 34: the safe band runs from 56 to 766.
const screen = { width: 375, height: 812, insetTop: 44, insetBottom: 34 };
const box = (top: number, bottom: number) => ({ left: 20, top, right: 355, bottom });

describe('hintLayout', () => {
  // The frame is the target grown by 4, and the card keeps 12 from it. Below: 150 + 4 + 12 = 166.
  // Above: 700 - 4 - 200 - 12 = 484. At the bottom: 766 - 500 = 266.
  it.each([
    ['below a target near the top', box(100, 150), 200, 166],
    ['above a target near the bottom', box(700, 750), 200, 484],
    // Neither fits: the card goes to the end of the band with more room.
    ['at the bottom of the band when more room is below', box(60, 400), 500, 266],
    ['at the top of the band when more room is above', box(400, 760), 500, 56],
  ])('puts the card %s', (_, target, natural, top) => {
    // The layout adds 2 to the measured height, so 2 is taken off here.
    const layout = hintLayout({ ...screen, target, naturalCardHeight: natural - 2 });
    expect(layout.cardHeight).toBe(natural);
    expect(layout.cardTop).toBe(top);
    expect(layout.cardLeft).toBe(16);
    expect(layout.cardWidth).toBe(343);
  });

  it('never makes the card taller than the safe band', () => {
    const layout = hintLayout({ ...screen, target: box(300, 320), naturalCardHeight: 5000 });
    // The whole band: 766 - 56 = 710.
    expect(layout.cardHeight).toBe(710);
    expect(layout.cardTop).toBe(56);
  });

  it('rounds the measured height up and adds 2', () => {
    expect(hintLayout({ ...screen, target: box(100, 150), naturalCardHeight: 150.2 }).cardHeight).toBe(153);
  });
});

describe('hintFrame', () => {
  it('grows the target by 4 and keeps 2 clear of the screen edges', () => {
    expect(hintFrame({ left: 0, top: 100, right: 375, bottom: 812 }, 375, 812)).toEqual({
      left: 2,
      top: 96,
      right: 373,
      bottom: 810,
    });
    expect(hintFrame({ left: 30, top: 40, right: 60, bottom: 70 }, 375, 812)).toEqual({
      left: 26,
      top: 36,
      right: 64,
      bottom: 74,
    });
  });
});
