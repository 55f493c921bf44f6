import { barSlot } from './bar-geometry';

describe('barSlot', () => {
  it.each([
    // 287 wide: a week's slots leave the 10-wide bar its full width inside margins of 10.
    [7, 10, 10],
    // A month's slots of 9.57 keep margins of 2.
    [30, 2, 287 / 30 - 4],
    // A year's slots are narrower than two margins: the bar keeps half of its slot.
    [366, 2, 287 / 366 / 2],
  ])('%i days with a margin of %i give bars %f wide', (n, margin, width) => {
    const first = barSlot(0, n, 287, margin, 10);
    expect(first.width).toBeCloseTo(width, 6);
    expect(first.x + first.width / 2).toBeCloseTo(287 / n / 2, 6);
  });
});
