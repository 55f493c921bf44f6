import type { BrowserContext } from 'playwright-core';
import { newPhoneContext } from './fixtures';
import { E2E_CODE } from './global-setup';
import { type RunningApp, startAppWithService } from './servers';
import { seedSignedInUser } from './sign-in';

/**
 * A build of the app against a service of its own that offers the reward wheel, and a phone with
 * animations off on which a new account is signed in; both go when `run` ends.
 */
export async function withRewardWheelOn(
  run: (phone: { context: BrowserContext; running: RunningApp }) => Promise<void>,
): Promise<void> {
  const running = await startAppWithService({
    ZELVORA_FIXED_CODE: E2E_CODE,
    ZELVORA_CODE_INTERVAL_SECONDS: '0',
    ZELVORA_REWARD_WHEEL: 'on',
  });
  const context = await newPhoneContext({ reducedMotion: 'reduce' });
  try {
    await seedSignedInUser(context, running.serviceUrl);
    await run({ context, running });
  } finally {
    await context.close();
    await running.stop();
  }
}
