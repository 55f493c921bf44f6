/*
 * Checks how slots pass from one window of keys to the next: by single steps in a table, with
 * damaged input, and over a long slide where each result becomes the next `previous`. Two things
 * must hold throughout: a key that stays keeps its slot, and no slot is used twice.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './reuse-slots';

/**
 * Turns plain objects into the map the function takes and back again, so the table rows stay
 * readable.
 */
const slotsOf = (previous: Record<string, number>, keys: string[]) =>
  Object.fromEntries(assignSlots(new Map(Object.entries(previous)), keys));

describe('assignSlots', () => {
  it.each([
    ['a first window counts from 0', {}, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    ['items that stay keep their slots', { a: 0, b: 1, c: 2 }, ['b', 'c'], { b: 1, c: 2 }],
    [
      'an item coming in takes the slot one that left gave up',
      { a: 0, b: 1, c: 2 },
      ['b', 'c', 'd'],
      { b: 1, c: 2, d: 0 },
    ],
    ['scrolling back works the same way', { b: 1, c: 2, d: 0 }, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    [
      'a window that grows takes new slots after the free ones',
      { b: 1 },
      ['a', 'b', 'c'],
      { a: 0, b: 1, c: 2 },
    ],
    ['a jump far away reuses every slot', { a: 0, b: 1 }, ['y', 'z'], { y: 0, z: 1 }],
  ])('%s', (_name, previous, keys, expected) => {
    expect(slotsOf(previous, keys)).toEqual(expected);
  });

  it('never hands out one slot twice, whatever the previous slots held', () => {
    // Two items remembered in one slot (a window that was never shown) and a repeated key.
    const slots = assignSlots(
      new Map([
        ['a', 0],
        ['b', 0],
      ]),
      ['a', 'b', 'c', 'c'],
    );
    // `a` keeps 0, `b` finds 0 taken and gets 1, the first `c` gets 2, and the repeated `c` is
    // passed over because it already has a slot.
    expect([...slots.values()].sort()).toEqual([0, 1, 2]);
  });

  it('keeps every slot while the window slides a step at a time', () => {
    let slots = new Map<number, number>();
    const seen = new Set<number>();
    for (let start = 0; start < 50; start++) {
      const window = Array.from({ length: 7 }, (_, i) => start + i);
      const next = assignSlots(slots, window);
      // In the first round `slots` is empty, so nothing is compared; later, six of the seven keys
      // carry over.
      for (const key of window) if (slots.has(key)) expect(next.get(key)).toBe(slots.get(key));
      for (const slot of next.values()) seen.add(slot);
      slots = next;
    }
    // Every step frees one slot and needs one: when key 0 leaves, key 7 takes slot 0. Fifty
    // windows therefore use no more than the first seven slots.
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
