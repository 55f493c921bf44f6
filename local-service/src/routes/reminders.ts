import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { badInput } from '../errors.js';
import { bodyObject, isObject, type JsonObject } from '../validate.js';

type Kind = 'flag' | 'text' | 'map';

/** The settings' keys in the order the app writes them, each with its JSON type. */
const FIELDS: readonly (readonly [string, Kind])[] = [
  ['waterEnabled', 'flag'],
  ['waterFrequency', 'text'],
  ['waterTimeRange', 'text'],
  ['waterDoNotDisturb', 'flag'],
  ['mealEnabled', 'flag'],
  ['mealEnabledMap', 'map'],
  ['mealTimesMap', 'map'],
  ['smartEnabled', 'flag'],
  ['smartNoEntries1Day', 'flag'],
  ['smartNormExceeded', 'flag'],
];

const KIND_TEXT: Record<Kind, string> = {
  flag: 'true или false',
  text: 'текстом',
  map: 'JSON-объектом',
};

function hasKind(value: unknown, kind: Kind): boolean {
  if (kind === 'flag') return typeof value === 'boolean';
  if (kind === 'text') return typeof value === 'string';
  return isObject(value);
}

/** The ten keys of the body, in their order; absent or null keys stay out. Any other key is ignored. */
function readSettings(body: unknown): JsonObject {
  const obj = bodyObject(body);
  const settings: JsonObject = {};
  for (const [key, kind] of FIELDS) {
    const value = obj[key];
    if (value === undefined || value === null) continue;
    if (!hasKind(value, kind)) throw badInput(`Поле «${key}» должно быть ${KIND_TEXT[kind]}`);
    settings[key] = value;
  }
  return settings;
}

/** The user's reminder settings: read ({} until saved) and replaced as a whole. */
const reminderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const stored = (userId: number): JsonObject => {
    const row = db.prepare('SELECT settings FROM reminder_settings WHERE user_id = ?').get(userId) as
      | { settings: string }
      | undefined;
    return row ? (JSON.parse(row.settings) as JsonObject) : {};
  };

  app.get('/me/reminders', async (request) => stored(requireUser(request).id));

  app.put('/me/reminders', async (request) => {
    const user = requireUser(request);
    const settings = readSettings(request.body);
    db.prepare(
      `INSERT INTO reminder_settings (user_id, settings, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
    ).run(user.id, JSON.stringify(settings), new Date().toISOString());
    return stored(user.id);
  });
};

export default reminderRoutes;
