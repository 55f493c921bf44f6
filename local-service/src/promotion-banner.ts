import type { Db } from './db.js';
import type { JsonObject } from './validate.js';
import { isObject } from './validate.js';

/** The app setting that holds the promotion on offer, as a JSON object; none when absent. */
export const PROMOTION_BANNER_SETTING = 'promotionBanner';

const TEXT_KEYS = [
  'title',
  'text',
  'imageUrl',
  'buttonText',
  'actionType',
  'actionUrl',
  'presentation',
  'displayMode',
];

/**
 * The banner for one user: the stored promotion with the caller's id as "userId", or
 * {"enabled": false} when nothing is on offer (or the stored value is not an object).
 */
export function bannerFor(db: Db, userId: number): JsonObject {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(PROMOTION_BANNER_SETTING) as
    | { value: string }
    | undefined;
  let stored: unknown = null;
  try {
    stored = row ? JSON.parse(row.value) : null;
  } catch {
    stored = null;
  }
  if (!isObject(stored) || stored.enabled !== true) return { enabled: false };
  const banner: JsonObject = { enabled: true, userId, revision: 0 };
  if (typeof stored.revision === 'number' && Number.isInteger(stored.revision))
    banner.revision = stored.revision;
  for (const key of TEXT_KEYS) if (typeof stored[key] === 'string') banner[key] = stored[key];
  return banner;
}

/** Puts a promotion on offer (or takes it away with null). */
export function setPromotionBanner(db: Db, banner: JsonObject | null): void {
  if (banner === null) {
    db.prepare('DELETE FROM app_settings WHERE key = ?').run(PROMOTION_BANNER_SETTING);
    return;
  }
  db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(PROMOTION_BANNER_SETTING, JSON.stringify(banner));
}
