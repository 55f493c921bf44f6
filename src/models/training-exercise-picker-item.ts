/*
 * Supplies the exercises a user can pick: a fixed table of built-ins turned into items once at
 * load, and a converter for the user's own exercises. Both give the same item shape, but a
 * built-in carries null `values`, so its volume exists only as subtitle text, while an own
 * exercise carries real set values. The id ties the parts together: its prefix marks an own
 * exercise, and it is the key under which a stored title is replaced by the current one.
 * `trainingDraftEntryFromJson` relies on both checks when it reads a stored entry back.
 */
import type { JsonObject } from '../utils/json-read';
import type { TrainingExerciseMuscleGroup, TrainingPlaceOption } from './training-options';
import { TrainingSetValues } from './training-set-values';

/** One exercise the picker offers: a built-in one, or the user's own ("personal-…"). */
export interface TrainingExercisePickerItem {
  /**
   * Written into draft entries by `trainingDraftEntryToJson` and used again when they are read
   * back, so changing a built-in's id cuts stored entries off from its `RENAMED` title.
   */
  readonly id: string;
  /** Built-ins: the Russian title, shown through `tr`; own exercises: the user's text as it is. */
  readonly title: string;
  /** The default volume of a built-in; "Своё упражнение" for an own exercise. */
  readonly subtitle: string;
  /**
   * Goes into a draft entry as plain text. On reading, `trainingDraftEntryFromJson` drops the
   * whole entry when the place is not in `TRAINING_PLACES`, so taking a place out of that list
   * also loses the stored exercises that use it.
   */
  readonly place: TrainingPlaceOption;
  /**
   * Bound by the same rule as `place`: a stored entry whose group is not in
   * `TRAINING_EXERCISE_MUSCLE_GROUPS` is read back as null.
   */
  readonly group: TrainingExerciseMuscleGroup;
  /** Only own exercises carry values. */
  readonly values: TrainingSetValues | null;
}

/**
 * No built-in id may start with this text, or `isPersonalPickerItem` would take that exercise for
 * the user's own.
 */
const PERSONAL_PREFIX = 'personal-';

/**
 * Asks for the id alone, so the draft reader can call it with `{ id }` before a full item exists.
 * There the answer decides the title: an own exercise keeps its stored text, while a built-in goes
 * through `canonicalTrainingExerciseTitle`. The match is case-sensitive: "personal-7" gives true,
 * "plank" gives false.
 */
export function isPersonalPickerItem(item: Pick<TrainingExercisePickerItem, 'id'>): boolean {
  return item.id.startsWith(PERSONAL_PREFIX);
}

/**
 * An own exercise from the service's object: its id as text, its title (which must be a text),
 * its set values; every own exercise counts as a home quads exercise.
 */
export function personalPickerItem(json: JsonObject): TrainingExercisePickerItem {
  // A title of the wrong kind throws instead of giving null, and an error from
  // `TrainingSetValues.fromJson` also passes through, so a caller converting a list must decide
  // what one bad entry does to the rest. An empty title is still a text and is accepted. The id is
  // turned into text but gets no prefix here: `isPersonalPickerItem` recognises the result only if
  // the service's id already starts with it.
  if (typeof json.title !== 'string') throw new TypeError('a personal exercise\'s "title" must be a text');
  return {
    id: String(json.id),
    title: json.title,
    subtitle: 'Своё упражнение',
    place: 'home',
    group: 'quads',
    values: TrainingSetValues.fromJson(json),
  };
}

/**
 * Order: id, title, subtitle, place, group. The first three are all plain strings, so the compiler
 * does not notice when two of them are swapped.
 */
type Row = readonly [string, string, string, TrainingPlaceOption, TrainingExerciseMuscleGroup];

/**
 * Row order is the order of `BUILT_IN_TRAINING_EXERCISES`, since `map` keeps it. Titles also serve
 * as lookup text: `customExerciseInstructions` matches the whole lower-cased title, so "Планка"
 * finds its own steps, while "Выпады" does not match "выпады назад" and gets the general ones.
 * When a title changes here, stored entries keep the old text unless its id is also added to
 * `RENAMED`.
 */
const BUILT_IN_ROWS: readonly Row[] = [
  ['squat-deep', 'Приседания глубокие классические', '4 подхода по 12 раз', 'home', 'quads'],
  ['squat-front', 'Приседания фронтальные', '4 подхода по 12 раз', 'gym', 'quads'],
  ['squat-smith', 'Приседания в Смите ноги вместе', '4 подхода по 12 раз', 'gym', 'quads'],
  ['leg-press', 'Жим ногами ноги вместе', '4 подхода по 12 раз', 'gym', 'quads'],
  ['leg-extension', 'Разгибание ног сидя', '4 подхода по 15 раз', 'gym', 'quads'],
  ['lunge-front', 'Выпады', '3 подхода по 12 раз', 'home', 'quads'],
  ['bulgarian-lunge', 'Болгарские выпады', '3 подхода по 10 раз', 'home', 'quads'],
  ['wall-sit', 'Статический присед (стульчик)', '3 подхода по 40 секунд', 'home', 'quads'],
  ['romanian-deadlift', 'Румынская тяга', '4 подхода по 12 раз', 'gym', 'hamstrings'],
  ['deadlift', 'Мёртвая тяга', '4 подхода по 12 раз', 'gym', 'hamstrings'],
  ['leg-curl', 'Сгибание ног лёжа', '4 подхода по 12 раз', 'gym', 'hamstrings'],
  [
    'bridge-hamstring',
    'Ягодичный мост с акцентом на заднюю поверхность',
    '4 подхода по 15 раз',
    'home',
    'hamstrings',
  ],
  ['kickback-cable', 'Отведение ноги назад в нижнем блоке', '4 подхода по 15 раз', 'gym', 'glutes'],
  ['abduction-cable', 'Отведение ноги в сторону в нижнем блоке', '4 подхода по 15 раз', 'gym', 'glutes'],
  ['hyperextension', 'Гиперэкстензия', '3 подхода по 15 раз', 'gym', 'glutes'],
  ['reverse-hyperextension', 'Обратная гиперэкстензия', '3 подхода по 15 раз', 'gym', 'glutes'],
  ['good-morning-knees', 'Гудморнинг в тренажёре ГАК', '3 подхода по 15 раз', 'home', 'glutes'],
  ['glute-bridge', 'Ягодичный мост с акцентом на ягодицы', '4 подхода по 20 раз', 'home', 'glutes'],
  ['leg-raise-up', 'Махи ноги вверх', '3 подхода по 15 раз', 'home', 'glutes'],
  ['leg-raise-back', 'Махи ноги назад', '3 подхода по 15 раз', 'home', 'glutes'],
  ['leg-raise-side', 'Махи ноги в сторону', '3 подхода по 15 раз', 'home', 'glutes'],
  ['romanian-deadlift-db', 'Румынская тяга с гантелями', '3 подхода по 12 раз', 'home', 'glutes'],
  ['seated-abduction', 'Отведение ног сидя в тренажёре', '4 подхода по 15 раз', 'gym', 'glutes'],
  ['pullup-wide', 'Подтягивания широким хватом', '4 подхода по 8 раз', 'gym', 'back'],
  ['lat-pulldown', 'Вертикальная тяга', '4 подхода по 12 раз', 'gym', 'back'],
  ['seated-row', 'Горизонтальная тяга в тренажёре', '4 подхода по 12 раз', 'gym', 'back'],
  ['barbell-row', 'Тяга штанги в наклоне (узкий хват)', '4 подхода по 12 раз', 'gym', 'back'],
  ['one-arm-row', 'Тяга гантели одной рукой', '3 подхода по 12 раз', 'home', 'back'],
  ['narrow-pulldown', 'Тяга верхнего блока узким хватом', '4 подхода по 12 раз', 'gym', 'back'],
  ['face-pull', 'Тяга к лицу (Face Pull)', '3 подхода по 15 раз', 'gym', 'back'],
  ['plank', 'Планка', '3 подхода по 40 секунд', 'home', 'back'],
  ['db-shoulder-press', 'Жим гантелей вверх', '4 подхода по 12 раз', 'home', 'shoulders'],
  ['lateral-raise', 'Махи в стороны', '3 подхода по 15 раз', 'home', 'shoulders'],
  ['rear-delt-raise', 'Разведения в наклоне (задняя дельта)', '3 подхода по 15 раз', 'home', 'shoulders'],
  ['front-raise', 'Махи перед собой', '3 подхода по 12 раз', 'home', 'shoulders'],
  ['upright-row', 'Тяга штанги к подбородку', '3 подхода по 12 раз', 'gym', 'shoulders'],
  ['arnold-press', 'Арнольд-жим', '3 подхода по 12 раз', 'home', 'shoulders'],
  ['hammer-shoulder-press', 'Жим от плеч в тренажёре Hammer', '4 подхода по 12 раз', 'gym', 'shoulders'],
  ['reverse-pushup', 'Обратные отжимания', '3 подхода по 12 раз', 'home', 'triceps'],
  ['triceps-kickback', 'Разгибание рук в наклоне', '3 подхода по 15 раз', 'home', 'triceps'],
  ['triceps-pushdown', 'Разгибание рук в блоке', '3 подхода по 15 раз', 'gym', 'triceps'],
  ['french-press', 'Разгибание руки с гантелью из-за головы', '3 подхода по 12 раз', 'home', 'triceps'],
  [
    'reverse-pec-deck',
    'Обратное отведение рук в тренажёре «Бабочка»',
    '3 подхода по 15 раз',
    'gym',
    'triceps',
  ],
  ['db-curl', 'Сгибание рук с гантелями', '3 подхода по 12 раз', 'home', 'biceps'],
  ['hammer-curl', 'Молотки', '3 подхода по 12 раз', 'home', 'biceps'],
  ['barbell-curl', 'Сгибание рук со штангой', '3 подхода по 12 раз', 'gym', 'biceps'],
  [
    'concentration-curl',
    'Сгибание рук на скамье (концентрированное)',
    '3 подхода по 12 раз',
    'home',
    'biceps',
  ],
  ['scott-curl', 'Сгибание рук на скамье Скотта', '3 подхода по 12 раз', 'gym', 'biceps'],
  ['pushup', 'Отжимания', '4 подхода по 12 раз', 'home', 'chest'],
  ['db-fly', 'Разведения гантелей лёжа', '3 подхода по 12 раз', 'home', 'chest'],
  ['bench-press', 'Жим лёжа', '4 подхода по 10 раз', 'gym', 'chest'],
  ['cable-crossover', 'Сведение рук в кроссовере', '3 подхода по 15 раз', 'gym', 'chest'],
  ['incline-press', 'Жим на наклонной скамье', '4 подхода по 10 раз', 'gym', 'chest'],
  ['pec-deck', 'Сведение рук в тренажёре «Бабочка»', '3 подхода по 15 раз', 'gym', 'chest'],
  ['crunch', 'Скручивания', '3 подхода по 20 раз', 'home', 'abs'],
  ['bicycle', 'Велосипед', '3 подхода по 20 раз', 'home', 'abs'],
  ['lying-leg-raise', 'Подъём ног лёжа', '3 подхода по 15 раз', 'home', 'abs'],
  ['hanging-leg-raise', 'Подъём ног в висе', '3 подхода по 12 раз', 'gym', 'abs'],
  ['russian-twist', 'Русские повороты', '3 подхода по 20 раз', 'home', 'abs'],
  ['cardio', 'Кардио', '30–40 минут', 'home', 'cardio'],
  ['running', 'Бег', '30 минут', 'home', 'cardio'],
  ['walking', 'Ходьба', '40 минут', 'home', 'cardio'],
];

/** The 62 built-in exercises, in the order of their sections' rows and of the picker's result. */
export const BUILT_IN_TRAINING_EXERCISES: readonly TrainingExercisePickerItem[] = BUILT_IN_ROWS.map(
  ([id, title, subtitle, place, group]) => ({ id, title, subtitle, place, group, values: null }),
);

/**
 * Keyed by id because the stored title may be the old one. Each title must equal the one in the
 * `BUILT_IN_ROWS` row with the same id; otherwise an exercise read from a draft and the same one
 * from the picker would show different names.
 */
const RENAMED: ReadonlyMap<string, string> = new Map([
  ['good-morning-knees', 'Гудморнинг в тренажёре ГАК'],
  ['french-press', 'Разгибание руки с гантелью из-за головы'],
]);

/** The current title of the two built-ins that were renamed; any other stored title as it is. */
export function canonicalTrainingExerciseTitle(id: string, storedTitle: string): string {
  // For "french-press" the stored title is ignored, whatever it holds; for "plank", which has no
  // entry, the stored text comes back unchanged.
  return RENAMED.get(id) ?? storedTitle;
}
