/*
 * Exercises drink records from the service, from storage and from the phone itself, then the sum,
 * the sorting and the day bounds. The two readers differ in strictness: one bad service element
 * fails the whole day, while a stored entry that is not an object is dropped. Cases whose result
 * depends on the time zone run inside `inZone`.
 */
import {
  localDayBounds,
  readStoredWaterDay,
  readWaterDay,
  sortByTimeLatestFirst,
  totalWaterMl,
  WaterIntakeRecord,
  WaterRecordFormatError,
} from './water-intake-record';

/**
 * `run` must be synchronous: with a promise, `finally` would run before its later steps, which
 * would then see another zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = saved;
  }
}

describe('WaterIntakeRecord from the service', () => {
  // 21:05 UTC is 00:05 of the next day at UTC+3, and the record keeps the clock time without the
  // date.
  it.each([
    ['an instant in UTC', '2025-03-05T06:41:07.000Z', '09:41'],
    ['an instant with an offset', '2025-03-05T09:41:07+03:00', '09:41'],
    ['an instant of the evening before in UTC', '2025-03-04T21:05:00Z', '00:05'],
    ['a clock time without a zone', '2025-03-05T09:41:07', '09:41'],
    ['a text that does not parse', 'вчера', ''],
  ])('reads %s on the phone clock at UTC+3', (_label, loggedAt, time) => {
    // The clock text is fixed while the record is built, so the reading has to happen in the zone;
    // `toJson` can follow outside it.
    const record = inZone('Europe/Moscow', () =>
      WaterIntakeRecord.fromService({ id: 7, amountMl: 250, loggedAt }),
    );
    expect(record.toJson()).toEqual({ id: 7, ml: 250, time });
  });

  it('keeps the amount as sent and an absent time empty', () => {
    expect(WaterIntakeRecord.fromService({ id: 'a1', amountMl: 250.7 }).toJson()).toEqual({
      id: 'a1',
      ml: 250.7,
      time: '',
    });
  });

  // The first list starts with a readable drink, which is lost along with the bad element.
  it.each([
    ['an element that is not an object', [{ id: 1, amountMl: 100, loggedAt: '2025-03-05T06:00:00Z' }, 5]],
    ['a time sent as a number', [{ id: 1, amountMl: 100, loggedAt: 1741154400000 }]],
  ])('refuses the whole day for %s', (_label, list) => {
    expect(() => readWaterDay(list)).toThrow(WaterRecordFormatError);
  });
});

describe('stored drinks', () => {
  it('round-trip and leave out what is not an object', () => {
    // The amount "150" is read as a number, and the numeric id 3 stays a number, which makes that
    // drink not local.
    const stored = [{ id: 'local_1741157000000', ml: 200, time: '09:41' }, 'junk', { id: 3, ml: '150' }];
    const records = readStoredWaterDay(stored);
    expect(records.map((r) => r.toJson())).toEqual([
      { id: 'local_1741157000000', ml: 200, time: '09:41' },
      { id: 3, ml: 150, time: '' },
    ]);
    expect(records.map((r) => r.isLocal)).toEqual([true, false]);
  });

  it('sum their whole millilitres', () => {
    // 250 + 100 + 0: the drink without an amount counts as 0.
    expect(totalWaterMl(readStoredWaterDay([{ ml: 250.9 }, { ml: 100 }, { id: 1 }]))).toBe(350);
  });

  it('sort latest first, stably, with an empty time last', () => {
    const at = (id: string, time: string) => new WaterIntakeRecord({ id, ml: 100, time });
    const sorted = sortByTimeLatestFirst([at('a', '09:00'), at('b', ''), at('c', '12:30'), at('d', '09:00')]);
    // Zero-padded "HH:MM" texts sort like times and "" is below them all. "a" stays before "d"
    // because equal times compare as 0 and the sort is stable.
    expect(sorted.map((r) => r.id)).toEqual(['c', 'a', 'd', 'b']);
  });

  it('make a local drink with the epoch milliseconds and the clock time', () => {
    // Month 2 is March. The seconds and the 250 ms show up in the id but not in the clock time.
    const at = new Date(2025, 2, 5, 9, 41, 7, 250);
    expect(WaterIntakeRecord.local(250, at).toJson()).toEqual({
      id: `local_${at.getTime()}`,
      ml: 250,
      time: '09:41',
    });
  });
});

describe('localDayBounds', () => {
  // UTC is written as "+00:00", not "Z".
  it.each([
    ['Europe/Moscow', [2025, 2, 5], '2025-03-05T00:00:00.000+03:00', '2025-03-05T23:59:59.999+03:00'],
    // The day the clocks go forward: each bound keeps the offset of its own moment.
    ['Europe/Berlin', [2025, 2, 30], '2025-03-30T00:00:00.000+01:00', '2025-03-30T23:59:59.999+02:00'],
    ['UTC', [2025, 2, 5], '2025-03-05T00:00:00.000+00:00', '2025-03-05T23:59:59.999+00:00'],
  ] as const)('in %s', (zone, [year, month, date], from, to) => {
    // The date is built inside the callback because its parts are read in the current zone. It is
    // noon, so both bounds have to be worked out from the day.
    inZone(zone, () => expect(localDayBounds(new Date(year, month, date, 12))).toEqual({ from, to }));
  });
});
