/*
 * Checks the plain text rules behind the set sheet without mounting it: the texts the fields start
 * with, the message for a bad field, the parsed values and the editing of dashes. The tables
 * compare exact Russian messages, so a change of wording in the rules has to be repeated here. In
 * the series rows the number of sets typed decides how many pieces are accepted.
 */
import { describe, expect, it } from 'vitest';
import { TrainingSetValues } from '../../models/training-set-values';
import {
  firstInvalidField,
  initialSettingsTexts,
  insertDash,
  seriesError,
  seriesReadyForNext,
  setsError,
  settingsValues,
  titleError,
} from './exercise-settings-rules';

describe('first texts of the set sheet', () => {
  it.each([
    [
      '3 × 12 without weights',
      new TrainingSetValues([12, 12, 12], []),
      { sets: '3', reps: '12', weights: '' },
    ],
    [
      'series of reps and decimal weights',
      new TrainingSetValues([15, 12, 10], [20, 22.5, 25]),
      { sets: '3', reps: '15-12-10', weights: '20-22,5-25' },
    ],
    [
      'four equal weights',
      new TrainingSetValues([8, 8, 8, 8], [40, 40, 40, 40]),
      { sets: '4', reps: '8', weights: '40' },
    ],
    ['no initial values', null, { sets: '', reps: '', weights: '' }],
  ])('%s', (_name, values, expected) => {
    // Equal values fold into one text, so four weights of 40 start as "40"; differing ones are
    // joined by dashes, with a decimal comma as in "22,5".
    expect(initialSettingsTexts('Жим лёжа', false, values)).toEqual({ title: 'Жим лёжа', ...expected });
  });

  it('starts the title empty when creating, whatever title is given', () => {
    expect(initialSettingsTexts('Жим лёжа', true, null).title).toBe('');
  });
});

describe('checks', () => {
  it.each([
    ['', 'Укажите количество подходов.'],
    ['0', 'Укажите количество подходов от 1 до 100.'],
    ['101', 'Укажите количество подходов от 1 до 100.'],
    ['1', null],
    ['100', null],
  ])('sets %j', (text, error) => {
    expect(setsError(text)).toBe(error);
  });

  // Blanks are trimmed before the length is measured: 191 letters with a blank on both sides still
  // pass, while 192 letters fail.
  it.each([
    ['   ', 'Укажите название упражнения.'],
    ['я'.repeat(192), 'Сократите название до 191 символа.'],
    [` ${'я'.repeat(191)} `, null],
  ])('title %#', (text, error) => {
    expect(titleError(text)).toBe(error);
  });

  const filled = (word: string) =>
    `Заполнено 2 из 4 подходов. Нажмите «+» и добавьте ${word} для следующего подхода.`;
  // The rows pin the order of the checks. An empty text is judged first, so missing repetitions
  // are reported even with no sets typed. Unusable sets then silence the check, and after that
  // come empty pieces, bad pieces and the count. "12 10" has no dash and is one bad piece, while
  // "12 – 10 — 8-6" splits into four good ones.
  it.each([
    ['12', '4', false, null],
    ['12-10', '4', false, filled('повторения')],
    ['20-25', '4', true, filled('вес')],
    ['12-10-8-6-4', '4', false, 'Указано значений: 5. Оставьте 4 или увеличьте количество подходов.'],
    ['12-', '4', false, 'Введите повторения для следующего подхода.'],
    ['-12', '4', false, 'Введите повторения для следующего подхода.'],
    ['12--10', '4', false, 'Введите повторения для следующего подхода.'],
    ['20-', '4', true, 'Введите вес для следующего подхода.'],
    ['12 – 10 — 8-6', '4', false, null],
    ['0', '4', false, 'Укажите целое число повторений от 1 до 10 000.'],
    ['10001', '4', false, 'Укажите целое число повторений от 1 до 10 000.'],
    ['7,5', '4', false, 'Укажите целое число повторений от 1 до 10 000.'],
    ['12 10', '4', false, 'Укажите целое число повторений от 1 до 10 000.'],
    ['', '4', false, 'Укажите повторения.'],
    ['', '', false, 'Укажите повторения.'],
    ['', '4', true, null],
    ['7,5', '4', true, null],
    ['7.5', '4', true, null],
    ['0', '4', true, null],
    ['7,555', '4', true, 'Укажите вес от 0 до 999,99 кг, например 7,5.'],
    ['1000', '4', true, 'Укажите вес от 0 до 999,99 кг, например 7,5.'],
    // Bad sets: the sets field carries the error, the series stay quiet.
    ['12-', '0', false, null],
    ['12-10', '101', false, null],
  ])('series %j for %j sets (weight %s)', (text, sets, weight, error) => {
    expect(seriesError(text, sets, weight)).toBe(error);
  });

  it('checks the fields in order and the title only when asked', () => {
    // Three fields are wrong at once: an empty title, two repetitions for 4 sets and a weight
    // above 999,99.
    const texts = { title: '', sets: '4', reps: '12-10', weights: '1000' };
    expect(firstInvalidField(texts, true)?.field).toBe('title');
    expect(firstInvalidField(texts, false)?.field).toBe('reps');
    expect(firstInvalidField({ ...texts, reps: '12' }, false)?.field).toBe('weights');
    expect(firstInvalidField({ ...texts, reps: '12', weights: '' }, false)).toBeNull();
  });
});

describe('values and editing', () => {
  it('repeats one value for every set and leaves an empty weight out', () => {
    const values = settingsValues({ title: '', sets: '4', reps: '12', weights: '' });
    expect(values?.repsPerSet).toEqual([12, 12, 12, 12]);
    expect(values?.weightsPerSet).toEqual([]);
  });

  // Only a series of two or more valid pieces, still shorter than the sets, gets the dash. "12"
  // already stands for every set, "12-" ends in an empty piece and "12-0" holds a value below 1.
  it.each([
    ['12-10', '4', '12-10-'],
    ['12-10-8-6-4', '4', '12-10-8-6-4'],
    ['12', '4', '12'],
    ['12-', '4', '12-'],
    ['12-0', '4', '12-0'],
  ])('a short full series %j gets a dash for the next set', (text, sets, expected) => {
    expect(seriesReadyForNext(text, sets, false)).toBe(expected);
  });

  // A selection of null or -1 means the end of the text. With 2..4 in "1512" the dash replaces the
  // second "12", and the caret lands right after the dash.
  it.each([
    ['15', 2, 2, { text: '15-', caret: 3 }],
    ['1512', 2, 4, { text: '15-', caret: 3 }],
    ['15', null, null, { text: '15-', caret: 3 }],
    ['15', -1, -1, { text: '15-', caret: 3 }],
    ['1512', 2, 2, { text: '15-12', caret: 3 }],
  ])('the dash into %j at %j..%j', (text, start, end, expected) => {
    expect(insertDash(text, start, end)).toEqual(expected);
  });
});
