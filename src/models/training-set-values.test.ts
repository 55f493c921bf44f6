/*
 * Covers the three ways set values cross a boundary: service JSON, text typed by the user, and
 * printed text. Bad JSON throws `TrainingRecordFormatError`, while bad typed text only gives null.
 * Two round trips, through `toJson` and through the printed texts, check that the writers and
 * readers agree.
 */
import { describe, expect, it } from 'vitest';
import { TrainingRecordFormatError } from './training-json';
import { TrainingSetValues } from './training-set-values';

/**
 * Copies the lists into a plain object for `toEqual`, and passes null through so that a refused
 * parse shows up as a plain mismatch.
 */
const values = (value: TrainingSetValues | null) =>
  value === null ? null : { reps: [...value.repsPerSet], weights: [...value.weightsPerSet] };

describe('TrainingSetValues.fromJson', () => {
  // A non-empty `repsPerSet` beats `sets`, so 4 sets with two entries give two. `weightKg` is
  // repeated once per set, hence no weights for 0 sets, and as text it is ignored. A one-element
  // `weightsPerSet` stays at one element for three sets.
  it.each([
    ['the older shape', { sets: 3, reps: 12, weightKg: 20 }, [12, 12, 12], [20, 20, 20]],
    ['the newer shape', { repsPerSet: [10, 12], weightsPerSet: [20, 22.5] }, [10, 12], [20, 22.5]],
    ['a non-empty repsPerSet over sets', { sets: 4, repsPerSet: [10, 12.7] }, [10, 12], []],
    ['an empty repsPerSet falling back to reps', { sets: 2, repsPerSet: [] }, [1, 1], []],
    ['nothing at all', {}, [1], []],
    ['one weight for three sets', { sets: 3, weightsPerSet: [20] }, [1, 1, 1], [20]],
    ['fractional sets', { sets: 2.9 }, [1, 1], []],
    ['a weight sent as text', { weightKg: '20' }, [1], []],
    ['no sets', { sets: 0, weightKg: 5 }, [], []],
  ])('reads %s', (_name, json, reps, weights) => {
    expect(values(TrainingSetValues.fromJson(json))).toEqual({ reps, weights });
  });

  // The object in `repsPerSet` fails because `sets` is absent and the count would have to come
  // from that list.
  it.each([
    ['sets as text', { sets: '3' }],
    ['negative sets', { sets: -1 }],
    ['a repetition as text', { repsPerSet: ['10'] }],
    ['a weight as text', { weightsPerSet: [20, '22'] }],
    ['reps as a flag', { reps: true }],
    ['repsPerSet as an object without sets', { repsPerSet: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => TrainingSetValues.fromJson(json)).toThrow(TrainingRecordFormatError);
  });

  it('writes the newer shape and reads it back', () => {
    const written = new TrainingSetValues([10, 12], [20, 22.5]).toJson();
    expect(written).toEqual({ sets: 2, reps: 10, repsPerSet: [10, 12], weightsPerSet: [20, 22.5] });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(written)).toEqual(['sets', 'reps', 'repsPerSet', 'weightsPerSet']);
    expect(values(TrainingSetValues.fromJson(JSON.parse(JSON.stringify(written))))).toEqual({
      reps: [10, 12],
      weights: [20, 22.5],
    });
  });
});

describe('TrainingSetValues.parse', () => {
  // Hyphen, en dash and em dash all separate, with or without blanks around them. One value is
  // repeated for each set: 3 sets of '10' give 10, 10, 10.
  it.each([
    [3, '10', '', [10, 10, 10], []],
    [3, '10 – 12—15', '20,5-20,5-22', [10, 12, 15], [20.5, 20.5, 22]],
    [2, ' 10000 ', '0', [10000, 10000], [0, 0]],
    [1, '007', '999,99', [7], [999.99]],
    [2, '8', '20.25', [8, 8], [20.25, 20.25]],
  ])('reads %i sets of %j with weight %j', (sets, reps, weight, expectedReps, expectedWeights) => {
    expect(values(TrainingSetValues.parse(sets, reps, weight))).toEqual({
      reps: expectedReps,
      weights: expectedWeights,
    });
  });

  it('reads one value for a hundred sets', () => {
    expect(TrainingSetValues.parse(100, '5', '')?.repsPerSet).toEqual(Array(100).fill(5));
  });

  // '10-' splits into '10' and an empty piece, which matches 2 sets but fails the digit pattern.
  // 400 nines pass that pattern, yet `Number` turns them into Infinity. '10-12' is refused for 3
  // sets because a series needs one value or exactly one per set.
  it.each([
    [0, '10', ''],
    [101, '10', ''],
    [2.5, '10', ''],
    [3, '10-12', ''],
    [2, '10-', ''],
    [1, '0', ''],
    [1, '10001', ''],
    [1, '1.5', ''],
    [1, '+5', ''],
    [1, '12 раз', ''],
    [1, '١٢', ''],
    [1, '9'.repeat(400), ''],
    [1, '10', '1000'],
    [1, '10', '20.255'],
    [1, '10', ',5'],
    [1, '10', '20 кг'],
    [2, '10', '20-21-22'],
  ])('gives nothing for %s sets, %j and %j', (sets, reps, weight) => {
    expect(TrainingSetValues.parse(sets, reps, weight)).toBeNull();
  });
});

describe('TrainingSetValues formats', () => {
  // A series shrinks to one value only when all are equal; 20, 20, 22.5 is printed in full so each
  // position still names its set.
  it.each([
    [[20, 20, 20], '20'],
    [[20, 20, 22.5], '20-20-22,5'],
    [[0.25], '0,25'],
    [[999.99], '999,99'],
    [[], ''],
  ])('prints the weights %j as %j', (weights, text) => {
    expect(TrainingSetValues.formatWeights(weights)).toBe(text);
  });

  it.each([
    [[10, 10], '10'],
    [[10, 12, 12], '10-12-12'],
    [[], ''],
  ])('prints the repetitions %j as %j', (reps, text) => {
    expect(TrainingSetValues.formatRepetitions(reps)).toBe(text);
  });

  // The set count must be passed along with the texts, since a uniform series prints as one value
  // and could not tell its length.
  it('reads a printed series back to the same values', () => {
    const original = new TrainingSetValues([10, 12, 15], [20.5, 20.5, 22]);
    const again = TrainingSetValues.parse(original.sets, original.repetitionsText, original.weightText);
    expect(values(again)).toEqual(values(original));
  });
});
