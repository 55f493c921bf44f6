import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { isDateInWindow, readInstant } from '../dates.js';
import type { Db } from '../db.js';
import { HttpError, notFound } from '../errors.js';
import { readUpload, sniffImage } from '../images.js';
import { bodyObject, invalidField, isObject, type JsonObject } from '../validate.js';

export const PROGRESS_PAGE_SIZE = 100;
export const MAX_PROGRESS_IMAGE_BYTES = 20 * 1024 * 1024;
/**
 * The body progress entries (tombstones included) one account may hold: years of daily
 * measurements and photos fit many times over, and the phone's pull of at most 1000 pages still
 * reaches every one.
 */
export const MAX_PROGRESS_ENTRIES = 20_000;

const KINDS = ['measurements', 'photos', 'records'];
const ENTRY_ID = /^[A-Za-z0-9_-]{1,120}$/;
const MUTATION_ID = /^[A-Za-z0-9_-]{1,120}$/;
/** The phone's editors take notes of at most 1000 characters. */
export const MAX_PROGRESS_NOTE = 1000;
/** A change time may run this far ahead of the service's clock (a phone's clock a little fast). */
export const MAX_CHANGE_AHEAD_MS = 86_400_000;
/** The name rule of a photo file, which the phone joins to its photo folder. */
const PHOTO_FILE_NAME = /^[a-zA-Z0-9_-]+\.(jpg|png|jpeg|heic|webp)$/;
/** The largest value of each body metric (itself accepted), as the phone reads them. */
const METRIC_MAX: Readonly<Record<string, number>> = {
  weight: 500,
  neck: 300,
  chest: 300,
  underChest: 300,
  waist: 300,
  abdomen: 300,
  hips: 300,
  thigh: 300,
  aboveKnee: 300,
  belowKnee: 300,
  calf: 300,
  ankle: 300,
  upperArm: 300,
  forearm: 300,
  wrist: 300,
};

interface EntryRow {
  kind: string;
  entry_id: string;
  payload: string | null;
  client_updated_at: string;
  mutation_id: string;
  deleted_at: string | null;
  seq: number;
}

const ENTRY_COLUMNS = 'kind, entry_id, payload, client_updated_at, mutation_id, deleted_at, seq';

function entryJson(row: EntryRow): JsonObject {
  return {
    kind: row.kind,
    id: row.entry_id,
    payload: row.payload === null ? null : JSON.parse(row.payload),
    clientUpdatedAt: row.client_updated_at,
    mutationId: row.mutation_id,
    deletedAt: row.deleted_at,
  };
}

function kindOf(text: string): string {
  if (!KINDS.includes(text)) throw invalidField('kind');
  return text;
}

function idOf(text: string): string {
  if (!ENTRY_ID.test(text)) throw invalidField('id');
  return text;
}

/**
 * The change's own fields, checked: its time and the id that marks a repeat. A time far ahead of
 * the clock would win over every later change of the entry, so it is refused.
 */
function changeOf(fields: { clientUpdatedAt?: unknown; mutationId?: unknown }): {
  clientUpdatedAt: string;
  time: number;
  mutationId: string;
} {
  const time = readInstant(fields.clientUpdatedAt)?.ms ?? null;
  if (time === null) throw invalidField('clientUpdatedAt');
  if (time > Date.now() + MAX_CHANGE_AHEAD_MS) {
    throw new HttpError(422, 'PROGRESS_CHANGE_AHEAD', 'Время изменения впереди часов сервиса');
  }
  const mutationId = fields.mutationId;
  if (typeof mutationId !== 'string' || !MUTATION_ID.test(mutationId)) throw invalidField('mutationId');
  return { clientUpdatedAt: fields.clientUpdatedAt as string, time, mutationId };
}

const recordsReadOnly = () => new HttpError(403, 'PROGRESS_RECORDS_READ_ONLY', 'Рекорды ведёт сервис');

function noteOf(payload: JsonObject): void {
  const note = payload.note;
  if (note !== undefined && note !== null && (typeof note !== 'string' || note.length > MAX_PROGRESS_NOTE))
    throw invalidField('note');
}

function onlyKeys(payload: JsonObject, keys: readonly string[]): void {
  if (!Object.keys(payload).every((key) => keys.includes(key))) throw invalidField('payload');
}

/**
 * A record the phone writes, checked as the phone reads it back: a measurement's values within
 * their metric's range, a photo's file name of the phone's form, a date in the window, a bounded
 * note. Records are the service's own and never written by the phone.
 */
function checkPayload(kind: string, id: string, payload: unknown): JsonObject {
  if (kind === 'records') throw recordsReadOnly();
  if (!isObject(payload) || payload.id !== id) throw invalidField('payload');
  if (kind === 'measurements') {
    onlyKeys(payload, ['id', 'date', 'values', 'note']);
    const values = payload.values;
    const metrics = isObject(values) ? Object.entries(values) : [];
    const valid = ([metric, value]: [string, unknown]) => {
      const max = Object.hasOwn(METRIC_MAX, metric) ? METRIC_MAX[metric] : undefined;
      return max !== undefined && typeof value === 'number' && value > 0 && value <= max;
    };
    if (metrics.length === 0 || !metrics.every(valid)) throw invalidField('values');
  } else {
    onlyKeys(payload, ['id', 'date', 'fileName', 'note']);
    if (typeof payload.fileName !== 'string' || !PHOTO_FILE_NAME.test(payload.fileName))
      throw invalidField('fileName');
  }
  if (!isDateInWindow(payload.date)) throw invalidField('date');
  noteOf(payload);
  return payload;
}

function storedEntry(db: Db, userId: number, kind: string, id: string): EntryRow | undefined {
  return db
    .prepare(`SELECT ${ENTRY_COLUMNS} FROM progress_entries WHERE user_id = ? AND kind = ? AND entry_id = ?`)
    .get(userId, kind, id) as EntryRow | undefined;
}

/**
 * Writes a change unless the service already has it (the same mutation) or a later one: then the
 * stored entry is the answer. A kept change moves to the end of the user's change sequence.
 */
function writeChange(
  db: Db,
  userId: number,
  kind: string,
  id: string,
  change: ReturnType<typeof changeOf>,
  payload: JsonObject | null,
): JsonObject {
  return db.transaction(() => {
    const held = storedEntry(db, userId, kind, id);
    if (held !== undefined) {
      const heldTime = Date.parse(held.client_updated_at);
      if (held.mutation_id === change.mutationId || heldTime > change.time) return entryJson(held);
    } else {
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM progress_entries WHERE user_id = ?')
        .get(userId) as { count: number };
      if (count >= MAX_PROGRESS_ENTRIES) {
        throw new HttpError(
          409,
          'PROGRESS_ENTRIES_LIMIT',
          `В истории прогресса может быть не больше ${MAX_PROGRESS_ENTRIES} записей`,
        );
      }
    }
    const { next } = db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM progress_entries WHERE user_id = ?')
      .get(userId) as { next: number };
    const deletedAt = payload === null ? new Date().toISOString() : null;
    db.prepare(
      `INSERT INTO progress_entries (user_id, kind, entry_id, payload, client_updated_at, mutation_id, deleted_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, kind, entry_id) DO UPDATE SET
         payload = excluded.payload, client_updated_at = excluded.client_updated_at,
         mutation_id = excluded.mutation_id, deleted_at = excluded.deleted_at, seq = excluded.seq,
         image_type = CASE WHEN excluded.deleted_at IS NULL THEN image_type END,
         image = CASE WHEN excluded.deleted_at IS NULL THEN image END`,
    ).run(
      userId,
      kind,
      id,
      payload === null ? null : JSON.stringify(payload),
      change.clientUpdatedAt,
      change.mutationId,
      deletedAt,
      next,
    );
    return entryJson(storedEntry(db, userId, kind, id) as EntryRow);
  })();
}

/**
 * The user's body progress, synced from the phone: pages along the change sequence, entries put and
 * deleted (kept as tombstones) by kind and id, and a photo entry's image.
 */
const progressRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get<{ Querystring: { cursor?: string } }>('/me/progress', async (request) => {
    const user = requireUser(request);
    const text = request.query.cursor;
    if (text !== undefined && !/^\d{1,15}$/.test(text)) throw invalidField('cursor');
    const after = text === undefined ? 0 : Number(text);
    const rows = db
      .prepare(
        `SELECT ${ENTRY_COLUMNS} FROM progress_entries WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
      )
      .all(user.id, after, PROGRESS_PAGE_SIZE + 1) as EntryRow[];
    const page = rows.slice(0, PROGRESS_PAGE_SIZE);
    const more = rows.length > PROGRESS_PAGE_SIZE;
    return { entries: page.map(entryJson), nextCursor: more ? (page.at(-1)?.seq ?? null) : null };
  });

  app.put<{ Params: { kind: string; id: string } }>('/me/progress/:kind/:id', async (request) => {
    const user = requireUser(request);
    const kind = kindOf(request.params.kind);
    const id = idOf(request.params.id);
    const body = bodyObject(request.body);
    const change = changeOf(body);
    const payload = checkPayload(kind, id, body.payload);
    return { entry: writeChange(db, user.id, kind, id, change, payload) };
  });

  app.delete<{ Params: { kind: string; id: string } }>('/me/progress/:kind/:id', async (request) => {
    const user = requireUser(request);
    const kind = kindOf(request.params.kind);
    const id = idOf(request.params.id);
    if (kind === 'records') throw recordsReadOnly();
    const change = changeOf(bodyObject(request.body));
    return { entry: writeChange(db, user.id, kind, id, change, null) };
  });

  app.post<{ Params: { id: string } }>('/me/progress/photos/:id/image', async (request) => {
    const user = requireUser(request);
    const id = idOf(request.params.id);
    const { fields, file } = await readUpload(request, 'file', MAX_PROGRESS_IMAGE_BYTES);
    const change = changeOf({
      clientUpdatedAt: fields.get('clientUpdatedAt'),
      mutationId: fields.get('mutationId'),
    });
    if (!file || file.length === 0) throw invalidField('file');
    const type = sniffImage(file, { heic: true });
    if (!type) throw new HttpError(415, 'UNSUPPORTED_IMAGE', 'Поддерживаются фото JPEG, PNG, WebP и HEIC');
    const held = storedEntry(db, user.id, 'photos', id);
    if (held === undefined) throw notFound('Запись не найдена', 'PROGRESS_ENTRY_NOT_FOUND');
    // Only the change the entry stems from brings its image; a later or earlier one is answered as is.
    if (held.mutation_id === change.mutationId && held.deleted_at === null) {
      db.prepare(
        'UPDATE progress_entries SET image_type = ?, image = ? WHERE user_id = ? AND kind = ? AND entry_id = ?',
      ).run(type, file, user.id, 'photos', id);
    }
    return { entry: entryJson(held) };
  });

  app.get<{ Params: { id: string } }>('/me/progress/photos/:id/image', async (request, reply) => {
    const user = requireUser(request);
    const id = idOf(request.params.id);
    const row = db
      .prepare(
        `SELECT image_type AS content_type, image AS bytes FROM progress_entries
         WHERE user_id = ? AND kind = 'photos' AND entry_id = ? AND deleted_at IS NULL AND image IS NOT NULL`,
      )
      .get(user.id, id) as { content_type: string; bytes: Buffer } | undefined;
    if (!row) throw notFound('Фото не найдено', 'PROGRESS_IMAGE_NOT_FOUND');
    // The same address may carry another image after a new upload: asked again every time.
    return reply
      .header('Content-Type', row.content_type)
      .header('Cache-Control', 'private, no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(row.bytes);
  });
};

export default progressRoutes;
