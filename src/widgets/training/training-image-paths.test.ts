/*
 * Pins how exercise titles turn into picture files and how picture paths are told apart and
 * resolved. The title cases go through the whole lookup, from normalising to the squat used when
 * nothing matches. One test joins the title table to the bundled drawings, so a table entry
 * without a drawing fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  isTrainingRemotePath,
  resolveTrainingImagePath,
  TRAINING_EXERCISE_FILES,
  trainingExerciseAssetPath,
} from './training-image-paths';
import { trainingPictureUrl } from './training-pictures';

/**
 * Compares the bare file name, so the cases don't depend on the folder.
 */
const file = (title: string) => trainingExerciseAssetPath(title).split('/').pop();

describe('trainingExerciseAssetPath', () => {
  // The three dash cases belong together: an em dash or a hyphen between spaces cuts the remark
  // off, while an en dash does not, so that title ends at the squat.
  it.each([
    ['Приседания', 'prisedaniya.png'],
    [' приседания. ', 'prisedaniya.png'],
    ['Присед', 'prisedaniya.png'],
    ['Жим лёжа', 'zhim-lezha.png'],
    ['Жим ле\u0308жа', 'zhim-lezha.png'],
    ['Жим   лежа', 'zhim-lezha.png'],
    ['Махи (комбо)', 'mahi-kombo.png'],
    ['Тяга к лицу (face pull)', 'tyaga-k-litsu-face-pull.png'],
    ['Выпады (на каждую ногу)', 'vypady-nazad.png'],
    ['Ягодичный мост — с паузой наверху', 'yagodichnyy-most.png'],
    ['Ягодичный мост - с паузой', 'yagodichnyy-most.png'],
    ['Ягодичный мост – с паузой', 'prisedaniya.png'],
    ['Арнольд-жим', 'arnold-zhim.png'],
    ['Бонус к занятию 3', 'pilates-icon-bonus.png'],
    ['Неизвестное упражнение', 'prisedaniya.png'],
    ['', 'prisedaniya.png'],
  ])('gives %j the picture %s', (title, expected) => {
    expect(file(title)).toBe(expected);
  });

  it('has a drawing of our own for every picture it can name', () => {
    expect(TRAINING_EXERCISE_FILES).toHaveLength(103);
    // Collects the names instead of asserting one by one, so a failure lists each picture that
    // lacks a drawing.
    const missing = TRAINING_EXERCISE_FILES.filter(
      (name) => trainingPictureUrl(`lib/assets/images/train/exercises/${name}`) === null,
    );
    expect(missing).toEqual([]);
  });
});

describe('training picture paths', () => {
  it.each([
    ['/uploads/a.png', 'https://api.example/uploads/a.png'],
    ['uploads/a.png', 'uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['lib/assets/images/train/select/1.png', 'lib/assets/images/train/select/1.png'],
  ])('resolves %j', (path, resolved) => {
    expect(resolveTrainingImagePath(path, 'https://api.example')).toBe(resolved);
  });

  it.each([
    ['http://a/b.png', true],
    ['https://a/b.png', true],
    ['/uploads/b.png', true],
    ['HTTPS://a/b.png', false],
    ['uploads/b.png', false],
    ['/data/b.png', false],
  ])('tells whether %j is remote', (path, remote) => {
    expect(isTrainingRemotePath(path)).toBe(remote);
  });
});
