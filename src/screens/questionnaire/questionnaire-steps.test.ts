/*
 * Checks the conversion of questionnaire answers to a stored draft and back, the list of questions
 * to replay, and the request body. Wrong value types must be rejected, whereas missing values and
 * unknown steps fall back to defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  answeredBefore,
  answersBody,
  DraftFormatError,
  draftOf,
  initialAnswers,
  readDraft,
} from './questionnaire-steps';

describe('draft', () => {
  it('round-trips the step and the answers', () => {
    const answers = { ...initialAnswers(), goal: 'gain', name: 'Анна', gender: 'female', age: 30 };
    const draft = draftOf('height', answers);
    // Equality of objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(draft)).toEqual([
      'current',
      'goal',
      'name',
      'gender',
      'age',
      'height',
      'currentWeight',
      'desiredWeight',
      'activity',
    ]);
    // Going through JSON repeats what storage does to a draft.
    expect(readDraft(JSON.parse(JSON.stringify(draft)))).toEqual({ step: 'height', answers });
  });

  // A missing or unknown step reads as "start", but "none" is a known step and is kept.
  it.each([
    ['a missing step', {}, 'start'],
    ['a step that does not exist', { current: 'weight' }, 'start'],
    ['the state before the first question', { current: 'none' }, 'none'],
  ])('reads %s', (_case, draft, step) => {
    expect(readDraft(draft).step).toBe(step);
  });

  it('keeps the stored answers of a draft without a known step and truncates numbers', () => {
    // The age 41.9 is cut to 41, a null gender is allowed, and the absent goal and activity take
    // their defaults.
    const { answers } = readDraft({ current: 'bogus', name: 'Иван', age: 41.9, gender: null });
    expect(answers).toMatchObject({ name: 'Иван', age: 41, gender: null, goal: 'lose', activity: 'medium' });
  });

  // Unlike an unknown step name, a value of the wrong type refuses the whole draft.
  it.each([
    ['a number where a text belongs', { current: 'age', name: 5 }],
    ['a text where a number belongs', { current: 'age', age: '30' }],
    ['a step that is not a text', { current: 3 }],
  ])('refuses %s', (_case, draft) => {
    expect(() => readDraft(draft)).toThrow(DraftFormatError);
  });

  // The step itself is left out, since it is still to be answered.
  it.each([
    ['start', []],
    ['none', []],
    ['height', ['start', 'goal', 'name', 'gender', 'age']],
    [
      'finalPlan',
      ['start', 'goal', 'name', 'gender', 'age', 'height', 'currentWeight', 'desiredWeight', 'activity'],
    ],
  ] as const)('restores the questions before %s', (step, history) => {
    expect(answeredBefore(step)).toEqual(history);
  });
});

it('sends the trimmed name and "female" when no gender was chosen', () => {
  // The gender is not given here, so it keeps its initial null, which the request replaces with
  // "female".
  const body = answersBody({
    ...initialAnswers(),
    name: '  Анна ',
    age: 30,
    height: 170,
    currentWeight: 70,
    desiredWeight: 60,
  });
  expect(body).toEqual({
    name: 'Анна',
    gender: 'female',
    age: 30,
    height: 170,
    currentWeight: 70,
    desiredWeight: 60,
    activityLevel: 'medium',
    goal: 'lose',
  });
  expect(Object.keys(body)).toEqual([
    'name',
    'gender',
    'age',
    'height',
    'currentWeight',
    'desiredWeight',
    'activityLevel',
    'goal',
  ]);
});
