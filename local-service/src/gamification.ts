/*
 * Defines the achievement catalogue and the level curve, and awards achievements when a user's
 * counts grow. The catalogue is built once at load; award compares an event's new total with the
 * targets, records the completed codes, adds up their XP and then checks the level achievements
 * against the new level. Only the XP total and the completed codes are stored: a level is worked
 * out from XP whenever it is needed. The read functions serve both award and callers that show
 * progress.
 */
import type { Db } from './db.js';

/** What an award counts: entries in the food diary, published posts, or the level reached. */
export type AwardEvent = 'meal' | 'post';
/**
 * 'none' marks an achievement that nothing here counts: its progress reads as 0 and award does not
 * match it.
 */
type Counter = AwardEvent | 'level' | 'none';

/**
 * One tier of a series. Its code is what user_achievements stores, so renaming a code makes a
 * completed achievement look open again.
 */
export interface CatalogueAchievement {
  code: string;
  category: string;
  icon: string;
  title: string;
  description: string;
  titleEn: string;
  descriptionEn: string;
  /**
   * Measured in the counter's own unit: entries, posts or a level number.
   */
  target: number;
  /**
   * Null means the achievement gives no XP; answers report it as 0.
   */
  xpReward: number | null;
  /**
   * Shared by all tiers of a series, so it orders series and not the tiers within one.
   */
  sortOrder: number;
  counter: Counter;
  /** Not shown until completed. */
  hidden?: boolean;
}

/**
 * Catalogue entries refer to these codes by plain strings, so the compiler does not notice a
 * category missing here.
 */
export const CATEGORIES: readonly { code: string; name: string; nameEn: string }[] = [
  { code: 'nutrition', name: 'Питание', nameEn: 'Nutrition' },
  { code: 'hydration', name: 'Вода', nameEn: 'Water' },
  { code: 'training', name: 'Тренировки', nameEn: 'Workouts' },
  { code: 'consistency', name: 'Регулярность', nameEn: 'Consistency' },
  { code: 'profile', name: 'Профиль', nameEn: 'Profile' },
  { code: 'creativity', name: 'Рецепты', nameEn: 'Recipes' },
  { code: 'discovery', name: 'Открытия', nameEn: 'Discovery' },
  { code: 'social', name: 'Сообщество', nameEn: 'Community' },
  { code: 'mastery', name: 'Уровни', nameEn: 'Levels' },
];

/**
 * The tiers of a series are listed from the lowest target up, and their positions end up in the
 * codes.
 */
type Tier = [target: number, xp: number | null];

/**
 * Expands one series into an achievement per tier. `text` must answer title, description, English
 * title and English description in that order; all four are strings, so a swap passes the type
 * check.
 */
function series(
  base: string,
  category: string,
  icon: string,
  sortOrder: number,
  counter: Counter,
  tiers: Tier[],
  text: (target: number) => [string, string, string, string],
): CatalogueAchievement[] {
  // The code ends in the tier's position from 1, or in the target itself for levels: the third
  // meal tier, [10, 100], becomes meal_3, while [5, null] becomes level_reached_5. Inserting a
  // tier in the middle of a counted series would shift the later codes, and completions already
  // stored would then point to other tiers. New tiers belong at the end.
  return tiers.map(([target, xpReward], index) => {
    const [title, description, titleEn, descriptionEn] = text(target);
    return {
      code: `${base}_${counter === 'level' ? target : index + 1}`,
      category,
      icon,
      title,
      description,
      titleEn,
      descriptionEn,
      target,
      xpReward,
      sortOrder,
      counter,
    };
  });
}

/** The seeded catalogue: codes in series with tiers, the tier at the end of the code. */
export const CATALOGUE: readonly CatalogueAchievement[] = [
  ...series(
    'meal',
    'nutrition',
    'meal',
    1,
    'meal',
    [
      [1, 100],
      [2, 50],
      [10, 100],
      [50, 200],
      [200, 400],
    ],
    (n) => [
      n === 1 ? 'Первый приём пищи' : `Записей в дневнике: ${n}`,
      n === 1 ? 'Добавьте первую запись в дневник питания' : `Добавьте ${n} записей в дневник питания`,
      n === 1 ? 'First meal' : `Diary entries: ${n}`,
      n === 1 ? 'Add your first food diary entry' : `Add ${n} food diary entries`,
    ],
  ),
  ...series(
    'meal_days',
    'nutrition',
    'meal-days',
    2,
    'none',
    [
      [3, 60],
      [7, 120],
      [30, 300],
    ],
    (n) => [
      `Дневник ${n} дней`,
      `Ведите дневник питания ${n} дней`,
      `Diary for ${n} days`,
      `Keep the food diary for ${n} days`,
    ],
  ),
  ...series(
    'product',
    'nutrition',
    'product',
    3,
    'none',
    [
      [1, 40],
      [10, 100],
    ],
    (n) => [
      n === 1 ? 'Свой продукт' : `Своих продуктов: ${n}`,
      'Создайте свой продукт',
      n === 1 ? 'Own product' : `Own products: ${n}`,
      'Create your own product',
    ],
  ),
  ...series(
    'water',
    'hydration',
    'water',
    4,
    'none',
    [
      [1, 30],
      [7, 100],
      [30, 300],
    ],
    (n) => [
      n === 1 ? 'Первый стакан' : `Вода ${n} дней`,
      n === 1 ? 'Отметьте выпитую воду' : `Выполните цель по воде ${n} дней`,
      n === 1 ? 'First glass' : `Water for ${n} days`,
      n === 1 ? 'Log the water you drink' : `Reach the water goal on ${n} days`,
    ],
  ),
  ...series(
    'water_total',
    'hydration',
    'water-total',
    5,
    'none',
    [
      [10, 80],
      [100, 250],
    ],
    (n) => [
      `${n} литров воды`,
      `Выпейте ${n} литров воды`,
      `${n} litres of water`,
      `Drink ${n} litres of water`,
    ],
  ),
  ...series(
    'workout',
    'training',
    'workout',
    6,
    'none',
    [
      [1, 80],
      [10, 150],
      [50, 400],
    ],
    (n) => [
      n === 1 ? 'Первая тренировка' : `Тренировок: ${n}`,
      n === 1 ? 'Завершите первую тренировку' : `Завершите ${n} тренировок`,
      n === 1 ? 'First workout' : `Workouts: ${n}`,
      n === 1 ? 'Finish your first workout' : `Finish ${n} workouts`,
    ],
  ),
  ...series(
    'timer',
    'training',
    'timer',
    7,
    'none',
    [
      [60, 100],
      [600, 300],
    ],
    (n) => [
      `${n} минут тренировок`,
      `Тренируйтесь ${n} минут`,
      `${n} minutes of training`,
      `Train for ${n} minutes`,
    ],
  ),
  ...series(
    'streak',
    'consistency',
    'streak',
    8,
    'none',
    [
      [3, 60],
      [7, 150],
      [30, 400],
    ],
    (n) => [
      `Серия ${n} дней`,
      `Заходите в приложение ${n} дней подряд`,
      `${n}-day streak`,
      `Open the app ${n} days in a row`,
    ],
  ),
  ...series('calendar', 'consistency', 'calendar', 9, 'none', [[4, 100]], (n) => [
    'Месяц с Zelvora',
    `Пользуйтесь приложением ${n} недели`,
    'A month with Zelvora',
    `Use the app for ${n} weeks`,
  ]),
  ...series('questionnaire', 'profile', 'questionnaire', 10, 'none', [[1, 50]], () => [
    'Анкета заполнена',
    'Заполните анкету',
    'Questionnaire done',
    'Fill in the questionnaire',
  ]),
  ...series('profile_edit', 'profile', 'profile-edit', 11, 'none', [[1, 30]], () => [
    'Свой профиль',
    'Измените данные профиля',
    'Your profile',
    'Edit your profile',
  ]),
  ...series(
    'recipe',
    'creativity',
    'recipe',
    12,
    'none',
    [
      [1, 60],
      [5, 150],
      [20, 300],
    ],
    (n) => [
      n === 1 ? 'Первый рецепт' : `Рецептов: ${n}`,
      n === 1 ? 'Создайте свой рецепт' : `Создайте ${n} рецептов`,
      n === 1 ? 'First recipe' : `Recipes: ${n}`,
      n === 1 ? 'Create your own recipe' : `Create ${n} recipes`,
    ],
  ),
  ...series(
    'barcode',
    'discovery',
    'barcode',
    13,
    'none',
    [
      [1, 40],
      [20, 150],
    ],
    (n) => [
      n === 1 ? 'Первый штрихкод' : `Штрихкодов: ${n}`,
      n === 1 ? 'Отсканируйте штрихкод' : `Отсканируйте ${n} штрихкодов`,
      n === 1 ? 'First barcode' : `Barcodes: ${n}`,
      n === 1 ? 'Scan a barcode' : `Scan ${n} barcodes`,
    ],
  ),
  ...series('chat', 'discovery', 'chat', 14, 'none', [[1, 40]], () => [
    'Первый вопрос',
    'Задайте вопрос ассистенту',
    'First question',
    'Ask the assistant a question',
  ]),
  ...series(
    'post',
    'social',
    'post',
    15,
    'post',
    [
      [1, 80],
      [10, 200],
    ],
    (n) => [
      n === 1 ? 'Первая публикация' : `Публикаций: ${n}`,
      n === 1 ? 'Опубликуйте первый пост' : `Опубликуйте ${n} постов`,
      n === 1 ? 'First post' : `Posts: ${n}`,
      n === 1 ? 'Publish your first post' : `Publish ${n} posts`,
    ],
  ),
  ...series(
    'level_reached',
    'mastery',
    'level',
    16,
    'level',
    [
      [5, null],
      [10, null],
      [20, null],
      [30, null],
    ],
    (n) => [`Уровень ${n}`, `Достигните уровня ${n}`, `Level ${n}`, `Reach level ${n}`],
  ),
];

/**
 * Codes must be unique: with a duplicate, the map would keep only the later entry.
 */
const BY_CODE = new Map(CATALOGUE.map((a) => [a.code, a]));

/**
 * Undefined for a code the catalogue does not hold, which a caller has to handle.
 */
export function catalogueAchievement(code: string): CatalogueAchievement | undefined {
  return BY_CODE.get(code);
}

/** The XP at which a level begins: 0, 100, 250, 450, 700 … */
export function levelStartXp(level: number): number {
  // The first step costs 100 XP and each next one 50 more. Level 4 has n = 3, so it begins at 300
  // + 25 * 3 * 2 = 450.
  const n = level - 1;
  return 100 * n + 25 * n * (n - 1);
}

/**
 * Walks up until the next level would begin above `xp`. Reaching a start exactly is enough: 250 XP
 * is level 3, 249 is still level 2. The answer is never below 1.
 */
export function levelOfXp(xp: number): number {
  let level = 1;
  while (levelStartXp(level + 1) <= xp) level++;
  return level;
}

/**
 * `enabled` is stored as a number; 1 means on.
 */
interface StateRow {
  xp: number;
  enabled: number;
}

/**
 * A user without a row counts as having 0 XP with achievements on. Reading does not create the
 * row; award does, on the first completion.
 */
export function gamificationState(db: Db, userId: number): { xp: number; enabled: boolean } {
  const row = db.prepare('SELECT xp, enabled FROM user_gamification WHERE user_id = ?').get(userId) as
    | StateRow
    | undefined;
  return { xp: row?.xp ?? 0, enabled: (row?.enabled ?? 1) === 1 };
}

/**
 * A set, because award tests membership once or twice for each catalogue entry.
 */
export function completedCodes(db: Db, userId: number): Set<string> {
  const rows = db.prepare('SELECT code FROM user_achievements WHERE user_id = ?').all(userId) as {
    code: string;
  }[];
  return new Set(rows.map((r) => r.code));
}

/** Entries in the user's food diary: what the meal achievements count. */
export function diaryEntryCount(db: Db, userId: number): number {
  // COUNT answers one row even when nothing matches, so the result needs no check for undefined.
  return (db.prepare('SELECT COUNT(*) AS n FROM daily_meals WHERE user_id = ?').get(userId) as { n: number })
    .n;
}

/** Posts the user has published: what the post achievements count. */
export function publishedPostCount(db: Db, userId: number): number {
  // Drafts do not count. The number can fall again, but award takes no achievement back.
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM articles WHERE user_id = ? AND published_at IS NOT NULL')
      .get(userId) as {
      n: number;
    }
  ).n;
}

/** The count an achievement's progress is measured by. */
export function counterValue(db: Db, userId: number, counter: Counter, xp: number): number {
  // `xp` matters only to the level counter; the others query the database.
  switch (counter) {
    case 'meal':
      return diaryEntryCount(db, userId);
    case 'post':
      return publishedPostCount(db, userId);
    case 'level':
      return levelOfXp(xp);
    // Takes 'none', so such achievements show zero progress.
    default:
      return 0;
  }
}

/** An awarded achievement as answers report it, in both languages. */
function awardedObject(a: CatalogueAchievement): Record<string, unknown> {
  return {
    code: a.code,
    title: a.title,
    description: a.description,
    category: a.category,
    icon: a.icon,
    imagePath: null,
    target: a.target,
    xpReward: a.xpReward ?? 0,
    english: { title: a.titleEn, description: a.descriptionEn },
  };
}

/**
 * Awards what the user's counts now reach after `event` (with `count` the event's new total) and answers
 * the "gamification" block, or null when nothing was completed or achievements are off. Call inside the
 * write's transaction.
 */
export function award(
  db: Db,
  userId: number,
  event: AwardEvent,
  count: number,
): Record<string, unknown> | null {
  // Read before anything is written: the XP gained and the level-up are both measured against this
  // state.
  const state = gamificationState(db, userId);
  // Nothing is recorded while achievements are off. Once they are on again, the next event awards
  // every tier its total has already passed.
  if (!state.enabled) return null;
  const done = completedCodes(db, userId);
  const now = new Date().toISOString();
  const levelBefore = levelOfXp(state.xp);
  let xp = state.xp;
  const completed: CatalogueAchievement[] = [];
  // Records one completion and updates the running state. The code is added to `done` and the
  // reward to `xp`, which is written to the database once, after both loops.
  const give = (a: CatalogueAchievement) => {
    db.prepare('INSERT OR IGNORE INTO user_achievements (user_id, code, completed_at) VALUES (?, ?, ?)').run(
      userId,
      a.code,
      now,
    );
    done.add(a.code);
    completed.push(a);
    xp += a.xpReward ?? 0;
  };
  // One event can complete several tiers. With nothing done yet, a total of 10 meals gives meal_1,
  // meal_2 and meal_3, that is 100 + 50 + 100 = 250 XP and level 3.
  for (const a of CATALOGUE) {
    if (a.counter === event && !done.has(a.code) && count >= a.target) give(a);
  }
  // Without a completion the XP is unchanged, so there is no new level to look for and nothing to
  // save.
  if (completed.length === 0) return null;
  // Must come after the event's awards, whose XP can raise the level. Level achievements
  // themselves carry no XP; if one did, this value would be out of date by the time it is
  // reported.
  const level = levelOfXp(xp);
  for (const a of CATALOGUE) {
    if (a.counter === 'level' && !done.has(a.code) && level >= a.target) give(a);
  }
  // Writes the new total over the old one instead of adding to it, so the earlier read and this
  // write have to share a transaction or another award could be lost. `enabled` is left as it was.
  db.prepare(
    `INSERT INTO user_gamification (user_id, xp) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET xp = excluded.xp`,
  ).run(userId, xp);
  const block: Record<string, unknown> = {
    achievementsEnabled: true,
    xpGained: xp - state.xp,
    totalXp: xp,
    completedAchievements: completed.map(awardedObject),
  };
  // Both keys are absent when the level stays the same. A first meal takes a new user from 0 to
  // 100 XP, so the block reports level 2.
  if (level > levelBefore) {
    block.leveledUp = true;
    block.level = level;
  }
  return block;
}

/** The block of a repeated request: its awards were reported by the first one. */
export function duplicateBlock(db: Db, userId: number): Record<string, unknown> {
  // Only reads the setting: a repeated request gains no XP and lists no achievements.
  return { achievementsEnabled: gamificationState(db, userId).enabled, duplicate: true };
}
