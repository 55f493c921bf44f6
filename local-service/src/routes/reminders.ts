import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { badInput } from '../errors.js';
import { bodyObject, invalidField, isObject, type JsonObject, MEAL_TYPES } from '../validate.js';

type Kind = 'flag' | 'text' | 'map';

const FREQUENCIES = ['Каждые 30 мин', 'Каждый час', 'Каждые 2 часа', 'Каждые 3 часа', 'Каждые 6 часов'];
const CLOCK = '(?:[01]?\\d|2[0-3]):[0-5]\\d';
/** A time of day as the app writes a meal's: "8:00" or "08:30". */
const TIME = new RegExp(`^${CLOCK}$`);
/** The water window as the app writes it: "С 9:00 до 22:00". */
const RANGE = new RegExp(`^С ${CLOCK} до ${CLOCK}$`);

const isMealFlag = (value: unknown) => typeof value === 'boolean' || value === 'true' || value === 'false';
const isMealTime = (value: unknown) => typeof value === 'string' && TIME.test(value);

/** Beyond its type, what the app writes under a key: one of its options, or a map of the meals. */
const VALUES: Readonly<Record<string, (value: unknown) => boolean>> = {
  waterFrequency: (value) => FREQUENCIES.includes(value as string),
  waterTimeRange: (value) => RANGE.test(value as string),
  mealEnabledMap: (value) => mealMap(value as JsonObject, isMealFlag),
  mealTimesMap: (value) => mealMap(value as JsonObject, isMealTime),
};

function mealMap(map: JsonObject, valid: (value: unknown) => boolean): boolean {
  return Object.entries(map).every(
    ([meal, value]) => (MEAL_TYPES as readonly string[]).includes(meal) && valid(value),
  );
}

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
    if (VALUES[key]?.(value) === false) throw invalidField(key);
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
