/*
 * Checks how `ReminderSettings` is read from JSON and written back. The top-level keys are strict
 * about types, the entries inside the two meal maps are lenient, and null counts as absent in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import { ReminderSettings, ReminderSettingsFormatError } from './reminder-settings';

describe('ReminderSettings', () => {
  // Compares serialized strings because `toEqual` ignores key order, which is part of what is
  // checked here.
  it('writes the defaults as the ten keys in order, both maps as texts in breakfast, lunch, dinner, snack, snack2 order', () => {
    const json = ReminderSettings.fromJson({}).toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        waterEnabled: false,
        waterFrequency: 'Каждый час',
        waterTimeRange: 'С 9:00 до 22:00',
        waterDoNotDisturb: false,
        mealEnabled: false,
        mealEnabledMap: { breakfast: 'true', lunch: 'true', dinner: 'true', snack: 'true', snack2: 'true' },
        mealTimesMap: { breakfast: '8:00', lunch: '13:00', dinner: '19:00', snack: '11:00', snack2: '16:30' },
        smartEnabled: false,
        smartNoEntries1Day: true,
        smartNormExceeded: true,
      }),
    );
  });

  it('reads the meal maps leniently, keeping the key order and ignoring unknown keys', () => {
    // Only `true` and "true" switch a meal on, so "yes" reads as off, while null and the absent
    // snack2 keep the default on. Among the times, 7 becomes "7" and the empty lunch keeps 13:00.
    const settings = ReminderSettings.fromJson({
      other: 1,
      mealEnabledMap: { dinner: 'yes', breakfast: 'true', lunch: false, brunch: true, snack: null },
      mealTimesMap: { snack2: 7, lunch: '', dinner: '20:15' },
    });
    // Spreading the map into pairs makes its order count. The input names dinner first, yet
    // breakfast leads, since setting an existing key of a `Map` keeps its place.
    expect([...settings.mealEnabledMap]).toEqual([
      ['breakfast', true],
      ['lunch', false],
      ['dinner', false],
      ['snack', true],
      ['snack2', true],
    ]);
    expect([...settings.mealTimesMap]).toEqual([
      ['breakfast', '8:00'],
      ['lunch', '13:00'],
      ['dinner', '20:15'],
      ['snack', '11:00'],
      ['snack2', '7'],
    ]);
    // What it read comes back out the same way.
    expect(ReminderSettings.fromJson(settings.toJson())).toEqual(settings);
  });

  it.each([
    [{ waterEnabled: 'true' }],
    [{ waterFrequency: 60 }],
    [{ mealTimesMap: ['8:00'] }],
    [{ mealEnabledMap: 'all' }],
    [{ smartNormExceeded: 0 }],
  ])('fails the whole reading of %j with a type error', (json) => {
    // Both classes are checked because the format error extends `TypeError`, and a caller may
    // catch either.
    expect(() => ReminderSettings.fromJson(json)).toThrow(ReminderSettingsFormatError);
    expect(() => ReminderSettings.fromJson(json)).toThrow(TypeError);
  });

  it('takes null as the default', () => {
    const settings = ReminderSettings.fromJson({ smartNoEntries1Day: null, waterTimeRange: null });
    expect(settings.smartNoEntries1Day).toBe(true);
    expect(settings.waterTimeRange).toBe('С 9:00 до 22:00');
  });
});
