import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import { authenticate } from './auth.js';
import type { Db } from './db.js';
import { errorBody, HttpError } from './errors.js';
import appInfoRoutes, { type LegalLinkSettings } from './routes/app-info.js';
import articleRoutes from './routes/articles.js';
import authRoutes from './routes/auth.js';
import avatarRoutes from './routes/avatar.js';
import chatRoutes from './routes/chat.js';
import dailyMealsRoutes from './routes/daily-meals.js';
import gamificationRoutes from './routes/gamification.js';
import labelScanRoutes from './routes/label-scan.js';
import meRoutes from './routes/me.js';
import mealAssistantRoutes from './routes/meal-assistant.js';
import nutritionPlanRoutes from './routes/nutrition-plans.js';
import ownProductRoutes from './routes/own-products.js';
import ownRecipeRoutes from './routes/own-recipes.js';
import personalMealPlanRoutes from './routes/personal-meal-plans.js';
import productRoutes from './routes/products.js';
import progressRoutes from './routes/progress.js';
import questionnaireRoutes from './routes/questionnaire.js';
import recipeRoutes from './routes/recipes.js';
import recoveryRoutes, { type RecoveryReplyMode } from './routes/recovery.js';
import reminderRoutes from './routes/reminders.js';
import rewardWheelRoutes from './routes/reward-wheel.js';
import savedWorkoutRoutes from './routes/saved-workouts.js';
import shopRoutes from './routes/shop.js';
import supportRoutes from './routes/support.js';
import trainerRoutes from './routes/trainers.js';
import trainingRoutes from './routes/training.js';
import trainingDiaryRoutes from './routes/training-diary.js';
import trainingSessionRoutes from './routes/training-sessions.js';
import userRoutes from './routes/users.js';
import vkusVillRoutes from './routes/vkusvill.js';
import waterRoutes from './routes/water.js';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './settings.js';
import { nestsDeeperThan } from './validate.js';

/**
 * Every endpoint family, one plugin each. A new family adds its file under
 * routes/ and one entry here.
 */
const routes: FastifyPluginAsync[] = [
  authRoutes,
  meRoutes,
  avatarRoutes,
  questionnaireRoutes,
  appInfoRoutes,
  recoveryRoutes,
  dailyMealsRoutes,
  mealAssistantRoutes,
  productRoutes,
  recipeRoutes,
  nutritionPlanRoutes,
  chatRoutes,
  ownProductRoutes,
  labelScanRoutes,
  ownRecipeRoutes,
  waterRoutes,
  trainingRoutes,
  personalMealPlanRoutes,
  vkusVillRoutes,
  trainingSessionRoutes,
  trainingDiaryRoutes,
  savedWorkoutRoutes,
  shopRoutes,
  rewardWheelRoutes,
  trainerRoutes,
  reminderRoutes,
  gamificationRoutes,
  supportRoutes,
  articleRoutes,
  progressRoutes,
  userRoutes,
];

export interface AppOptions {
  db: Db;
  /** Every sign-in code is this one (tests and browser journeys); random otherwise. */
  fixedCode?: string;
  /** Where the service prints sign-in codes and failures; console.log by default. */
  log?: (line: string) => void;
  /** Browser origins allowed besides localhost and 127.0.0.1 on any port. */
  corsOrigins?: string[];
  /** Overrides of the legal links kept in the database. */
  legalLinks?: LegalLinkSettings;
  /** How the recovery uploads are answered (tests): normally, "enabled": false, or a mismatching receipt. */
  recoveryReply?: RecoveryReplyMode;
  /** The partner shop's bare domain of cart and product links; "vkusvill.ru" by default. */
  groceryPartnerDomain?: string;
  /** False answers every basket line "unavailable". Default true. */
  groceryMatching?: boolean;
  /** True offers the reward wheel to every user. Default false. */
  rewardWheel?: boolean;
  /** The sign-in limits; the defaults when absent. */
  signInLimits?: Partial<SignInLimits>;
}

export interface ServiceContext {
  db: Db;
  fixedCode: string | undefined;
  log: (line: string) => void;
  legalLinks: LegalLinkSettings;
  recoveryReply: RecoveryReplyMode;
  groceryPartnerDomain: string;
  groceryMatching: boolean;
  rewardWheel: boolean;
  signInLimits: SignInLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Whether a text of the parsed body, key or value, holds half of a UTF-16 pair ("\ud800" escaped in JSON). */
function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(item));
  }
  return false;
}

/** 1 MiB: the largest account copy the app sends is exactly this long. */
const BODY_LIMIT = 1_048_576;

const localOrigin =
  /^(?:https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?|capacitor:\/\/localhost)$/;

export function buildApp(options: AppOptions): FastifyInstance {
  if (options.fixedCode !== undefined && !/^\d{4}$/.test(options.fixedCode)) {
    throw new Error('the fixed sign-in code must be four digits');
  }
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // Long enough for a progress entry's id (120) to reach its route, which names what is wrong.
    maxParamLength: 200,
    // The router's own refusals (a broken URL escape) answer like every other error.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(errorBody('Некорректный адрес запроса', 'BAD_URL'));
    },
  });
  const log = options.log ?? ((line: string) => console.log(line));
  app.decorate('ctx', {
    db: options.db,
    fixedCode: options.fixedCode,
    log,
    legalLinks: options.legalLinks ?? {},
    recoveryReply: options.recoveryReply ?? 'normal',
    groceryPartnerDomain: options.groceryPartnerDomain ?? 'vkusvill.ru',
    groceryMatching: options.groceryMatching ?? true,
    rewardWheel: options.rewardWheel ?? false,
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
  } satisfies ServiceContext);
  app.decorateRequest('user', null);

  const extraOrigins = new Set(options.corsOrigins ?? []);
  app.register(cors, {
    origin: (origin, done) => done(null, !origin || localOrigin.test(origin) || extraOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });
  app.register(multipart, { throwFileSizeLimit: true });
  // The CORS plugin refuses a preflight without its headers in plain English text.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'OPTIONS' || reply.statusCode !== 400 || typeof payload !== 'string')
      return payload;
    if (payload.startsWith('{')) return payload;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(errorBody('Некорректный предварительный запрос', 'INVALID_PREFLIGHT'));
  });

  // The app sends "Content-Type: application/json" also on requests without a body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'INVALID_TEXT', 'Текст запроса не в кодировке UTF-8'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Deep nesting would overflow the stack of whatever walks the body later.
    if (nestsDeeperThan(text)) {
      done(new HttpError(400, 'JSON_TOO_DEEP', 'Слишком глубокая вложенность JSON'), undefined);
      return;
    }
    json(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (hasLoneSurrogate(value)) {
        done(new HttpError(400, 'INVALID_TEXT', 'Текст запроса содержит недопустимые символы'), undefined);
      } else done(null, value);
    });
  });

  // After the CORS hook (onRequest), so refusals still carry the CORS headers; before the body is read.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.is404 || request.method === 'OPTIONS' || request.routeOptions.config.public) return payload;
    request.user = authenticate(options.db, request);
    return payload;
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(errorBody('Не найдено', 'NOT_FOUND'));
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.message, error.code));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(413).send(errorBody('Слишком большой запрос', 'PAYLOAD_TOO_LARGE'));
    if (status === 415) {
      return reply.code(415).send(errorBody('Неподдерживаемый тип данных', 'UNSUPPORTED_MEDIA_TYPE'));
    }
    if (status >= 400 && status < 500) {
      return reply.code(400).send(errorBody('Некорректный запрос', 'BAD_REQUEST'));
    }
    log(`[zelvora] ${request.method} ${request.url} failed: ${error instanceof Error ? error.stack : error}`);
    return reply.code(500).send(errorBody('Внутренняя ошибка сервиса', 'INTERNAL'));
  });

  for (const plugin of routes) app.register(plugin);
  return app;
}
