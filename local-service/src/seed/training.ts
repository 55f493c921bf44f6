/*
 * Holds the starting training programmes as constants and writes them to three tables: the
 * programmes, their days and their pictures. The exercise lists are shared between programmes, so
 * editing one list changes each day built from it. The insert takes one programme at a time and
 * goes on to its picture and days only when the programme row was really added, so a repeated run
 * leaves stored programmes alone. A generator at the end derives programmes of the same shape from
 * a count, for benchmark use.
 */
import type { Db } from '../db.js';
import type { Seed } from './index.js';
import { programmePicture } from './training-pictures.js';

/**
 * Goal and place are stored as plain text, so renaming a member leaves the old word in rows
 * already written.
 */
type Goal = 'weightLoss' | 'muscleGain' | 'bodyTone' | 'stretching';
type Place = 'gym' | 'home';

/**
 * Saved as JSON inside the day's row, not in a table of its own. An optional field left out is
 * missing from that JSON rather than null.
 */
export interface SeedExercise {
  id: string;
  title: string;
  /**
   * Typed by hand, not built from the numbers: "3 подхода по 12 повторений" has to be changed
   * together with sets 3 and reps 12.
   */
  subtitle: string;
  sets: number;
  /**
   * Not always repetitions: the plank stores 40 seconds here, and only the subtitle names the
   * unit.
   */
  reps: number;
  imagePath?: string;
  videoPath?: string;
  technique?: string[];
}

/**
 * A day has no number of its own; its place in the array decides it, so a day put in the middle
 * renumbers those after it.
 */
export interface SeedDay {
  title: string;
  minutes: number;
  isRestDay?: boolean;
  /** How the day shows before it is reached: locked (default), open, or without a status. */
  statusRule?: 'locked' | 'open' | 'none';
  /**
   * Left out on rest days, which are then stored with the empty list `[]` instead of NULL.
   */
  exercises?: SeedExercise[];
}

/**
 * The id names what the programme owns: slim-home gives the picture slim-home.png and the days
 * slim-home-day-1, slim-home-day-2 and so on. A changed id leaves the rows stored under the old
 * one in place.
 */
export interface SeedComplex {
  id: string;
  title: string;
  description: string;
  goal: Goal;
  place: Place;
  minutesPerWorkout: number;
  /** The picture's hue; the picture is served under /uploads/training/<id>.png. */
  hue: number;
  days: SeedDay[];
}

/**
 * Fills the required fields only; a clip or technique tips are added by spreading the result into
 * a new object, as the plank does.
 */
const ex = (id: string, title: string, subtitle: string, sets: number, reps: number): SeedExercise => ({
  id,
  title,
  subtitle,
  sets,
  reps,
});

/** Where the service serves its exercise clips. */
export const TRAINING_VIDEOS = '/uploads/training/videos';

/** Day 1 of the home programme: two exercises, the first with its clip. */
const homeStart: SeedExercise[] = [
  {
    ...ex('squat', 'Приседания', '3 подхода по 12 повторений', 3, 12),
    videoPath: `${TRAINING_VIDEOS}/squat.webm`,
  },
  ex('glute-bridge', 'Ягодичный мост', '3 подхода по 12 повторений', 3, 12),
];

/** A guided pilates lesson: played once, without sets. */
const lesson: SeedExercise[] = [
  {
    ...ex('pilates-kavri-01', 'Легкие стопы. Здоровье и мобильность стоп', 'Занятие 1', 1, 1),
    videoPath: `${TRAINING_VIDEOS}/pilates-kavri-01.webm`,
  },
];

/**
 * Repeats the ids squat and glute-bridge from the day-1 list with 15 and 20 reps instead of 12, so
 * an exercise id does not identify one fixed set of numbers.
 */
const homeLegs: SeedExercise[] = [
  ex('squat', 'Приседания', '3 подхода по 15 повторений', 3, 15),
  ex('glute-bridge', 'Ягодичный мост', '3 подхода по 20 повторений', 3, 20),
  ex('lunges', 'Выпады назад', '3 подхода по 12 повторений', 3, 12),
  {
    ...ex('plank', 'Планка', '3 подхода по 40 секунд', 3, 40),
    technique: ['Тело в одну линию.', 'Дышите ровно.'],
  },
];
/**
 * The order matters: the arms day of strength-gym takes `gymUpper.slice(3)`, which is curl and
 * extension. An exercise added before the fourth place shifts what that day holds.
 */
const gymUpper: SeedExercise[] = [
  ex('bench', 'Жим лёжа', '4 подхода по 10 повторений', 4, 10),
  ex('row', 'Тяга штанги в наклоне', '4 подхода по 10 повторений', 4, 10),
  ex('pulldown', 'Вертикальная тяга', '3 подхода по 12 повторений', 3, 12),
  ex('curl', 'Сгибание рук с гантелями', '3 подхода по 12 повторений', 3, 12),
  ex('extension', 'Разгибание рук в блоке', '3 подхода по 15 повторений', 3, 15),
];
/**
 * The walk and the run count minutes in one set, 10 and 15, while the crunches count repetitions.
 */
const cardio: SeedExercise[] = [
  ex('walk', 'Ходьба', '10 минут в среднем темпе', 1, 10),
  ex('run', 'Бег', '15 минут', 1, 15),
  ex('crunch', 'Скручивания', '3 подхода по 20 повторений', 3, 20),
];

/** The programmes the service starts with; muscleGain at home has none on purpose. */
export const trainingComplexes: readonly SeedComplex[] = [
  {
    id: 'slim-home',
    title: 'Стройность дома',
    description: 'Четыре недели коротких тренировок дома: ноги, ягодицы и кардио без инвентаря.',
    goal: 'weightLoss',
    place: 'home',
    minutesPerWorkout: 30,
    hue: 150,
    days: [
      { title: 'Ноги и ягодицы', minutes: 30, exercises: homeStart },
      { title: 'Отдых', minutes: 0, isRestDay: true, statusRule: 'open' },
      { title: 'Кардио и пресс', minutes: 30, exercises: cardio },
      { title: 'Всё тело', minutes: 35, statusRule: 'none', exercises: [...homeLegs, ...cardio] },
    ],
  },
  {
    id: 'fat-burn-home',
    title: 'Жиросжигание без инвентаря',
    description: 'Интервальные тренировки, которые легко уместить в утро.',
    goal: 'weightLoss',
    place: 'home',
    minutesPerWorkout: 25,
    hue: 20,
    days: [
      { title: 'Интервалы', minutes: 25, exercises: cardio },
      { title: 'Ноги', minutes: 25, exercises: homeLegs },
      { title: 'Отдых', minutes: 0, isRestDay: true },
    ],
  },
  {
    id: 'slim-gym',
    title: 'Рельеф в зале',
    description: 'Круговые тренировки на тренажёрах для снижения веса.',
    goal: 'weightLoss',
    place: 'gym',
    minutesPerWorkout: 45,
    hue: 200,
    days: [
      { title: 'Верх тела', minutes: 45, exercises: gymUpper },
      { title: 'Кардио', minutes: 40, exercises: cardio },
    ],
  },
  {
    id: 'strength-gym',
    title: 'Сила и масса',
    description: 'Базовые упражнения со штангой и гантелями для роста силы.',
    goal: 'muscleGain',
    place: 'gym',
    minutesPerWorkout: 60,
    hue: 260,
    days: [
      { title: 'Грудь и спина', minutes: 60, exercises: gymUpper },
      { title: 'Отдых', minutes: 0, isRestDay: true },
      { title: 'Руки', minutes: 50, exercises: gymUpper.slice(3) },
    ],
  },
  {
    id: 'mass-gym',
    title: 'Объём за 8 недель',
    description: 'Раздельные тренировки по группам мышц.',
    goal: 'muscleGain',
    place: 'gym',
    minutesPerWorkout: 70,
    hue: 320,
    days: [{ title: 'Верх тела', minutes: 70, exercises: gymUpper }],
  },
  {
    id: 'tone-home',
    title: 'Тонус и ягодицы',
    description: 'Упражнения с собственным весом для упругого тела.',
    goal: 'bodyTone',
    place: 'home',
    minutesPerWorkout: 35,
    hue: 90,
    days: [
      { title: 'Ягодицы', minutes: 35, exercises: homeLegs },
      { title: 'Пилатес: стопы', minutes: 40, statusRule: 'open', exercises: lesson },
      { title: 'Отдых', minutes: 0, isRestDay: true },
    ],
  },
];

/** Writes programmes with their days and pictures; a programme already there stays as it is. */
export function insertTrainingComplexes(db: Db, complexes: readonly SeedComplex[], firstPosition = 0): void {
  const complex = db.prepare(
    `INSERT OR IGNORE INTO training_complexes
       (id, title, description, image_path, goal, place, minutes_per_workout, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // In SQLite, OR IGNORE passes over NOT NULL and CHECK failures as well as duplicate keys, so a
  // day that breaks such a rule is skipped without an error.
  const day = db.prepare(
    `INSERT OR IGNORE INTO training_workouts
       (id, complex_id, day_number, title, minutes, is_rest_day, status_rule, exercises)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare(
    'INSERT OR IGNORE INTO training_pictures (name, content_type, bytes) VALUES (?, ?, ?)',
  );
  const hasPicture = db.prepare('SELECT 1 FROM training_pictures WHERE name = ?');
  // The index counts skipped programmes too, so positions follow the array: with a firstPosition
  // of 6, the third entry gets 8 even if the first two were already stored.
  complexes.forEach((c, index) => {
    const name = `${c.id}.png`;
    const added = complex.run(
      c.id,
      c.title,
      c.description,
      `/uploads/training/${name}`,
      c.goal,
      c.place,
      c.minutesPerWorkout,
      firstPosition + index,
    );
    // Leaves only this callback; the loop goes on with the next programme. A day added in code to
    // a stored programme therefore does not reach that database.
    if (added.changes === 0) return;
    // The look-up comes first because the picture's bytes are computed before the insert runs, so
    // OR IGNORE alone would not spare that work.
    if (!hasPicture.get(name)) picture.run(name, 'image/png', programmePicture(c.hue));
    c.days.forEach((d, i) => {
      // The index starts at 0 and day numbers at 1, so the first day of tone-home is
      // tone-home-day-1. Defaults are settled here: its rest day, having no rule, is stored as
      // locked.
      day.run(
        `${c.id}-day-${i + 1}`,
        c.id,
        i + 1,
        d.title,
        d.minutes,
        d.isRestDay ? 1 : 0,
        d.statusRule ?? 'locked',
        JSON.stringify(d.exercises ?? []),
      );
    });
  });
}

export const trainingSeed: Seed = {
  name: 'training',
  // Gives no first position, so the six programmes take 0 to 5.
  run: (db) => insertTrainingComplexes(db, trainingComplexes),
};

/** The benchmark's catalogue: `count` programmes for weight loss at home, after the usual ones. */
export function benchTrainingComplexes(count: number): SeedComplex[] {
  // Values depend on the index alone, so the same count gives the same catalogue. Minutes cycle
  // through 20, 25, 30, 35 and 40, and the hue wraps at 360: index 10 gives 370 % 360 = 10.
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i + 1}`,
    title: `Комплекс ${i + 1}: тренировки для всего тела`,
    description: 'Программа для замера скорости каталога.',
    goal: 'weightLoss',
    place: 'home',
    minutesPerWorkout: 20 + (i % 5) * 5,
    hue: (i * 37) % 360,
    days: [{ title: 'Всё тело', minutes: 30, exercises: homeLegs }],
  }));
}
