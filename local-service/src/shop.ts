/*
 * Works out a user's coins, tasks and decorations and joins them into one answer. A booking
 * changes the wallet and the ledger together, while task progress is not stored but counted afresh
 * from the meal, water and training tables. The caller passes in `now`, so the day's bounds, the
 * task periods and the reset time rest on the same instant. A claim counts only for the period it
 * was stored under, which is how daily tasks open again.
 */
import type { Db } from './db.js';

/** The decorations on sale, in display order. */
export const SHOP_CATALOG = [
  {
    code: 'neon_frame',
    category: 'frame',
    title: 'Неоновая рамка',
    description: 'Светящаяся рамка вокруг аватара',
    price: 40,
  },
  {
    code: 'emerald_profile',
    category: 'background',
    title: 'Изумрудный фон',
    description: 'Живой зелёный фон профиля',
    price: 80,
  },
  {
    code: 'sunset_glow',
    category: 'background',
    title: 'Закатное сияние',
    description: 'Тёплый движущийся фон профиля',
    price: 80,
  },
  {
    code: 'level_neon',
    category: 'levelStyle',
    title: 'Неоновый уровень',
    description: 'Значок уровня в неоне',
    price: 30,
  },
  {
    code: 'level_gold',
    category: 'levelStyle',
    title: 'Золотой уровень',
    description: 'Значок уровня в золоте',
    price: 60,
  },
  {
    code: 'level_aurora',
    category: 'levelStyle',
    title: 'Северное сияние',
    description: 'Значок уровня в цветах сияния',
    price: 90,
  },
] as const;

/**
 * The same three names appear in the catalogue and as the starting keys in `equippedOf`; a new
 * category has to go into each place.
 */
export const SHOP_CATEGORIES = ['frame', 'background', 'levelStyle'] as const;
/**
 * Limits what a snapshot returns, not what the ledger keeps.
 */
export const HISTORY_LIMIT = 50;
const DEFAULT_WATER_GOAL_ML = 2000;

/**
 * `ready` means the target is met, `claimed` that the reward was taken in this period; neither can
 * be read from the other.
 */
export interface ShopTaskState {
  code: string;
  title: string;
  detail: string;
  reward: number;
  progress: number;
  target: number;
  ready: boolean;
  claimed: boolean;
  group: 'regular' | 'daily';
  /**
   * The key of a claim: "always" for a regular task, the local day for a daily one. The snapshot
   * strips it from its answer.
   */
  period: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The service's local day and its bounds: daily tasks renew at local midnight. */
export function localDay(now: Date) {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Takes the next calendar day instead of adding 24 hours, because a day with a clock change can
  // last 23 or 25. Date rolls over by itself: day 32 of January is 1 February.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Uses local fields, since `toISOString` would give the UTC day, which can differ near midnight.
  const day = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
  return { day, startMs: start.getTime(), endMs: end.getTime() };
}

/** An instant with the local offset, as the phone reads "resetsAt". */
export function localIso(date: Date): string {
  // `getTimezoneOffset` is negative ahead of UTC, hence the minus: -180 becomes 180 and prints as
  // +03:00. The sign is split off so that the hours round correctly: -210 gives -03:30, not -04.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance FROM shop_wallets WHERE user_id = ?').get(userId) as
    | { balance: number }
    | undefined;
  // A user without a wallet row, as before the first booking, has 0.
  return row?.balance ?? 0;
}

/** Adds `amount` (negative to spend) and writes the history entry; run inside a transaction. */
export function bookCoins(db: Db, userId: number, amount: number, title: string, now: Date): void {
  // `excluded.balance` is the amount just offered, so a wallet of 50 booked with -40 ends at 10.
  db.prepare(
    `INSERT INTO shop_wallets (user_id, balance) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET balance = balance + excluded.balance`,
  ).run(userId, amount);
  // Takes the same signed amount as the wallet. If only one of the two writes were kept, the
  // balance and the sum of the entries would part.
  db.prepare('INSERT INTO shop_ledger (user_id, title, amount, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    title,
    amount,
    now.toISOString(),
  );
}

function claimed(db: Db, userId: number, code: string, period: string): boolean {
  // A day string from yesterday no longer matches, so no claim has to be deleted at midnight.
  return (
    db
      .prepare('SELECT 1 FROM shop_claims WHERE user_id = ? AND task_code = ? AND period = ?')
      .get(userId, code, period) !== undefined
  );
}

export function shopTasks(db: Db, userId: number, now: Date): ShopTaskState[] {
  const { day, startMs, endMs } = localDay(now);
  // Counts meals of all days, because this task is a regular one.
  const meals = (
    db.prepare('SELECT COUNT(*) AS n FROM daily_meals WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  const goalRow = db.prepare('SELECT amount_ml FROM water_goals WHERE user_id = ?').get(userId) as
    | { amount_ml: number }
    | undefined;
  const waterGoal = goalRow?.amount_ml ?? DEFAULT_WATER_GOAL_ML;
  // SUM over no rows is NULL, which COALESCE turns into 0. The end is excluded, so water logged
  // exactly at midnight counts for the new day only.
  const water = (
    db
      .prepare(
        'SELECT COALESCE(SUM(amount_ml), 0) AS ml FROM water_intakes WHERE user_id = ? AND logged_at_ms >= ? AND logged_at_ms < ?',
      )
      .get(userId, startMs, endMs) as { ml: number }
  ).ml;
  const workouts = (
    db.prepare('SELECT completed_at FROM training_completions WHERE user_id = ?').all(userId) as {
      completed_at: string;
    }[]
  ).filter((r) => {
    // Text that is not a date parses to NaN, fails both comparisons and is not counted.
    const ms = Date.parse(r.completed_at);
    return ms >= startMs && ms < endMs;
  }).length;
  const task = (
    code: string,
    title: string,
    detail: string,
    reward: number,
    progress: number,
    target: number,
    group: 'regular' | 'daily',
  ): ShopTaskState => {
    const period = group === 'regular' ? 'always' : day;
    const done = claimed(db, userId, code, period);
    return {
      code,
      title,
      detail,
      reward,
      progress,
      target,
      ready: progress >= target,
      claimed: done,
      group,
      period,
    };
  };
  // Workouts and meals are capped at their target, so seven meals show as 1 of 1. Water is not,
  // and may read 2300 of 2000.
  return [
    task('water', 'Норма воды', 'Выпей дневную норму воды', 10, water, waterGoal, 'daily'),
    task('workout', 'Тренировка дня', 'Заверши одну тренировку', 15, Math.min(workouts, 1), 1, 'daily'),
    task('nutrition', 'Дневник питания', 'Добавь приём пищи в дневник', 50, Math.min(meals, 1), 1, 'regular'),
  ];
}

export function equippedOf(db: Db, userId: number) {
  const rows = db.prepare('SELECT category, code FROM shop_equipped WHERE user_id = ?').all(userId) as {
    category: string;
    code: string;
  }[];
  // Starts with nulls so that the answer has all three keys even when nothing is worn.
  const worn: Record<string, string | null> = { frame: null, background: null, levelStyle: null };
  for (const row of rows) worn[row.category] = row.code;
  return worn;
}

/** The whole shop of a user, the answer of every shop call. */
export function shopSnapshot(db: Db, userId: number, level: number, avatarUrl: string | null, now: Date) {
  // The code settles the order of purchases with the same time.
  const owned = (
    db.prepare('SELECT code FROM shop_owned WHERE user_id = ? ORDER BY bought_at, code').all(userId) as {
      code: string;
    }[]
  ).map((r) => r.code);
  const history = (
    db
      .prepare(
        'SELECT id, title, amount, created_at FROM shop_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      )
      .all(userId, HISTORY_LIMIT) as { id: number; title: string; amount: number; created_at: string }[]
  ).map((r) => ({ id: r.id, title: r.title, amount: r.amount, createdAt: r.created_at }));
  const tasks = shopTasks(db, userId, now).map(({ period: _period, ...task }) => task);
  return {
    balance: balanceOf(db, userId),
    level,
    equipped: equippedOf(db, userId),
    catalog: SHOP_CATALOG,
    owned,
    tasks,
    history,
    avatarUrl,
    resetsAt: localIso(new Date(localDay(now).endMs)),
  };
}
