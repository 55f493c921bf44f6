/*
 * Checks the measurement form helpers and the list controller without a screen. The form tests
 * follow typed text in both directions: stored numbers become field text, and field text is
 * validated and turned into a measurement. The list tests give the controller a fake host in place
 * of the dialogs and a fake store with a change counter, then drive it through loading, editing
 * and deleting. The Russian texts are compared literally, so rewording a message means updating it
 * here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { BodyMeasurement } from '../../models/personal-progress';
import type { PersonalProgressStore } from '../../services/progress/personal-progress-store';
import { ValueNotifier } from '../../utils/notifier';
import {
  BodyMeasurementsController,
  type BodyMeasurementsHost,
  fieldText,
  formDraft,
  initialForm,
  MEASUREMENTS_LOAD_FAILED,
  measurementOf,
  valueError,
} from './body-measurements-controller';
import { MeasurementChange } from './progress-kit';

/**
 * Months count from 0 in Date, so month 2 is March and day 5 gives 05.03.2025. The time is local,
 * as utc is false.
 */
const measurement = (id: string, day: number, values: Record<string, number>, note = '') =>
  new BodyMeasurement({
    id,
    date: { date: new Date(2025, 2, day, 9, 0), utc: false },
    values: new Map(Object.entries(values)) as BodyMeasurement['values'],
    note,
  });

describe('the value rule', () => {
  // The upper limit belongs to the range and depends on the metric: 500 passes for weight, 300 for
  // waist, while 300,1 fails. Comma and dot both work as the decimal sign and outer spaces are
  // ignored. Blank text is valid because it means the metric was not measured.
  it.each([
    ['weight', '0', false],
    ['weight', '-1', false],
    ['weight', 'abc', false],
    ['weight', '501', false],
    ['weight', '1,2,3', false],
    ['weight', '500', true],
    ['weight', ' 72,5 ', true],
    ['weight', '72.5', true],
    ['weight', '', true],
    ['waist', '300', true],
    ['waist', '300,1', false],
  ] as const)('%s "%s" is accepted: %s', (metric, text, ok) => {
    const message = valueError(metric, text);
    expect(message === null).toBe(ok);
    if (!ok) expect(message).toBe(`Укажите число больше 0 и до ${metric === 'weight' ? 500 : 300}`);
  });

  it('saves " 72,5 " as 72.5, drops blank fields and trims the note; all blank saves nothing', () => {
    const form = initialForm(null, null, null);
    form.values.weight = ' 72,5 ';
    form.note = '  утро  ';
    const made = measurementOf(form);
    // The in check narrows the result type; if the form gave no measurement, the expression is
    // false and the comparison fails.
    expect('measurement' in made && [...made.measurement.values]).toEqual([['weight', 72.5]]);
    expect('measurement' in made && made.measurement.note).toBe('утро');
    expect(measurementOf(initialForm(null, null, null))).toEqual({ empty: true });
  });
});

describe('the editor\u2019s start', () => {
  // Field text uses a comma and at least one decimal, so 80 becomes "80,0", while a second decimal
  // such as in 72,96 is kept.
  it.each([
    [72.5, '72,5'],
    [80, '80,0'],
    [72.96, '72,96'],
  ])('shows %s as "%s"', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });

  it('starts a new measurement from the newest one, with a new id, the date now and no note', () => {
    const now = new Date(2025, 3, 1, 12, 0);
    // The old values serve as a starting point, but the old note "старое" must not be carried
    // over. A metric absent from the newest measurement, here neck, starts blank.
    const form = initialForm(null, null, measurement('m1', 1, { weight: 80, waist: 70.5 }, 'старое'), now);
    expect(form.values.weight).toBe('80,0');
    expect(form.values.waist).toBe('70,5');
    expect(form.values.neck).toBe('');
    expect(form).toMatchObject({ date: now, note: '' });
    expect(form.id).toMatch(/^\d+_\d+$/);
  });

  it('keeps a draft that outlived a closed editor: its id, date, note and typed values come back', () => {
    const first = initialForm(null, null, null);
    first.values.weight = '78,';
    first.note = 'вечер ';
    // The JSON round trip imitates a draft that was written out and read back. The draft has to
    // win over the newest measurement, so weight stays "78," and does not become "80,0".
    const back = initialForm(
      JSON.parse(JSON.stringify(formDraft(first))),
      null,
      measurement('m1', 1, { weight: 80 }),
    );
    expect(back.id).toBe(first.id);
    // The half-typed text survives with its trailing comma, which shows that the draft holds raw
    // text and not parsed numbers.
    expect(back.values.weight).toBe('78,');
    expect(back.note).toBe('вечер ');
    expect(back.date.getTime()).toBe(first.date.getTime());
  });
});

describe('changes between measurements', () => {
  it('lists each metric measured twice, from oldest to newest', () => {
    // The history is passed newest first, yet the first value is the one from day 1. Neck was
    // measured once and drops out; waist stays in the list even though 70 did not change.
    const changes = MeasurementChange.fromHistory([
      measurement('b', 10, { weight: 78.5, waist: 70 }),
      measurement('a', 1, { weight: 80, waist: 70, neck: 30 }),
    ]);
    expect(changes.map((c) => [c.metric, c.firstValue, c.lastValue])).toEqual([
      ['weight', 80, 78.5],
      ['waist', 70, 70],
    ]);
    expect(MeasurementChange.fromHistory([measurement('a', 1, { weight: 80 })])).toEqual([]);
  });
});

describe('the list', () => {
  // Reading returns a copy of the list, so a later push stays invisible to the controller until it
  // reads again. Raising changes is the signal for that.
  function fakeStore(list: BodyMeasurement[]) {
    const changes = new ValueNotifier(0);
    return {
      changes,
      measurements: vi.fn(async () => [...list]),
      deleteMeasurement: vi.fn(async () => {}),
    } as unknown as PersonalProgressStore & { changes: ValueNotifier<number> };
  }
  const host = (): BodyMeasurementsHost => ({
    openEditor: vi.fn(async () => true),
    openDetails: vi.fn(async () => {}),
    confirmDelete: vi.fn(async () => true),
    showError: vi.fn(),
  });

  it('shows the failure text when the store does not open, and follows the store once it does', async () => {
    const list = [measurement('m1', 1, { weight: 80 })];
    const store = fakeStore(list);
    // The first opening fails and later ones succeed, so the explicit load below has to try
    // opening the store again.
    const open = vi.fn().mockRejectedValueOnce(new Error('no account')).mockResolvedValue(store);
    const controller = new BodyMeasurementsController(host(), open);
    controller.start();
    await vi.waitFor(() => expect(controller.current.error).toBe(MEASUREMENTS_LOAD_FAILED));
    await controller.load();
    expect(controller.current.measurements).toHaveLength(1);
    list.push(measurement('m2', 2, { weight: 79 }));
    // Nothing calls load this time: the second measurement can arrive only through the
    // subscription to the store's counter.
    store.changes.value += 1;
    await vi.waitFor(() => expect(controller.current.measurements).toHaveLength(2));
    controller.dispose();
  });

  it('deletes after the confirmation with its message, and one action at a time', async () => {
    const store = fakeStore([measurement('m1', 5, { weight: 80 })]);
    const h = host();
    let finish = () => {};
    // Holds the editor open until finish is called, which keeps the first action running.
    vi.mocked(h.openEditor).mockReturnValueOnce(new Promise((r) => (finish = () => r(false))));
    const controller = new BodyMeasurementsController(h, async () => store);
    controller.start();
    await vi.waitFor(() => expect(controller.current.store).toBe(store));
    const editing = controller.edit(null);
    // The second call has to return at once without opening an editor. If it queued behind the
    // first, this await would hang, as finish has not been called yet.
    await controller.edit(null);
    expect(h.openEditor).toHaveBeenCalledTimes(1);
    finish();
    // The first action must be over before deleting, or the same one-at-a-time rule would swallow
    // the delete.
    await editing;
    await controller.delete(controller.current.measurements[0] as BodyMeasurement, '05.03.2025');
    expect(h.confirmDelete).toHaveBeenCalledWith('Замеры за 05.03.2025 будут удалены.');
    expect(store.deleteMeasurement).toHaveBeenCalledWith('m1');
    controller.dispose();
  });
});
