/*
 * Starts the local service: reads the settings, opens the database, adds the bench data that was
 * asked for, builds the app and listens. The database opened here is shared by the seeders and the
 * app, and is closed here on a stop signal.
 */
import { buildApp } from './app.js';
import { openDatabase } from './db.js';
import { seedBenchFeed } from './seed/bench-feed.js';
import { seedBenchMeals } from './seed/bench-meals.js';
import { seedBenchSupport } from './seed/bench-support.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings.dbPath);
  // The seeding runs before the app listens, so the first request already sees the added rows.
  if (settings.benchMealsPhone) {
    const added = seedBenchMeals(db, settings.benchMealsPhone);
    console.log(
      `[zelvora] bench: ${added} diary entries added for ${settings.benchMealsPhone} (ZELVORA_BENCH_MEALS_PHONE)`,
    );
  }
  if (settings.benchSupportPhone) {
    const added = seedBenchSupport(db, settings.benchSupportPhone);
    console.log(
      `[zelvora] bench: ${added} support messages added for ${settings.benchSupportPhone} (ZELVORA_BENCH_SUPPORT_PHONE)`,
    );
  }
  if (settings.benchFeedPosts) {
    const added = seedBenchFeed(db, settings.benchFeedPosts);
    console.log(`[zelvora] bench: ${added} feed posts added (ZELVORA_BENCH_FEED_POSTS)`);
  }
  const app = buildApp({
    db,
    fixedCode: settings.fixedCode,
    corsOrigins: settings.corsOrigins,
    legalLinks: settings.legalLinks,
    recoveryReply: settings.recoveryReply,
    groceryPartnerDomain: settings.groceryPartnerDomain,
    groceryMatching: settings.groceryMatching,
    rewardWheel: settings.rewardWheel,
    signInLimits: settings.signInLimits,
  });

  // Shared by both signals: a SIGINT during a SIGTERM shutdown must not close everything twice.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[zelvora] ${signal}: stopping the local service`);
    try {
      // The app closes first, because requests still being finished may need the database. The
      // `finally` closes the database even when closing the app fails.
      await app.close();
    } finally {
      db.close();
    }
    process.exit(0);
  };
  // `once` removes the handler after its first call, so repeating the same signal ends the process
  // at once, Node's default.
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));

  // Loopback only: the local service is never reachable from other machines.
  const address = await app.listen({ host: '127.0.0.1', port: settings.port });
  console.log(`[zelvora] local service listening on ${address} (database: ${settings.dbPath})`);
  if (settings.fixedCode)
    console.log('[zelvora] every sign-in code is the fixed test code (ZELVORA_FIXED_CODE)');
  if (!settings.groceryMatching)
    console.log(
      '[zelvora] grocery matching is off: basket lines answer "unavailable" (ZELVORA_GROCERY_MATCHING)',
    );
  if (settings.recoveryReply && settings.recoveryReply !== 'normal')
    console.log(
      `[zelvora] recovery uploads are answered "${settings.recoveryReply}" (ZELVORA_RECOVERY_REPLY)`,
    );
}

// Catches a failure in any startup step, such as a port already in use, and exits with 1 so that a
// calling script notices.
main().catch((e: unknown) => {
  console.error(`[zelvora] the local service could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
