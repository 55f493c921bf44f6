/*
 * Signs a user in by phone in two public steps that share two tables keyed by phone. The first
 * step overwrites the phone's code row with a new hash, expiry and zero attempts. The second
 * checks the hourly lock, then the row and its expiry, then the hash; success removes the code,
 * clears the failures, creates the account if needed and returns a token. The limits row outlives
 * the codes, which is why the failure count goes on when a new code is requested.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { hashCode, issueToken, sameHash } from '../auth.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { bodyObject } from '../validate.js';

const CODE_TTL_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
const SERVICE_PHONE = /^\+7\d{10}$/;

/**
 * Times are epoch milliseconds. "failures_since" is the moment of the first failure in the current
 * window, and zero in "last_code_at" stands for no code requested yet.
 */
interface LimitRow {
  failures: number;
  failures_since: number;
  last_code_at: number;
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Throws 400 unless the phone is a string of "+7" and exactly ten digits, so both routes use one
 * spelling as the key of their rows.
 */
function readPhone(body: unknown): string {
  const phone = bodyObject(body).phone;
  if (typeof phone !== 'string' || !SERVICE_PHONE.test(phone)) {
    throw new HttpError(400, 'INVALID_PHONE', 'Введите номер телефона в формате +7XXXXXXXXXX');
  }
  return phone;
}

/** Sign-in by phone: a 4-digit code printed to the console in place of an SMS. */
const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, fixedCode, log, signInLimits } = app.ctx;

  // Per phone, over every code: a new code resets neither count.
  const limits = (phone: string): LimitRow =>
    (db
      .prepare('SELECT failures, failures_since, last_code_at FROM sign_in_limits WHERE phone = ?')
      .get(phone) as LimitRow | undefined) ?? { failures: 0, failures_since: 0, last_code_at: 0 };
  const saveLimits = (phone: string, row: LimitRow) =>
    db
      .prepare(
        `INSERT INTO sign_in_limits (phone, failures, failures_since, last_code_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures,
           failures_since = excluded.failures_since, last_code_at = excluded.last_code_at`,
      )
      .run(phone, row.failures, row.failures_since, row.last_code_at);
  /** The failures of the hour that is running; none once it ended. */
  const failuresNow = (row: LimitRow, now: number) => (now - row.failures_since < HOUR_MS ? row.failures : 0);

  app.post('/auth/request-code', { config: { public: true } }, async (request) => {
    const phone = readPhone(request.body);
    const now = Date.now();
    const row = limits(phone);
    if (row.last_code_at > 0 && now - row.last_code_at < signInLimits.codeIntervalMs) {
      throw new HttpError(429, 'CODE_REQUESTED_RECENTLY', 'Код уже отправлен. Запросите новый через минуту');
    }
    // Reached only when a code will be made, so refused requests do not prolong the interval. The
    // spread keeps the failure count.
    saveLimits(phone, { ...row, last_code_at: now });
    // The upper bound of randomInt is exclusive, which gives 0 to 9999; padding turns 42 into
    // "0042".
    const code = fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO sign_in_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    ).run(phone, hashCode(db, phone, code), Date.now() + CODE_TTL_MS);
    log(`[zelvora] sign-in code for ${phone}: ${code}`);
    return { ok: true };
  });

  app.post('/auth/confirm-code', { config: { public: true } }, async (request) => {
    const phone = readPhone(request.body);
    const code = bodyObject(request.body).code;
    const now = Date.now();
    // Nothing is awaited between this read and the writes below, so two confirmations in this
    // process cannot interleave and lose a failure.
    const limit = limits(phone);
    if (failuresNow(limit, now) >= signInLimits.failuresPerHour) {
      throw new HttpError(429, 'TOO_MANY_ATTEMPTS', 'Слишком много попыток. Попробуйте позже');
    }
    const row = db
      .prepare('SELECT code_hash, expires_at, attempts FROM sign_in_codes WHERE phone = ?')
      .get(phone) as CodeRow | undefined;
    if (!row || row.expires_at <= Date.now()) {
      if (row) db.prepare('DELETE FROM sign_in_codes WHERE phone = ?').run(phone);
      throw new HttpError(400, 'CODE_EXPIRED', 'Код устарел. Запросите новый код');
    }
    // A missing or malformed code counts as a failed attempt, just like a wrong one.
    if (
      typeof code !== 'string' ||
      !/^\d{4}$/.test(code) ||
      !sameHash(row.code_hash, hashCode(db, phone, code))
    ) {
      // The window is fixed, not sliding. With a first failure at 10:00, one at 10:59 adds to the
      // count, and one at 11:00 starts again at 1.
      const failures = failuresNow(limit, now);
      saveLimits(phone, {
        ...limit,
        failures: failures + 1,
        failures_since: failures === 0 ? now : limit.failures_since,
      });
      // With four attempts stored this is the fifth, so the code is deleted instead of counted up.
      if (row.attempts + 1 >= MAX_ATTEMPTS) {
        db.prepare('DELETE FROM sign_in_codes WHERE phone = ?').run(phone);
        throw new HttpError(429, 'TOO_MANY_ATTEMPTS', 'Слишком много попыток. Запросите новый код');
      }
      db.prepare('UPDATE sign_in_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      throw new HttpError(400, 'INVALID_CODE', 'Неверный код');
    }

    // Using up the code, clearing the failures and finding the account succeed or roll back
    // together.
    const user = db.transaction(() => {
      db.prepare('DELETE FROM sign_in_codes WHERE phone = ?').run(phone);
      saveLimits(phone, { ...limit, failures: 0, failures_since: 0 });
      // A known phone is ignored here and keeps its row, so the select below returns the same id
      // at each sign-in.
      db.prepare('INSERT OR IGNORE INTO users (phone, created_at) VALUES (?, ?)').run(
        phone,
        new Date().toISOString(),
      );
      return db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(phone) as {
        id: number;
        phone: string;
      };
    })();
    return { token: issueToken(db, user), hasQuestionnaire: hasQuestionnaire(db, user.id) };
  });
};

/** A questionnaire was sent, or the profile already holds a complete norm. */
function hasQuestionnaire(db: Db, userId: number): boolean {
  // EXISTS and the AND chain both give 0 or 1. The id is bound twice, and an unknown user gives no
  // row and so false.
  const row = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM questionnaires WHERE user_id = ?) AS sent,
              kbju_kcal IS NOT NULL AND kbju_protein IS NOT NULL AND kbju_fats IS NOT NULL AND kbju_carbs IS NOT NULL AS norm
       FROM users WHERE id = ?`,
    )
    .get(userId, userId) as { sent: number; norm: number } | undefined;
  return !!row && (row.sent === 1 || row.norm === 1);
}

export default authRoutes;
