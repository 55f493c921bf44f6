/*
 * Holds the built-in exercises' technique steps and clip paths, and loads the clip files into the
 * database. The two halves meet through file names: a videoPath is TRAINING_VIDEOS plus a name,
 * and the seed stores each clip under its bare file name. A path here therefore needs a file of
 * that name in the clips folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Seed } from './index.js';
import { TRAINING_VIDEOS } from './training.js';

export interface CatalogExercise {
  /**
   * The lookup key: after a rename, a lookup by the old title finds nothing.
   */
  title: string;
  /**
   * Steps in the order they are performed; the list may be empty, as for running.
   */
  technique: string[];
  /**
   * Several exercises may point at the same clip.
   */
  videoPath: string;
}

/** The built-in exercises' clips and technique, looked up by title. */
export const trainingExerciseCatalog: readonly CatalogExercise[] = [
  {
    title: 'Приседания глубокие классические',
    technique: [
      'Поставьте стопы на ширине плеч, носки слегка врозь.',
      'Опускайтесь, отводя таз назад, пока бёдра не станут параллельны полу.',
      'Поднимайтесь, упираясь пятками в пол, спина прямая.',
    ],
    videoPath: `${TRAINING_VIDEOS}/squat.webm`,
  },
  {
    title: 'Мертвая тяга',
    technique: [
      'Возьмите штангу хватом чуть шире плеч, спина ровная.',
      'Поднимайте вес за счёт ног и ягодиц, держа гриф близко к телу.',
      'Опускайте штангу медленно, не округляя поясницу.',
    ],
    videoPath: `${TRAINING_VIDEOS}/squat.webm`,
  },
  {
    title: 'Ягодичный мост с акцентом на ягодицы',
    technique: [
      'Лягте на спину, стопы на полу у таза.',
      'Поднимайте таз, сжимая ягодицы в верхней точке.',
      'Опускайтесь плавно, не касаясь пола тазом.',
    ],
    videoPath: `${TRAINING_VIDEOS}/glute-bridge.webm`,
  },
  {
    title: 'Выпады',
    technique: [
      'Сделайте широкий шаг вперёд.',
      'Опуститесь, пока оба колена не согнутся под прямым углом.',
      'Вернитесь в исходное положение толчком передней ноги.',
    ],
    videoPath: '',
  },
  {
    title: 'Планка',
    technique: ['Упритесь предплечьями в пол.', 'Держите тело в одну линию.', 'Дышите ровно.'],
    videoPath: '',
  },
  {
    title: 'Отжимания',
    technique: [
      'Ладони под плечами, тело прямое.',
      'Опускайтесь, сгибая локти до касания грудью пола.',
      'Выжимайте себя вверх, не прогибая поясницу.',
    ],
    videoPath: '',
  },
  {
    title: 'Скручивания',
    technique: [
      'Лягте на спину, колени согнуты.',
      'Поднимайте лопатки, напрягая пресс.',
      'Опускайтесь медленно.',
    ],
    videoPath: '',
  },
  {
    title: 'Жим лёжа',
    technique: [
      'Лягте на скамью, сведите лопатки.',
      'Опускайте гриф к середине груди.',
      'Выжимайте штангу вверх по прямой.',
    ],
    videoPath: '',
  },
  {
    title: 'Махи в стороны',
    technique: [
      'Встаньте прямо с гантелями в руках.',
      'Поднимайте руки через стороны до уровня плеч.',
      'Опускайте медленно.',
    ],
    videoPath: '',
  },
  { title: 'Бег', technique: [], videoPath: '' },
];

/**
 * Taken from this module's location, not the working folder. A missing folder makes the seed
 * throw, which rolls back the whole runSeeds transaction.
 */
const clipsFolder = join(dirname(fileURLToPath(import.meta.url)), 'clips');

/** Writes the clips kept beside this file; a clip already there stays. */
export const trainingVideosSeed: Seed = {
  name: 'training-videos',
  run: (db) => {
    const insert = db.prepare(
      "INSERT OR IGNORE INTO training_videos (name, content_type, bytes) VALUES (?, 'video/webm', ?)",
    );
    for (const name of readdirSync(clipsFolder)) {
      // Other files in the folder are ignored. Each clip is read from disk at every start, even if
      // its row exists and the insert is then dropped. New content under an old name doesn't
      // replace the stored bytes, so a changed clip needs a new name.
      if (name.endsWith('.webm')) insert.run(name, readFileSync(join(clipsFolder, name)));
    }
  },
};
