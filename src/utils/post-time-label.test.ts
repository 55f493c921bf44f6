/*
 * Checks the label at the edges of its ranges against a fixed `now`, and the bare clock time of a
 * comment.
 */
import { describe, expect, it } from 'vitest';
import { commentClockTime, postTimeLabel } from './post-time-label';

const now = new Date(2026, 2, 7, 12, 0, 0);
/**
 * A negative count lies ahead of `now`: -600 is ten minutes in the future.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('postTimeLabel', () => {
  // 179 seconds are cut to 2 minutes, not rounded to 3. Two hours are 120 minutes, the first value
  // past the "hour" range.
  it.each([
    [90, { kind: 'just-now' }],
    [-600, { kind: 'just-now' }],
    [2 * 60 + 59, { kind: 'minutes', minutes: 2 }],
    [40 * 60, { kind: 'minutes', minutes: 40 }],
    [41 * 60, { kind: 'hour' }],
    [119 * 60, { kind: 'hour' }],
    [2 * 3600, { kind: 'date', day: 7, month: 'марта', time: '10:00' }],
  ])('%i seconds ago', (seconds, label) => {
    expect(postTimeLabel(ago(seconds), now)).toEqual(label);
  });

  it('writes a comment of yesterday with its clock time only', () => {
    expect(commentClockTime(new Date(2026, 2, 6, 9, 5))).toBe('09:05');
  });
});
