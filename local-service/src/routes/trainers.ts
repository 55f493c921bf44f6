/*
 * Serves the routes through which a trainer invites pupils by phone number, then reads their data
 * and sets their nutrition norm. The shared state is the trainer_invitations table: a row starts
 * as pending, turns accepted through the respond route, and is deleted when it is declined or the
 * relation ends. Rows hold a phone number and no account id of the pupil, so the pupil is found by
 * matching that number to the users table. Routes under a pupil id pass through trainedPupil
 * before they read or write, and training data then comes from the functions of training-diary.js.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { isDayInWindow } from '../dates.js';
import type { Db } from '../db.js';
import { badInput, HttpError, notFound } from '../errors.js';
import { gamificationState, levelOfXp } from '../gamification.js';
import { avatarPath, loadUser, type UserRow } from '../profile.js';
import { isObject, type JsonObject } from '../validate.js';
import { entryObject, type MealRow } from './daily-meals.js';
import { exerciseProgressPage, positiveInt, trainingHistory, trainingStats } from './training-diary.js';

/** Pupils listed per page of "/trainers/pupils". */
export const PUPILS_PAGE_SIZE = 20;
/** The grams a trainer may set for each nutrient of a pupil's norm. */
export const MAX_NORM_GRAMS = 1000;
/** The longest range of a pupil's nutrition statistics, in days. */
const MAX_NUTRITION_DAYS = 400;

/**
 * Fixed at "+7" and ten digits, the form that maskedPhone cuts by position.
 */
const PHONE = /^\+7\d{10}$/;

/**
 * There is no declined status, because declining deletes the row.
 */
interface InvitationRow {
  id: number;
  trainer_id: number;
  phone: string;
  status: 'pending' | 'accepted';
  created_at: string;
}

/**
 * One error for an unknown account and for an account without an accepted invitation, so the
 * caller cannot tell the two apart.
 */
const noAccess = () => new HttpError(403, 'NO_PUPIL_ACCESS', 'Нет доступа к данным ученика');
const invitationNotFound = () => notFound('Приглашение не найдено', 'INVITATION_NOT_FOUND');

/**
 * Takes a plain decimal id, so "0", "007" and "1e3" are a 400 with the given message. The pattern
 * lets 16 digits through, which can exceed what a number holds exactly; the safe-integer test then
 * refuses, for example, 9007199254740992.
 */
function idParam(text: string, message: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text) || !Number.isSafeInteger(Number(text))) throw badInput(message);
  return Number(text);
}

/** "+79012345678" as "+7 901 ***-**-78": enough for the trainer to recognise, nothing of the account. */
export function maskedPhone(phone: string): string {
  // Without "+7" ten digits remain: of "9012345678" the first three are "901" and positions 8 and
  // 9 are "78".
  const d = phone.slice(2);
  return `+7 ${d.slice(0, 3)} ***-**-${d.slice(8, 10)}`;
}

/**
 * The path needs both columns; with either one empty the answer is null.
 */
function avatarUrl(row: UserRow): string | null {
  return row.avatar_media_id && row.avatar_content_type
    ? avatarPath(row.avatar_media_id, row.avatar_content_type)
    : null;
}

/**
 * Finds the id first and goes through loadUser, so the row has the same shape as the one
 * trainedPupil returns.
 */
function userByPhone(db: Db, phone: string): UserRow | undefined {
  const found = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  return found ? loadUser(db, found.id) : undefined;
}

function pupilSummary(row: UserRow): JsonObject {
  return {
    id: row.id,
    name: row.name,
    avatarUrl: avatarUrl(row),
    age: row.age,
    height: row.height,
    currentWeight: row.current_weight,
  };
}

/**
 * Extends pupilSummary. The second name must stay below the spread: it replaces a null name with
 * an empty text.
 */
function pupilRecord(db: Db, row: UserRow): JsonObject {
  const kbju: JsonObject = {};
  // Compares with null because 0 is a real value and must stay in the answer; an unset nutrient
  // has no key at all.
  if (row.kbju_kcal !== null) kbju.kcal = row.kbju_kcal;
  if (row.kbju_protein !== null) kbju.protein = row.kbju_protein;
  if (row.kbju_fats !== null) kbju.fats = row.kbju_fats;
  if (row.kbju_carbs !== null) kbju.carbs = row.kbju_carbs;
  return {
    ...pupilSummary(row),
    name: row.name ?? '',
    level: levelOfXp(gamificationState(db, row.id).xp),
    gender: row.gender,
    desiredWeight: row.desired_weight,
    activityLevel: row.activity_level,
    kbju,
  };
}

/** A norm value: a whole number of grams from 0 to 1000, else 422. */
function normGrams(body: JsonObject, key: string): number {
  const value = body[key];
  // isInteger also turns down NaN and fractions such as 0.5. A missing key arrives as undefined
  // and gets the same 422.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_NORM_GRAMS) {
    throw new HttpError(422, 'INVALID_NORM', `Значение «${key}» должно быть от 0 до ${MAX_NORM_GRAMS} г`);
  }
  return value;
}

function rangeDay(value: unknown, key: string): string {
  if (!isDayInWindow(value)) throw badInput(`Некорректное значение "${key}"`);
  return value;
}

/**
 * Trainers and their pupils. A trainer invites a phone number; the owner of that number accepts or
 * declines, and either side may end the relation. While it is accepted the trainer reads the pupil's
 * record, diary, statistics and training and sets the pupil's norm; every pupil route checks that
 * relation first and answers 403 without it.
 */
const trainerRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  /** The pupil the caller trains: the account and an accepted invitation of its number, else 403. */
  function trainedPupil(trainerId: number, idText: string): UserRow {
    const pupilId = idParam(idText, 'Некорректный номер ученика');
    const row = loadUser(db, pupilId);
    if (!row) throw noAccess();
    // The relation is matched on the number the account has now. The status is part of the
    // condition, so a pending invitation opens nothing.
    const relation = db
      .prepare("SELECT 1 FROM trainer_invitations WHERE trainer_id = ? AND phone = ? AND status = 'accepted'")
      .get(trainerId, row.phone);
    if (!relation) throw noAccess();
    return row;
  }

  app.post('/trainers/invitations', async (request) => {
    const user = requireUser(request);
    const body = isObject(request.body) ? request.body : {};
    const phone = body.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      throw new HttpError(422, 'INVALID_PHONE', 'Укажите номер телефона: +7 и ещё 10 цифр');
    }
    // Without this check trainers could invite and accept themselves as their own pupils.
    if (phone === user.phone) {
      throw new HttpError(422, 'OWN_PHONE', 'Нельзя пригласить самого себя');
    }
    // A repeat keeps the invitation as it is; the answer never tells whether the number has an account.
    db.prepare(
      `INSERT INTO trainer_invitations (trainer_id, phone, status, created_at)
       VALUES (?, ?, 'pending', ?) ON CONFLICT (trainer_id, phone) DO NOTHING`,
    ).run(user.id, phone, new Date().toISOString());
    // Read back because a repeat inserts nothing: id and status are then those of the earlier row,
    // which may already be accepted. The ON CONFLICT above relies on a unique index over
    // trainer_id and phone.
    const row = db
      .prepare('SELECT id, status FROM trainer_invitations WHERE trainer_id = ? AND phone = ?')
      .get(user.id, phone) as { id: number; status: string };
    return { id: row.id, status: row.status };
  });

  app.get('/trainers/status', async (request) => {
    const user = requireUser(request);
    // The join leaves out accepted invitations whose number has no account, as those cannot be
    // opened as pupils.
    const { count } = db
      .prepare(
        `SELECT COUNT(*) AS count FROM trainer_invitations t JOIN users u ON u.phone = t.phone
         WHERE t.trainer_id = ? AND t.status = 'accepted'`,
      )
      .get(user.id) as { count: number };
    // The other direction: invitations sent to the caller's own number, pending and accepted
    // alike.
    const rows = db
      .prepare('SELECT * FROM trainer_invitations WHERE phone = ? ORDER BY id')
      .all(user.phone) as InvitationRow[];
    const invitations = [];
    for (const row of rows) {
      const trainer = loadUser(db, row.trainer_id);
      if (!trainer) continue;
      invitations.push({
        id: row.id,
        status: row.status,
        createdAt: row.created_at,
        trainer: { id: trainer.id, name: trainer.name, avatarUrl: avatarUrl(trainer) },
      });
    }
    return { pupilCount: count, invitations };
  });

  app.post<{ Params: { id: string } }>('/trainers/invitations/:id/respond', async (request) => {
    const user = requireUser(request);
    const id = idParam(request.params.id, 'Некорректный номер приглашения');
    const body = isObject(request.body) ? request.body : {};
    // Strictly a boolean, since a falsy value taken for "no" would delete the row below.
    if (typeof body.accepted !== 'boolean') throw badInput('Укажите ответ: "accepted" true или false');
    // The number is part of the lookup, so the id of somebody else's invitation ends in the same
    // 404 as an unknown one.
    const row = db
      .prepare('SELECT * FROM trainer_invitations WHERE id = ? AND phone = ?')
      .get(id, user.phone) as InvitationRow | undefined;
    if (!row) throw invitationNotFound();
    // Accepting again (an answer lost on the way) answers as the first time did.
    if (row.status === 'accepted' && body.accepted) return { id, status: 'accepted' };
    // What is left here is a "no" to an accepted invitation. An accepted relation is ended through
    // the DELETE route instead.
    if (row.status !== 'pending') throw invitationNotFound();
    if (body.accepted) {
      db.prepare("UPDATE trainer_invitations SET status = 'accepted', accepted_at = ? WHERE id = ?").run(
        new Date().toISOString(),
        id,
      );
      return { id, status: 'accepted' };
    }
    // With the row gone, the same trainer can invite the number afresh.
    db.prepare('DELETE FROM trainer_invitations WHERE id = ?').run(id);
    return { id, status: 'declined' };
  });

  app.delete<{ Params: { id: string } }>('/trainers/invitations/:id', async (request, reply) => {
    const user = requireUser(request);
    const id = idParam(request.params.id, 'Некорректный номер приглашения');
    // Ownership sits in the WHERE clause: the trainer or the owner of the number may delete,
    // whatever the status. This withdraws a pending invitation as well as ending an accepted
    // relation.
    const removed = db
      .prepare('DELETE FROM trainer_invitations WHERE id = ? AND (trainer_id = ? OR phone = ?)')
      .run(id, user.id, user.phone);
    // Zero changes covers an unknown id, an invitation between other people and a repeated delete.
    if (removed.changes === 0) throw invitationNotFound();
    return reply.code(204).send();
  });

  app.get<{ Querystring: { cursor?: string } }>('/trainers/pupils', async (request) => {
    const user = requireUser(request);
    const raw = request.query.cursor;
    // Without a cursor the list takes ids above 0. An explicit "0" is refused by positiveInt.
    const cursor = raw === undefined ? 0 : positiveInt(raw, 'cursor', Number.MAX_SAFE_INTEGER);
    // Asks for one row more than a page, 21 for 20, to learn whether another page follows without
    // a separate count.
    const rows = db
      .prepare('SELECT * FROM trainer_invitations WHERE trainer_id = ? AND id > ? ORDER BY id LIMIT ?')
      .all(user.id, cursor, PUPILS_PAGE_SIZE + 1) as InvitationRow[];
    const page = rows.slice(0, PUPILS_PAGE_SIZE);
    const items = page.map((row) => {
      const account = row.status === 'accepted' ? userByPhone(db, row.phone) : undefined;
      // A pending invitation says nothing of whether the number has an account.
      if (!account) {
        return {
          id: row.id,
          status: 'pending',
          pupil: { id: 0, name: maskedPhone(row.phone), avatarUrl: null },
        };
      }
      return { id: row.id, status: 'accepted', pupil: pupilSummary(account) };
    });
    // The cursor is the id of the last row shown, not of the extra one. The next query takes ids
    // above it, so the extra row opens the next page.
    const last = page[page.length - 1];
    return { items, nextCursor: rows.length > PUPILS_PAGE_SIZE && last ? last.id : null };
  });

  app.get<{ Params: { id: string } }>('/trainers/pupils/:id', async (request) =>
    pupilRecord(db, trainedPupil(requireUser(request).id, request.params.id)),
  );

  app.put<{ Params: { id: string } }>('/trainers/pupils/:id/kbju', async (request) => {
    // The relation is checked before the body, so a caller without it gets 403 whatever the values
    // are.
    const pupil = trainedPupil(requireUser(request).id, request.params.id);
    const body = isObject(request.body) ? request.body : {};
    const protein = normGrams(body, 'protein');
    const fats = normGrams(body, 'fats');
    const carbs = normGrams(body, 'carbs');
    if (protein === 0 && fats === 0 && carbs === 0) {
      throw new HttpError(422, 'EMPTY_NORM', 'Заполните норму КБЖУ');
    }
    // Energy is derived and not read from the body: 100 g of protein, 50 g of fats and 200 g of
    // carbs give 400 + 450 + 800 = 1650 kcal.
    const kcal = 4 * protein + 9 * fats + 4 * carbs;
    db.prepare(
      'UPDATE users SET kbju_kcal = ?, kbju_protein = ?, kbju_fats = ?, kbju_carbs = ? WHERE id = ?',
    ).run(kcal, protein, fats, carbs, pupil.id);
    return { kbju: { kcal, protein, fats, carbs } };
  });

  app.get<{ Params: { id: string }; Querystring: { date?: string } }>(
    '/trainers/pupils/:id/meals',
    async (request) => {
      const pupil = trainedPupil(requireUser(request).id, request.params.id);
      const day = rangeDay(request.query.date, 'date');
      const rows = db
        .prepare('SELECT * FROM daily_meals WHERE user_id = ? AND day = ? ORDER BY id')
        .all(pupil.id, day) as MealRow[];
      return { date: day, items: rows.map(entryObject) };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    '/trainers/pupils/:id/nutrition-stats',
    async (request) => {
      const pupil = trainedPupil(requireUser(request).id, request.params.id);
      const from = rangeDay(request.query.from, 'from');
      const to = rangeDay(request.query.to, 'to');
      // Comparing texts works because zero-padded year-month-day days sort like dates. Equal days
      // pass and mean a single day.
      if (to < from) throw badInput('Начало периода позже его конца');
      // Day texts parse as midnight UTC, so the difference is a whole number of days and no clock
      // change shifts it.
      if ((Date.parse(to) - Date.parse(from)) / 86_400_000 > MAX_NUTRITION_DAYS) {
        throw badInput('Слишком длинный период');
      }
      const rows = db
        .prepare('SELECT * FROM daily_meals WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day, id')
        .all(pupil.id, from, to) as MealRow[];
      return { from, to, items: rows.map(entryObject) };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    '/trainers/pupils/:id/training-stats',
    async (request) => {
      const pupil = trainedPupil(requireUser(request).id, request.params.id);
      // The raw query values go on as they are: trainingStats checks them itself and, unlike
      // rangeDay, also takes instants with an offset.
      return trainingStats(db, pupil.id, request.query.from, request.query.to);
    },
  );

  /** The history entries of one page of finished workouts, beside their sets. */
  function historyPage(pupilId: number, cursor: number | null) {
    const page = exerciseProgressPage(db, pupilId, cursor);
    const ids = new Set(page.sessions.map((s) => String(s.id)));
    // The history is sorted by finish time while pages go by id, so a limited read could miss
    // entries of this page. It is therefore read whole and cut down to the page's ids, which are
    // texts in the history.
    const items = trainingHistory(db, pupilId, Number.MAX_SAFE_INTEGER).items.filter((item) =>
      ids.has(item.id),
    );
    return { ...page, items };
  }

  app.get<{ Params: { id: string }; Querystring: { cursor?: string } }>(
    '/trainers/pupils/:id/training-history',
    async (request) => {
      const pupil = trainedPupil(requireUser(request).id, request.params.id);
      const raw = request.query.cursor;
      const cursor = raw === undefined ? null : positiveInt(raw, 'cursor', Number.MAX_SAFE_INTEGER);
      return historyPage(pupil.id, cursor);
    },
  );

  app.get<{ Params: { id: string; sessionId: string } }>(
    '/trainers/pupils/:id/training-history/:sessionId',
    async (request) => {
      const pupil = trainedPupil(requireUser(request).id, request.params.id);
      // For session 57 the cursor becomes 58, and the page query takes ids below its cursor.
      const sessionId = idParam(request.params.sessionId, 'Некорректный номер тренировки');
      // The page that starts right at this session holds it first.
      const page = historyPage(pupil.id, sessionId + 1);
      // If the pupil has no such session, the page starts with an older one or is empty, so the
      // exact id decides between an answer and a 404.
      const sessions = page.sessions.filter((s) => s.id === sessionId);
      if (sessions.length === 0) throw notFound('Тренировка не найдена', 'SESSION_NOT_FOUND');
      return { sessions, items: page.items.filter((i) => i.id === String(sessionId)) };
    },
  );
};

export default trainerRoutes;
