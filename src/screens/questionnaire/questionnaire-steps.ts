/*
 * Holds the tables and plain functions behind a chat that asks its questions one step at a time.
 * The step kind ties them together: progress, limits, options, questions and answer texts are
 * looked up by it, while the given answers travel in a single `QAnswers` object. For storage,
 * `draftOf` flattens step and answers into JSON; on the way back `readDraft` checks that JSON and
 * `answeredBefore` names the steps to replay. `answersBody` shapes the same answers for the
 * service. No function keeps state between calls.
 */
import { tr } from '../../l10n';
import type { JsonObject } from '../../utils/json-read';

/** The questionnaire's steps in the order they are asked. */
export const Q_KINDS = [
  'none',
  'start',
  'goal',
  'name',
  'gender',
  'age',
  'height',
  'currentWeight',
  'desiredWeight',
  'activity',
  'finalPlan',
] as const;

/**
 * Derived from the list, so a step added there stops `PROGRESS` and `NEXT` from compiling until
 * they have an entry for it. `OPTIONS` is partial and gives no such warning.
 */
export type QKind = (typeof Q_KINDS)[number];

export interface QOption {
  /** The Russian label; shown through `tr`, repeated as is in the user's bubble. */
  readonly label: string;
  /**
   * For goal, gender and activity this is what the answers hold; `labelForValue` turns it back
   * into the label.
   */
  readonly value: string;
}

/**
 * These names are at once steps and number fields of `QAnswers`, which is why `answerLabelFor` can
 * read `answers[kind]` directly.
 */
export type NumberStep = 'age' | 'height' | 'currentWeight' | 'desiredWeight';

export interface QAnswers {
  goal: string;
  name: string;
  /**
   * Null until it is answered. Goal and activity have no such mark, since they start on a real
   * option.
   */
  gender: string | null;
  age: number;
  height: number;
  currentWeight: number;
  desiredWeight: number;
  activity: string;
}

/**
 * Gives a new object on each call because `readDraft` writes into it; one shared constant would
 * carry values from one draft into the next.
 */
export function initialAnswers(): QAnswers {
  return {
    goal: 'lose',
    name: '',
    gender: null,
    age: 0,
    height: 0,
    currentWeight: 0,
    desiredWeight: 0,
    activity: 'medium',
  };
}

/**
 * The filled share of the questionnaire, from 0 to 1, rising in the order of `Q_KINDS`.
 */
export const PROGRESS: Readonly<Record<QKind, number>> = {
  none: 0,
  start: 0.05,
  goal: 0.12,
  name: 0.25,
  gender: 0.38,
  age: 0.5,
  height: 0.62,
  currentWeight: 0.74,
  desiredWeight: 0.86,
  activity: 0.95,
  finalPlan: 1,
};

/**
 * Null ends the chain. The order is also spelled out in `Q_KINDS` and in `answeredBefore`, so a
 * moved step has to move in all three.
 */
export const NEXT: Readonly<Record<QKind, QKind | null>> = {
  none: null,
  start: 'goal',
  goal: 'name',
  name: 'gender',
  gender: 'age',
  age: 'height',
  height: 'currentWeight',
  currentWeight: 'desiredWeight',
  desiredWeight: 'activity',
  activity: 'finalPlan',
  finalPlan: null,
};

/** The largest number each number step accepts. */
export const MAX_VALUE: Readonly<Record<NumberStep, number>> = {
  age: 150,
  height: 250,
  currentWeight: 500,
  desiredWeight: 500,
};

/**
 * The type predicate lets a caller index `MAX_VALUE` with the step after a true result.
 */
export function isNumberStep(kind: QKind): kind is NumberStep {
  return kind === 'age' || kind === 'height' || kind === 'currentWeight' || kind === 'desiredWeight';
}

/**
 * The name and the four number steps are absent because they are typed; `optionsFor` gives an
 * empty list for them.
 */
const OPTIONS: Partial<Record<QKind, readonly QOption[]>> = {
  start: [{ label: 'Начать', value: 'start' }],
  goal: [
    { label: 'Похудеть', value: 'lose' },
    { label: 'Набрать массу', value: 'gain' },
    { label: 'Поддерживать форму', value: 'maintain' },
  ],
  gender: [
    { label: 'Женский', value: 'female' },
    { label: 'Мужской', value: 'male' },
  ],
  activity: [
    { label: 'Нет активности', value: 'low' },
    { label: '1-3 тренировки в неделю', value: 'light' },
    { label: '3-5 тренировок в неделю', value: 'medium' },
    { label: '6-7 тренировок в неделю', value: 'high' },
  ],
  finalPlan: [{ label: 'Создать мой план', value: 'create' }],
};

export function optionsFor(kind: QKind): readonly QOption[] {
  return OPTIONS[kind] ?? [];
}

/**
 * A value that matches no option is returned unchanged. That can happen after a restore, since
 * `readDraft` accepts any text as a goal, gender or activity.
 */
export function labelForValue(kind: QKind, value: string): string {
  return optionsFor(kind).find((option) => option.value === value)?.label ?? value;
}

export function goalProgramText(goal: string): string {
  if (goal === 'gain') return tr('Настраиваю программу для набора мышечной массы.');
  if (goal === 'maintain') return tr('Настраиваю программу для поддержания текущей формы.');
  // Covers 'lose' and also any goal that is not one of the options.
  return tr('Настраиваю программу для комфортного снижения веса.');
}

/** The bot's question for a step, translated now with today's answers. */
export function promptFor(kind: QKind, answers: QAnswers): string {
  switch (kind) {
    case 'start':
      return tr(
        'Добро пожаловать в Zelvora 👋\nПомогу составить персональный план питания и тренировок специально для тебя. Это займет около минуты.',
      );
    case 'goal':
      return tr('Отлично!\nДля начала расскажи, какая у тебя цель?');
    case 'name':
      // The goal sentence is translated by itself and then put into the {0} place, so the goal has
      // to be in the answers before the name is asked.
      return tr('Супер 🔥 {0}\n\nА пока познакомимся. Как тебя зовут?', [goalProgramText(answers.goal)]);
    case 'gender':
      return tr('Приятно познакомиться, {0} 😊\nУкажи свой пол', [answers.name]);
    case 'age':
      return tr('Сколько тебе лет?');
    case 'height':
      return tr('Укажи свой рост (см)');
    case 'currentWeight':
      return tr('Сколько ты весишь сейчас? (кг)');
    case 'desiredWeight':
      return tr('К какому весу стремишься? (кг)');
    case 'activity':
      return tr('Отличная цель ✨\nОстался последний вопрос: выберите уровень вашей физической активности');
    case 'finalPlan':
      return tr('Отлично!\nУ меня достаточно данных для расчёта персонального плана.');
    // Only 'none' gets here; it has no question.
    default:
      return '';
  }
}

/** The user's answer to a step as the chat shows it. */
export function answerLabelFor(kind: QKind, answers: QAnswers): string {
  switch (kind) {
    case 'start':
      // The answers have no field for this step, so its option label is repeated by hand; the two
      // texts must stay the same. The same holds for 'finalPlan'.
      return 'Начать';
    case 'goal':
      return labelForValue('goal', answers.goal);
    case 'name':
      return answers.name;
    case 'gender':
      return answers.gender === null ? '' : labelForValue('gender', answers.gender);
    case 'age':
    case 'height':
    case 'currentWeight':
    case 'desiredWeight':
      return String(answers[kind]);
    case 'activity':
      return labelForValue('activity', answers.activity);
    case 'finalPlan':
      return 'Создать мой план';
    default:
      return '';
  }
}

/** A typed whole number, or null. */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  // `Number` alone would read an empty text as 0 and "1e3" as 1000. With this test "+70" gives 70,
  // while "70.5" gives null. A minus sign passes, so range checks are left to the caller.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Longer digit runs lose exactness: 9007199254740991 is accepted, 9007199254740992 gives null.
  return Number.isSafeInteger(value) ? value : null;
}

/** The draft stored at every question: the step being asked and the answers given before it. */
export function draftOf(current: QKind, answers: QAnswers): JsonObject {
  return {
    current,
    goal: answers.goal,
    name: answers.name,
    gender: answers.gender,
    age: answers.age,
    height: answers.height,
    currentWeight: answers.currentWeight,
    desiredWeight: answers.desiredWeight,
    activity: answers.activity,
  };
}

/** Thrown for a stored draft whose members are of other kinds than this screen writes. */
export class DraftFormatError extends Error {
  override readonly name = 'DraftFormatError';
}

function draftText(draft: JsonObject, key: string, fallback: string): string {
  const value = draft[key];
  // A missing or null member counts as not given; only a present value of another type is an
  // error.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new DraftFormatError(`"${key}" is not a text`);
  return value;
}

function draftNumber(draft: JsonObject, key: string): number {
  const value = draft[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new DraftFormatError(`"${key}" is not a number`);
  // Drops the fraction, so 70.9 gives 70. The `|| 0` turns the -0 that -0.4 truncates to into a
  // plain 0.
  return Math.trunc(value) || 0;
}

/** The step and answers of a stored draft. Throws `DraftFormatError` for a draft of the wrong shape. */
export function readDraft(draft: JsonObject): { step: QKind; answers: QAnswers } {
  const answers = initialAnswers();
  answers.goal = draftText(draft, 'goal', answers.goal);
  answers.name = draftText(draft, 'name', answers.name);
  answers.activity = draftText(draft, 'activity', answers.activity);
  const gender = draft.gender;
  // Checked here and not through `draftText`, whose fallback must be a text, while an unanswered
  // gender has to stay null.
  if (gender !== undefined && gender !== null && typeof gender !== 'string') {
    throw new DraftFormatError('"gender" is not a text');
  }
  answers.gender = typeof gender === 'string' ? gender : null;
  answers.age = draftNumber(draft, 'age');
  answers.height = draftNumber(draft, 'height');
  answers.currentWeight = draftNumber(draft, 'currentWeight');
  answers.desiredWeight = draftNumber(draft, 'desiredWeight');
  const current = draft.current;
  let step: QKind = 'start';
  // Only a missing step is let through; null throws here, unlike in the other members.
  if (current !== undefined) {
    if (typeof current !== 'string') throw new DraftFormatError('"current" is not a text');
    // A text that names no step restarts at 'start' but keeps the answers read above. The cast is
    // needed because `includes` on the literal tuple takes only its own members.
    step = (Q_KINDS as readonly string[]).includes(current) ? (current as QKind) : 'start';
  }
  return { step, answers };
}

/** The steps whose question and answer a restored chat shows again, in order. */
export function answeredBefore(step: QKind): QKind[] {
  const asked: QKind[] = [
    'start',
    'goal',
    'name',
    'gender',
    'age',
    'height',
    'currentWeight',
    'desiredWeight',
    'activity',
  ];
  const index = asked.indexOf(step);
  // For 'age' the index is 4, giving start, goal, name and gender; for 'start' it is 0, giving an
  // empty list. 'finalPlan' and 'none' are not in the list and are told apart below.
  if (index >= 0) return asked.slice(0, index);
  return step === 'finalPlan' ? asked : [];
}

/** The body of POST "/questionnaire". */
export function answersBody(answers: QAnswers): JsonObject {
  // The name is trimmed only here; the draft keeps it as typed. `activity` goes out under the name
  // `activityLevel`, and a null gender goes out as 'female'.
  return {
    name: answers.name.trim(),
    gender: answers.gender ?? 'female',
    age: answers.age,
    height: answers.height,
    currentWeight: answers.currentWeight,
    desiredWeight: answers.desiredWeight,
    activityLevel: answers.activity,
    goal: answers.goal,
  };
}
