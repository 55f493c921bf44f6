/*
 * Reads and writes a user's profile through one table of fields, which ties each JSON key to its
 * column and its check. A write passes through readProfileChanges, whose map applyProfileChanges
 * turns into a single UPDATE; a read passes through loadUser, whose row meObject turns into the
 * answer. Both directions walk the same table, so a key added there is accepted, stored and
 * answered together, provided the users table has the column.
 */
import type { Db } from './db.js';
import { type JsonObject, optionalInt, optionalNumber, optionalText, optionalWord } from './validate.js';

/** A user's row as the profile endpoints read it. */
export interface UserRow {
  id: number;
  phone: string;
  name: string | null;
  about: string | null;
  gender: string | null;
  age: number | null;
  height: number | null;
  /**
   * Columns keep their database spelling here, because meObject looks them up by the column name
   * from PROFILE_FIELDS.
   */
  current_weight: number | null;
  desired_weight: number | null;
  activity_level: string | null;
  goal: string | null;
  kbju_kcal: number | null;
  kbju_protein: number | null;
  kbju_fats: number | null;
  kbju_carbs: number | null;
  training_goal: string | null;
  training_place: string | null;
  avatar_media_id: string | null;
  avatar_content_type: string | null;
}

/** The words the app writes for these answers; nothing else can give a norm. */
export const GENDERS = ['male', 'female'] as const;
export const ACTIVITY_LEVELS = ['low', 'light', 'medium', 'high'] as const;
export const GOALS = ['lose', 'maintain', 'gain'] as const;
/** Ages, heights and weights start at 1, as the app's own forms require. */
export const BODY_LIMITS = {
  age: [1, 150],
  height: [1, 250],
  currentWeight: [1, 500],
  desiredWeight: [1, 500],
} as const;

/**
 * The kind decides which limits an entry carries: a length for text, a word list for a word, a
 * range for numbers. readProfileChanges relies on it to choose the check.
 */
type Field =
  | { key: string; column: string; kind: 'text'; max: number }
  | { key: string; column: string; kind: 'word'; words: readonly string[] }
  | { key: string; column: string; kind: 'int' | 'number'; min: number; max: number };

/** The writable keys of "/me" and their columns; column names never come from the request. */
export const PROFILE_FIELDS: Field[] = [
  { key: 'name', column: 'name', kind: 'text', max: 100 },
  { key: 'about', column: 'about', kind: 'text', max: 1000 },
  { key: 'gender', column: 'gender', kind: 'word', words: GENDERS },
  { key: 'age', column: 'age', kind: 'int', min: BODY_LIMITS.age[0], max: BODY_LIMITS.age[1] },
  { key: 'height', column: 'height', kind: 'int', min: BODY_LIMITS.height[0], max: BODY_LIMITS.height[1] },
  {
    key: 'currentWeight',
    column: 'current_weight',
    kind: 'int',
    min: BODY_LIMITS.currentWeight[0],
    max: BODY_LIMITS.currentWeight[1],
  },
  {
    key: 'desiredWeight',
    column: 'desired_weight',
    kind: 'int',
    min: BODY_LIMITS.desiredWeight[0],
    max: BODY_LIMITS.desiredWeight[1],
  },
  { key: 'activityLevel', column: 'activity_level', kind: 'word', words: ACTIVITY_LEVELS },
  { key: 'goal', column: 'goal', kind: 'word', words: GOALS },
  { key: 'kbjuKcal', column: 'kbju_kcal', kind: 'number', min: 0, max: 100_000 },
  { key: 'kbjuProtein', column: 'kbju_protein', kind: 'number', min: 0, max: 10_000 },
  { key: 'kbjuFats', column: 'kbju_fats', kind: 'number', min: 0, max: 10_000 },
  { key: 'kbjuCarbs', column: 'kbju_carbs', kind: 'number', min: 0, max: 10_000 },
  { key: 'trainingGoal', column: 'training_goal', kind: 'text', max: 64 },
  { key: 'trainingPlace', column: 'training_place', kind: 'text', max: 64 },
];

/**
 * Maps a JSON key to its column, so that an UPDATE is built from names in the table above.
 */
const columnOf = new Map(PROFILE_FIELDS.map((f) => [f.key, f.column]));

/**
 * The LEFT JOIN keeps a user without an avatar in the result, with avatar_content_type null. An
 * unknown id gives undefined.
 */
export function loadUser(db: Db, id: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.*, m.content_type AS avatar_content_type
       FROM users u LEFT JOIN media m ON m.id = u.avatar_media_id WHERE u.id = ?`,
    )
    .get(id) as UserRow | undefined;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/**
 * The extension follows the stored content type; a type outside the table gives ".bin", so
 * "image/gif" ends in ".bin".
 */
export function avatarPath(mediaId: string, contentType: string): string {
  return `/media/avatars/${mediaId}.${EXTENSIONS[contentType] ?? 'bin'}`;
}

/** The "/me" object: only the keys that hold a value. */
export function meObject(row: UserRow): JsonObject {
  const me: JsonObject = { id: row.id, phone: row.phone };
  for (const f of PROFILE_FIELDS) {
    const value = row[f.column as keyof UserRow];
    // Compares with null and undefined rather than testing truth, so a 0 in kbjuFats is still
    // answered.
    if (value !== null && value !== undefined) me[f.key] = value;
  }
  // Both parts are needed to build the path: an avatar id whose media row is gone yields no
  // avatarUrl.
  if (row.avatar_media_id && row.avatar_content_type) {
    me.avatarUrl = avatarPath(row.avatar_media_id, row.avatar_content_type);
  }
  return me;
}

/** The recognised keys of a "/me" write, checked; null clears a value. Unknown keys are ignored. */
export function readProfileChanges(body: JsonObject): Map<string, string | number | null> {
  const changes = new Map<string, string | number | null>();
  for (const f of PROFILE_FIELDS) {
    const value =
      f.kind === 'text'
        ? optionalText(body, f.key, f.max)
        : f.kind === 'word'
          ? optionalWord(body, f.key, f.words)
          : f.kind === 'int'
            ? optionalInt(body, f.key, f.min, f.max)
            : optionalNumber(body, f.key, f.min, f.max);
    // Undefined leaves the column as it is, while null goes into the map and is written, which
    // clears the value.
    if (value !== undefined) changes.set(f.key, value);
  }
  return changes;
}

/** Writes profile changes to the caller's own row only. */
export function applyProfileChanges(
  db: Db,
  userId: number,
  changes: Map<string, string | number | null>,
): void {
  // An empty SET list is not valid SQL, so a body without recognised keys must stop here.
  if (changes.size === 0) return;
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  for (const [key, value] of changes) {
    const column = columnOf.get(key);
    if (!column) continue;
    // Column and value are pushed in the same step, which keeps the placeholders in line with the
    // values; the user's id comes last, for the WHERE.
    sets.push(`${column} = ?`);
    values.push(value);
  }
  db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, userId);
}
