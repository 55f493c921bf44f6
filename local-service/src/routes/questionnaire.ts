/*
 * Turns a signed-in user's questionnaire into a daily norm and serves the newest one back. A post
 * checks the body, computes the norm, then stores the answers, the norm and the profile changes in
 * one transaction; the read depends on the norm row that post leaves behind. Both routes work only
 * on the id of the user taken from the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { notFound } from '../errors.js';
import { calculateKbju } from '../norm.js';
import { ACTIVITY_LEVELS, applyProfileChanges, BODY_LIMITS, GENDERS, GOALS } from '../profile.js';
import { bodyObject, requiredInt, requiredText, requiredWord } from '../validate.js';

/**
 * Mirrors the selected columns, hence the snake_case names; the read route maps them to the
 * camelCase of its answer.
 */
interface NormRow {
  kcal: number;
  protein: number;
  fats: number;
  carbs: number;
  water_ml: number;
  weeks_estimate: number;
  created_at: string;
}

/** The questionnaire and the daily norm the service computes from it. */
const questionnaireRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.post('/questionnaire', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request.body);
    // Fields are checked in the order written, and the first bad one throws before anything is
    // stored. Each `BODY_LIMITS` entry is spread into the trailing bound arguments.
    const answers = {
      name: requiredText(body, 'name', 100).trim(),
      gender: requiredWord(body, 'gender', GENDERS),
      age: requiredInt(body, 'age', ...BODY_LIMITS.age),
      height: requiredInt(body, 'height', ...BODY_LIMITS.height),
      currentWeight: requiredInt(body, 'currentWeight', ...BODY_LIMITS.currentWeight),
      desiredWeight: requiredInt(body, 'desiredWeight', ...BODY_LIMITS.desiredWeight),
      activityLevel: requiredWord(body, 'activityLevel', ACTIVITY_LEVELS),
      goal: requiredWord(body, 'goal', GOALS),
    };
    // Gender, age and height are stored but have no part in the norm.
    const kbju = calculateKbju(
      answers.activityLevel,
      answers.currentWeight,
      answers.desiredWeight,
      answers.goal,
    );
    // One timestamp is shared by the questionnaire and norm rows.
    const now = new Date().toISOString();
    // The three writes succeed or roll back together, so the profile can't show a norm that has no
    // row of its own.
    db.transaction(() => {
      db.prepare('INSERT INTO questionnaires (user_id, answers, created_at) VALUES (?, ?, ?)').run(
        user.id,
        JSON.stringify(answers),
        now,
      );
      db.prepare(
        `INSERT INTO kbju_norms (user_id, kcal, protein, fats, carbs, water_ml, weeks_estimate, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, kbju.kcal, kbju.protein, kbju.fats, kbju.carbs, kbju.waterMl, kbju.weeksEstimate, now);
      // The answers' keys double as profile field names, so renaming one changes what is passed
      // here. Water and the weeks estimate stay in the norm row only.
      applyProfileChanges(
        db,
        user.id,
        new Map<string, string | number>([
          ...Object.entries(answers),
          ['kbjuKcal', kbju.kcal],
          ['kbjuProtein', kbju.protein],
          ['kbjuFats', kbju.fats],
          ['kbjuCarbs', kbju.carbs],
        ]),
      );
    })();
    return { kbju };
  });

  app.get('/kbju/latest', async (request) => {
    const user = requireUser(request);
    // Each questionnaire adds a row, and ordering by id picks the last inserted even if two share
    // a `created_at`.
    const row = db
      .prepare(
        `SELECT kcal, protein, fats, carbs, water_ml, weeks_estimate, created_at
         FROM kbju_norms WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(user.id) as NormRow | undefined;
    if (!row) throw notFound('Норма ещё не рассчитана', 'KBJU_NOT_FOUND');
    return {
      kcal: row.kcal,
      protein: row.protein,
      fats: row.fats,
      carbs: row.carbs,
      waterMl: row.water_ml,
      weeksEstimate: row.weeks_estimate,
      createdAt: row.created_at,
    };
  });
};

export default questionnaireRoutes;
