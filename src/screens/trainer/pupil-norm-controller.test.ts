/*
 * Covers editing a pupil's nutrition norm, from typed grams to the saved request, and the number
 * and subtitle formatting used on the trainer's pages. The editor runs against a spied service
 * call, so each case can tell whether anything was sent and whether the editor closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrainerPupil } from '../../models/trainer-pupil';
import { ApiClient } from '../../services/api-client';
import { transportFailure } from '../../services/api-client/test-kit';
import { PupilNormController } from './pupil-norm-controller';
import { mealNumber } from './trainer-pupil-meals-controller';
import { pupilSubtitle } from './trainer-pupils-screen';

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a started controller for pupil 3; the close spy shows whether the editor asked to be
 * closed.
 */
function editor(kbju: Record<string, unknown>) {
  const close = vi.fn();
  const c = new PupilNormController(3, TrainerPupil.fromJson({ kbju }), { close });
  c.start();
  return { c, close };
}

describe('PupilNormController', () => {
  it('derives the calories from the typed grams and sends only the grams', async () => {
    const save = vi.spyOn(ApiClient.instance, 'saveTrainerPupilKbju').mockResolvedValue();
    const { c, close } = editor({ protein: 120, fats: 60, carbs: 200 });
    // 120 * 4 + 60 * 9 + 200 * 4 = 480 + 540 + 800 = 1820.
    expect(c.kcal).toBe(1820);
    c.setField('carbs', '');
    // An empty field counts as 0 here, leaving 480 + 540, yet saving still rejects it as a missing
    // value.
    expect(c.kcal).toBe(1020);
    await c.save();
    expect(c.current.fieldErrors).toEqual({ carbs: 'От 0 до 1000 г' });
    c.setField('carbs', '2000a1');
    // Input is cleaned while typing; the resulting 2000 is still above the limit of 1000, so the
    // next save sends nothing.
    expect(c.current.fields.carbs).toBe('2000');
    await c.save();
    expect(save).not.toHaveBeenCalled();
    c.setField('carbs', '1');
    await c.save();
    expect(save).toHaveBeenCalledWith(3, { protein: 120, fats: 60, carbs: 1 });
    expect(close).toHaveBeenCalled();
  });

  // Three zeros are each within range but fail together with a form error. The fractional 116.5
  // also blocks the save, though the form error stays null.
  it.each([
    [{ protein: 0, fats: 0, carbs: 0 }, 'Заполните норму КБЖУ'],
    [{ protein: 116.5, fats: 1, carbs: 1 }, null],
  ])('%j: the form error %s', async (kbju, error) => {
    const save = vi.spyOn(ApiClient.instance, 'saveTrainerPupilKbju').mockResolvedValue();
    const { c } = editor(kbju);
    await c.save();
    expect(c.current.error).toBe(error);
    expect(save).not.toHaveBeenCalled();
  });

  it('a refused save shows the service’s text and keeps the edits', async () => {
    vi.spyOn(ApiClient.instance, 'saveTrainerPupilKbju').mockRejectedValue(
      transportFailure({ response: { status: 422, data: { error: 'Заполните норму КБЖУ' }, headers: {} } }),
    );
    const { c, close } = editor({ protein: 1, fats: 2, carbs: 3 });
    await c.save();
    expect(c.current).toMatchObject({ error: 'Заполните норму КБЖУ', saving: false });
    expect(c.current.fields).toEqual({ protein: '1', fats: '2', carbs: '3' });
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the numbers of the pupil’s pages', () => {
  // At most one decimal, with a comma, and none for whole numbers.
  it.each([
    [250, '250'],
    [12.5, '12,5'],
    [8.24, '8,2'],
    [247.5, '247,5'],
    [0, '0'],
  ])('%d reads %s', (n, text) => expect(mealNumber(n)).toBe(text));

  // Starts from an accepted pupil with an empty profile, so each case names only what differs.
  const row = (fields: Partial<Parameters<typeof pupilSubtitle>[0]>) =>
    pupilSubtitle(
      {
        key: 'r1',
        accepted: true,
        pupilId: 1,
        name: null,
        avatarUrl: null,
        age: null,
        height: null,
        currentWeight: null,
        ...fields,
      },
      'ru',
    );

  // An age of 0 counts as not filled in, and an unconfirmed pupil shows the waiting text even when
  // the age is known.
  it.each([
    [{ age: 0 }, 'Анкета ещё не заполнена'],
    [{ age: 31, height: '180', currentWeight: '75.5' }, '31 год · 180 см · 75.5 кг'],
    [{ accepted: false, age: 31 }, 'Ожидается подтверждение'],
  ])('a row of %j reads %s', (fields, text) => expect(row(fields)).toBe(text));
});
