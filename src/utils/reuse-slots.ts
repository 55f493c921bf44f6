/**
 * Slots for the items of a sliding window, such as the rows a virtualised list builds: an item
 * that stays keeps its slot, and an item that comes in takes the lowest slot no item holds any
 * more. Used as React keys, they let the elements of a row that left the window be filled with a
 * new row rather than dropped and built again. Slots are unique within one call.
 */
export function assignSlots<K>(previous: ReadonlyMap<K, number>, keys: readonly K[]): Map<K, number> {
  const slots = new Map<K, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !slots.has(key) && !taken.has(slot)) {
      slots.set(key, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const key of keys) {
    if (slots.has(key)) continue;
    while (taken.has(free)) free++;
    slots.set(key, free);
    taken.add(free);
  }
  return slots;
}
