/*
 * Pins the inline box's shape: 3 is cut to 16:9, 0.3 is raised to 9:16, and null, zero, negative
 * or infinite aspects give 0.8.
 */
import { describe, expect, it } from 'vitest';
import { inlineVideoAspect } from './post-video';

describe('inline video box', () => {
  it.each([
    [3, false, 1.7777777777777777],
    [0.3, false, 0.5625],
    [1.25, false, 1.25],
    [0, false, 0.8],
    [-1, false, 0.8],
    [Number.POSITIVE_INFINITY, false, 0.8],
    [null, false, 0.8],
    [1.7, true, 1],
  ])('an announced aspect of %s (round: %s) gives a box of %s', (aspect, round, box) => {
    expect(inlineVideoAspect(aspect, round)).toBe(box);
  });
});
