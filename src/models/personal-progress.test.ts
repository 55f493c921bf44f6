/*
 * Pins down how body progress data is read, checked and written back. Sample JSON goes through the
 * strict readers of measurements, photos and personal records, and the tests look at the resulting
 * fields, at the JSON written from them, or at which error is thrown. A value of the wrong kind
 * gives a TypeError, while a well-typed value that breaks a rule gives a named format error. The
 * last group applies the same expectations to a whole service entry that wraps such a record.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_PHOTO_NAME,
  BAD_RECORD,
  BODY_METRICS,
  BodyMeasurement,
  BodyMetric,
  EMPTY_MEASUREMENT,
  PersonalProgressFormatError,
  PersonalRecord,
  progressNumber,
  TransformationPhoto,
} from './personal-progress';
import { BAD_ENTRY, BAD_ENTRY_ID, validateProgressEntry } from './progress-entry';

/**
 * The extra keys are spread last, so a case can replace the default id or date, as the date tests
 * below do.
 */
const measurement = (values: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  BodyMeasurement.fromJson({ id: 'm1', date: '2025-03-05T10:00:00.000Z', values, ...extra });

describe('body metrics', () => {
  it('are fifteen in a fixed order with their units and limits', () => {
    expect(BODY_METRICS).toHaveLength(15);
    expect(BODY_METRICS[0]).toBe('weight');
    expect(BODY_METRICS[14]).toBe('wrist');
    expect([BodyMetric.label('upperArm'), BodyMetric.unit('weight'), BodyMetric.maxValue('weight')]).toEqual([
      'Плечо / бицепс',
      'кг',
      500,
    ]);
    expect([BodyMetric.unit('waist'), BodyMetric.maxValue('waist'), BodyMetric.text('waist')]).toEqual([
      'см',
      300,
      'BodyMetric.waist',
    ]);
  });
});

describe('reading a measurement', () => {
  // The limit itself passes and anything above it goes: weight 500 is kept, 500.01 is dropped. A
  // dropped value does not fail the reading as long as another one remains, which is why each row
  // keeps at least one metric.
  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    ['text values are dropped', { weight: 80, waist: '70' }, { weight: 80 }],
    ['the largest value is accepted', { weight: 500, waist: 300 }, { weight: 500, waist: 300 }],
    ['above the largest is dropped', { weight: 500.01, waist: 300.5, hips: 90 }, { hips: 90 }],
    ['0 and negatives are dropped', { weight: 0, waist: -3, neck: 40.5 }, { neck: 40.5 }],
    [
      'metric order, whatever the keys’ order',
      { wrist: 16, weight: 70, other: 5 },
      { weight: 70, wrist: 16 },
    ],
  ])('%s', (_case, values, kept) => {
    const read = measurement(values);
    expect(Object.fromEntries(read.values)).toEqual(kept);
    // toEqual ignores the order of object keys, so the key lists are compared as arrays. The
    // reader walks BODY_METRICS rather than the input, so weight comes before wrist and the
    // unknown "other" is never picked up.
    expect(Object.keys(read.toJson().values as object)).toEqual(Object.keys(kept));
  });

  // The JSON has neither id nor date. Were either read first, a TypeError would come out instead
  // of the empty-measurement error.
  it('fails with a named error when no value is usable, before id and date are looked at', () => {
    expect(() => BodyMeasurement.fromJson({ values: { tail: 5 } })).toThrow(
      new PersonalProgressFormatError(EMPTY_MEASUREMENT),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing values', { id: 'm1', date: '2025-03-05' }],
    ['values as a list', { id: 'm1', date: '2025-03-05', values: [80] }],
    ['a numeric id', { id: 5, date: '2025-03-05', values: { weight: 80 } }],
    ['a missing date', { id: 'm1', values: { weight: 80 } }],
    ['a numeric note', { id: 'm1', date: '2025-03-05', values: { weight: 80 }, note: 5 }],
  ])('a wrong type fails with a type error: %s', (_case, json) => {
    expect(() => BodyMeasurement.fromJson(json)).toThrow(TypeError);
  });

  // The date is a text, so it passes the type check and fails only when parsed; that is why a
  // format error is expected here and not a TypeError.
  it('a date that does not parse fails with a format error', () => {
    expect(() => measurement({ weight: 80 }, { date: '5 марта' })).toThrow(PersonalProgressFormatError);
  });

  it('writes an absent note as "" and keeps the date’s form', () => {
    const utc = measurement({ weight: 80 });
    expect(utc.note).toBe('');
    expect(utc.toJson()).toEqual({
      id: 'm1',
      date: '2025-03-05T10:00:00.000Z',
      values: { weight: 80 },
      note: '',
    });
    // A date-time without a zone is held as local time and written back without "Z", with
    // milliseconds filled in. The hour therefore stays 8 in whatever time zone the tests run.
    const local = measurement({ weight: 80 }, { date: '2025-03-05T08:30:00', note: null });
    expect(local.toJson().date).toBe('2025-03-05T08:30:00.000');
    expect(local.date.getHours()).toBe(8);
  });
});

describe('reading a photo', () => {
  const photo = (fileName: unknown) =>
    TransformationPhoto.fromJson({ id: 'p1', date: '2025-03-05T10:00:00Z', fileName });

  it.each(['1712345678901234_42.jpg', 'draft_1_2.webp', 'a-b.heic', 'x.jpeg', 'y.png'])(
    '%s passes',
    (name) => {
      // The input date has no milliseconds, but a UTC date is written by toISOString, which adds
      // ".000".
      expect(photo(name).toJson()).toEqual({
        id: 'p1',
        date: '2025-03-05T10:00:00.000Z',
        fileName: name,
        note: '',
      });
    },
  );

  // The pattern is case-sensitive and allows one dot, before the extension, so "photo.JPG" and
  // "a.b.jpg" fail. An empty name is still a text, so it gets the bad-name error rather than a
  // TypeError.
  it.each(['photo.JPG', 'a.b.jpg', '../x.jpg', 'x.gif', '', 'a b.jpg', 'a/b.jpg'])('%j fails', (name) => {
    expect(() => photo(name)).toThrow(new PersonalProgressFormatError(BAD_PHOTO_NAME));
  });
});

describe('reading a personal record', () => {
  const json = (extra: Record<string, unknown>) => ({
    id: 'r1',
    title: 'Жим',
    value: 100,
    unit: 'кг',
    date: '2025-03-05',
    ...extra,
  });

  // NaN and Infinity are of type number and neither is <= 0, so only the finite check in the
  // reader stops them.
  it.each([0, -1, Number.POSITIVE_INFINITY, Number.NaN])(
    'a value of %d fails with a named error',
    (value) => {
      expect(() => PersonalRecord.fromJson(json({ value }))).toThrow(
        new PersonalProgressFormatError(BAD_RECORD),
      );
    },
  );

  it('a value given as text fails with a type error', () => {
    expect(() => PersonalRecord.fromJson(json({ value: '5' }))).toThrow(TypeError);
  });

  // The flag counts only when it is exactly true; other values read as false without failing.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('lowerIsBetter %j reads as %s', (flag, expected) => {
    expect(PersonalRecord.fromJson(json({ lowerIsBetter: flag })).lowerIsBetter).toBe(expected);
  });

  it('writes its keys in order', () => {
    expect(Object.keys(PersonalRecord.fromJson(json({ value: 72.5 })).toJson())).toEqual([
      'id',
      'title',
      'value',
      'unit',
      'date',
      'lowerIsBetter',
      'note',
    ]);
  });
});

describe('progressNumber', () => {
  // A number that is not whole keeps its decimal even when rounding ends in zero: 2.96 differs
  // from Math.round(2.96) = 3, so toFixed(1) gives "3.0" and the text is "3,0", not "3".
  it.each<[number, string]>([
    [80, '80'],
    [72.5, '72,5'],
    [2.96, '3,0'],
    [-1.5, '-1,5'],
    [0, '0'],
  ])('%d gives %s', (x, text) => {
    expect(progressNumber(x)).toBe(text);
  });
});

describe('validating a service entry', () => {
  // A valid entry whose own id equals the id inside its payload. Cases override top-level keys, so
  // a replaced payload must repeat "m1" unless the mismatch is the point.
  const entry = (extra: Record<string, unknown>) => ({
    kind: 'measurements',
    id: 'm1',
    clientUpdatedAt: '2025-03-05T10:00:00.000Z',
    payload: { id: 'm1', date: '2025-03-05', values: { weight: 80 } },
    ...extra,
  });

  // A text in the last column is matched against the error message, a class against the error's
  // type. The mistyped record has a usable value of 5 but no title, unit or date, hence the
  // TypeError.
  it.each<[string, unknown, string | typeof TypeError]>([
    ['not an object', [1], BAD_ENTRY],
    ['an unknown kind', entry({ kind: 'notes' }), BAD_ENTRY],
    ['an id with a dot', entry({ id: 'a.b' }), BAD_ENTRY],
    ['a long id', entry({ id: 'a'.repeat(121) }), BAD_ENTRY],
    ['no change time', entry({ clientUpdatedAt: undefined }), BAD_ENTRY],
    ['a payload list', entry({ payload: [] }), BAD_ENTRY],
    [
      'another payload id',
      entry({ payload: { id: 'm2', date: '2025-03-05', values: { weight: 80 } } }),
      BAD_ENTRY_ID,
    ],
    [
      'an empty measurement',
      entry({ payload: { id: 'm1', date: '2025-03-05', values: {} } }),
      EMPTY_MEASUREMENT,
    ],
    [
      'a photo name outside the rule',
      entry({ kind: 'photos', payload: { id: 'm1', date: '2025-03-05', fileName: '../a.jpg' } }),
      BAD_PHOTO_NAME,
    ],
    ['a mistyped record', entry({ kind: 'records', payload: { id: 'm1', value: 5 } }), TypeError],
  ])('fails for %s', (_case, value, error) => {
    expect(() => validateProgressEntry(value)).toThrow(error);
  });

  it('keeps the other keys and copies the payload; a deleted entry’s payload is not checked', () => {
    const raw = entry({ extra: 1 });
    const valid = validateProgressEntry(raw);
    expect(valid).toMatchObject({ kind: 'measurements', id: 'm1', deleted: false, json: { extra: 1 } });
    // The payload must be a new object, so that changing the validated entry's payload does not
    // replace keys in the caller's one.
    expect(valid.json.payload).not.toBe(raw.payload);
    // A null payload is accepted because deletedAt is set, and it comes out as {}. That empty
    // object would fail as a measurement, so the record check has to be skipped for deleted
    // entries.
    const gone = validateProgressEntry(entry({ payload: null, deletedAt: '2025-03-06T00:00:00Z' }));
    expect(gone).toMatchObject({ deleted: true, json: { payload: {} } });
  });
});
