/** Built-in technique steps of the exercises that have their own; every other title gets the general ones. */
const OWN_STEPS: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'планка',
    [
      'Держите корпус прямым и не проваливайтесь в пояснице.',
      'Локти располагайте строго под плечами.',
      'Сохраняйте напряжение пресса и ягодиц до конца подхода.',
    ],
  ],
  [
    'ягодичный мост',
    [
      'Поднимайте таз за счет ягодиц, а не прогиба в пояснице.',
      'Не разводите колени в стороны и держите стопы устойчиво.',
      'В верхней точке делайте короткую паузу и сохраняйте контроль.',
    ],
  ],
  [
    'выпады назад',
    [
      'Держите корпус ровно и не заваливайтесь вперед.',
      'Опускайтесь вниз плавно, контролируя положение переднего колена.',
      'Отталкивайтесь пяткой опорной ноги при возврате.',
    ],
  ],
]);

const GENERAL_STEPS: readonly string[] = [
  'Следите, чтобы колени двигались по направлению стоп.',
  'Не округляйте спину и не отрывайте пятки от пола.',
  'Опускайтесь в комфортную глубину, сохраняя контроль над движением.',
];

/**
 * The technique steps the app knows for an exercise without steps of its own (Russian source
 * texts, shown through `tr`). The title must match exactly once trimmed and lower-cased; never empty.
 */
export function customExerciseInstructions(title: string): readonly string[] {
  return OWN_STEPS.get(title.trim().toLowerCase()) ?? GENERAL_STEPS;
}
