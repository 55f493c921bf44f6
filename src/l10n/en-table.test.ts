/*
 * Guards the English table against faults that lookups would not report: lost keys, changed
 * placeholders, lost blanks and empty values.
 */
import { describe, expect, it } from 'vitest';
import { englishEntries, englishTable } from './en-table';

/**
 * Sorted, because a translation may put its placeholders in another order.
 */
const placeholders = (text: string) => (text.match(/\{\d+\}/g) ?? []).sort();
const edges = (text: string) => [/^\s*/.exec(text)?.[0], /\s*$/.exec(text)?.[0]];

describe('English table', () => {
  // A map drops repeated keys, so equal counts prove there are none. Adding or removing a text
  // means changing both numbers.
  it('has 1297 unique keys', () => {
    expect(englishEntries).toHaveLength(1297);
    expect(englishTable.size).toBe(1297);
  });

  it('keeps every key’s placeholders and end blanks, with no empty value', () => {
    // Collects the faulty entries, so a failure shows them all at once.
    const faults = englishEntries.filter(
      ([key, value]) =>
        value.trim() === '' ||
        placeholders(key).join() !== placeholders(value).join() ||
        edges(key).join('|') !== edges(value).join('|'),
    );
    expect(faults).toEqual([]);
  });

  it('holds the month and weekday names and the theme names', () => {
    expect(['марта', 'Март', 'пн', 'Пн', 'Темное', 'Светлое'].map((k) => englishTable.get(k))).toEqual([
      'March',
      'March',
      'Mon',
      'Mon',
      'Dark',
      'Light',
    ]);
  });
});
