/*
 * Each row gives the text before an edit, the text the edit proposes, the maximum and the text
 * that must be shown.
 */
import { describe, expect, it } from 'vitest';
import { limitNumberText } from './number-text';

describe('limitNumberText', () => {
  it.each([
    ['160 at the age step becomes the maximum', '16', '160', 150, '150'],
    ['999 at the height step', '99', '999', 250, '250'],
    ['a number within the limit', '7', '75', 500, '75'],
    ['the maximum itself', '15', '150', 150, '150'],
    ['an emptied field', '5', '', 150, ''],
    ['leading zeros stay in the field', '0', '07', 150, '07'],
    ['anything but digits keeps the previous text', '12', '12a', 150, '12'],
  ])('%s', (_case, previous, proposed, max, shown) => {
    // "07" counts as 7, which is under 150, so the proposed text itself comes back, zero included.
    expect(limitNumberText(previous, proposed, max)).toBe(shown);
  });
});
