/*
 * Pins the thresholds of the row swipe by feeding drags through its start, update and end or
 * cancel functions. Every step takes a model and gives back the next one, so the tests chain them
 * without any DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSED_SWIPE,
  type SwipeModel,
  swipeDragCancel,
  swipeDragEnd,
  swipeDragStart,
  swipeDragUpdate,
} from './swipe-gesture';

const sizes = { actionWidth: 80, rowWidth: 300, unit: 1 };
/**
 * The value counts in action widths: 1 shows the action fully, and a whole row of 300 is 300 / 80
 * = 3.75.
 */
const OPEN: SwipeModel = { ...CLOSED_SWIPE, open: true, value: 1 };

/** A drag of `left` units to the left (negative: to the right), in two moves. */
function drag(from: SwipeModel, left: number) {
  let model = swipeDragStart(from, sizes);
  let armings = 0;
  // Two halves let the tests count armings over more than one move.
  for (const dx of [-left / 2, -left / 2]) {
    const step = swipeDragUpdate(model, dx, sizes);
    model = step.model;
    if (step.armed) armings += 1;
  }
  return { model, armings };
}

describe('the row swipe', () => {
  it.each([
    [CLOSED_SWIPE, 11, false],
    [CLOSED_SWIPE, 12, true],
    [OPEN, -39, true],
    [OPEN, -40, false],
  ])('a row open=%#: dragged %d units left settles open=%s', (from, left, open) => {
    const end = swipeDragEnd(drag(from, left).model, sizes);
    expect(end.remove).toBe(false);
    expect(end.model.open).toBe(open);
    // Reported only when a closed row ends up open, not when an open one stays so.
    expect(end.opened).toBe(open && !from.open);
  });

  it('reveals a closed row at most the action, an open one up to the row', () => {
    expect(drag(CLOSED_SWIPE, 200).model.value).toBe(1);
    expect(drag(OPEN, 400).model.value).toBe(300 / 80);
  });

  it('arms the delete of an open row at 40 units, once, disarms silently and deletes when armed', () => {
    const armed = drag(OPEN, 40);
    expect(armed.model.deleteArmed).toBe(true);
    expect(armed.armings).toBe(1);
    expect(swipeDragEnd(armed.model, sizes).remove).toBe(true);
    // Two units back to the right leave 38, below the 40 that arms the delete.
    const back = swipeDragUpdate(armed.model, 2, sizes);
    expect(back.model.deleteArmed).toBe(false);
    expect(back.armed).toBe(false);
    expect(swipeDragEnd(back.model, sizes).remove).toBe(false);
    expect(drag(CLOSED_SWIPE, 200).model.deleteArmed).toBe(false);
  });

  it('a cancelled drag goes back to where it started', () => {
    // Ended normally, 60 units to the right would close this row; cancelling restores it to open.
    expect(swipeDragCancel(drag(OPEN, -60).model)).toMatchObject({ open: true, value: 1, dragging: false });
  });
});
