import { resolve } from 'node:path';
import type { LegalLinkSettings } from './routes/app-info.js';
import type { RecoveryReplyMode } from './routes/recovery.js';
import { MAX_BENCH_FEED_POSTS } from './seed/bench-feed.js';

/** How often a phone may ask for a code and fail to confirm one. */
export interface SignInLimits {
  /** Between two code requests of one phone. */
  codeIntervalMs: number;
  /** Wrong codes of one phone, over every code, before confirmation is refused until the hour ends. */
  failuresPerHour: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = Object.freeze({
  codeIntervalMs: 60_000,
  failuresPerHour: 10,
});

export interface Settings {
  dbPath: string;
  port: number;
  fixedCode: string | undefined;
  corsOrigins: string[];
  legalLinks: LegalLinkSettings;
  signInLimits: SignInLimits;
  /** Unset answers the recovery uploads normally. */
  recoveryReply?: RecoveryReplyMode;
  /** The partner shop's bare web domain of cart and product links. */
  groceryPartnerDomain: string;
  /** False: every basket line answers "unavailable", as when the shop's matching is down. */
  groceryMatching: boolean;
  /** True: the reward wheel is offered to every user until they have spun it. */
  rewardWheel: boolean;
  /** Benchmarks only: this account gets a year of diary entries at start. */
  benchMealsPhone?: string;
  /** For the benchmark: this phone's support conversation gets 2,000 messages at start (once). */
  benchSupportPhone?: string;
  /** For the benchmark: a feed author with this many published posts, each with a photo (once). */
  benchFeedPosts?: number;
}

const RECOVERY_REPLY_MODES: readonly RecoveryReplyMode[] = ['normal', 'disabled', 'mismatch'];

const projectRoot = resolve(import.meta.dirname, '../..');

function nonEmpty(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

/** The service's settings from the environment; a bad value stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = nonEmpty(env.ZELVORA_DB) ?? resolve(projectRoot, '.local/zelvora.sqlite');

  const portText = nonEmpty(env.ZELVORA_SERVICE_PORT) ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65_535) {
    throw new Error(`ZELVORA_SERVICE_PORT must be a port number from 0 to 65535, not "${portText}"`);
  }

  const fixedCode = nonEmpty(env.ZELVORA_FIXED_CODE);
  if (fixedCode !== undefined && !/^\d{4}$/.test(fixedCode)) {
    throw new Error('ZELVORA_FIXED_CODE must be four digits');
  }

  const corsOrigins = (env.ZELVORA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter((o) => o !== '');

  const legalLinks: LegalLinkSettings = {};
  const privacy = nonEmpty(env.ZELVORA_PRIVACY_URL);
  const terms = nonEmpty(env.ZELVORA_TERMS_URL);
  const email = nonEmpty(env.ZELVORA_SUPPORT_EMAIL);
  if (privacy) legalLinks.privacyPolicyUrl = privacy;
  if (terms) legalLinks.termsUrl = terms;
  if (email) legalLinks.supportEmail = email;
  const recipeBook = nonEmpty(env.ZELVORA_RECIPE_BOOK) ?? 'off';
  if (recipeBook !== 'on' && recipeBook !== 'off')
    throw new Error('ZELVORA_RECIPE_BOOK must be "on" or "off"');
  if (recipeBook === 'on') legalLinks.recipeBook = true;

  const replyText = nonEmpty(env.ZELVORA_RECOVERY_REPLY);
  const recoveryReply = RECOVERY_REPLY_MODES.find((mode) => mode === replyText);
  if (replyText !== undefined && recoveryReply === undefined) {
    throw new Error(`ZELVORA_RECOVERY_REPLY must be one of ${RECOVERY_REPLY_MODES.join(', ')}`);
  }

  const signInLimits: SignInLimits = {
    codeIntervalMs:
      wholeNumber(env, 'ZELVORA_CODE_INTERVAL_SECONDS', DEFAULT_SIGN_IN_LIMITS.codeIntervalMs / 1000) * 1000,
    failuresPerHour: wholeNumber(
      env,
      'ZELVORA_SIGN_IN_FAILURES_PER_HOUR',
      DEFAULT_SIGN_IN_LIMITS.failuresPerHour,
    ),
  };

  // One value for the app and the service, so the links the service makes pass the app's link tests.
  const groceryPartnerDomain = (
    nonEmpty(env.ZELVORA_GROCERY_PARTNER_DOMAIN) ??
    nonEmpty(env.VITE_GROCERY_PARTNER_DOMAIN) ??
    'vkusvill.ru'
  )
    .toLowerCase()
    .replace(/^www\./, '');
  if (!/^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/.test(groceryPartnerDomain)) {
    throw new Error(`ZELVORA_GROCERY_PARTNER_DOMAIN must be a domain name, not "${groceryPartnerDomain}"`);
  }
  const matchingText = nonEmpty(env.ZELVORA_GROCERY_MATCHING) ?? 'on';
  if (matchingText !== 'on' && matchingText !== 'off') {
    throw new Error('ZELVORA_GROCERY_MATCHING must be "on" or "off"');
  }
  const wheelText = nonEmpty(env.ZELVORA_REWARD_WHEEL) ?? 'off';
  if (wheelText !== 'on' && wheelText !== 'off') {
    throw new Error('ZELVORA_REWARD_WHEEL must be "on" or "off"');
  }
  const benchMealsPhone = nonEmpty(env.ZELVORA_BENCH_MEALS_PHONE);
  if (benchMealsPhone !== undefined && !/^\+7\d{10}$/.test(benchMealsPhone)) {
    throw new Error('ZELVORA_BENCH_MEALS_PHONE must be a phone number such as +79990000000');
  }
  const benchSupportPhone = nonEmpty(env.ZELVORA_BENCH_SUPPORT_PHONE);
  if (benchSupportPhone !== undefined && !/^\+7\d{10}$/.test(benchSupportPhone)) {
    throw new Error('ZELVORA_BENCH_SUPPORT_PHONE must be a phone number such as +79990000000');
  }
  const benchFeedText = nonEmpty(env.ZELVORA_BENCH_FEED_POSTS);
  const benchFeedPosts = benchFeedText === undefined ? undefined : Number(benchFeedText);
  if (
    benchFeedPosts !== undefined &&
    !(Number.isInteger(benchFeedPosts) && benchFeedPosts >= 1 && benchFeedPosts <= MAX_BENCH_FEED_POSTS)
  ) {
    throw new Error(`ZELVORA_BENCH_FEED_POSTS must be a whole number from 1 to ${MAX_BENCH_FEED_POSTS}`);
  }

  return {
    groceryPartnerDomain,
    groceryMatching: matchingText === 'on',
    rewardWheel: wheelText === 'on',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    port,
    fixedCode,
    corsOrigins,
    legalLinks,
    signInLimits,
    ...(recoveryReply ? { recoveryReply } : {}),
    ...(benchMealsPhone ? { benchMealsPhone } : {}),
    ...(benchSupportPhone ? { benchSupportPhone } : {}),
    ...(benchFeedPosts ? { benchFeedPosts } : {}),
  };
}
