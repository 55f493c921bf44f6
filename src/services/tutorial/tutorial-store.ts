import { type Preferences, preferences } from '../../platform/preferences';

/** Every key of the contextual hints begins with this; a reset removes all of them. */
export const TUTORIAL_KEY_PREFIX = 'contextual_tutorial_v2_';
/** No hints anywhere (honoured, never written by the app). */
export const TUTORIAL_ALL_STOPPED_KEY = `${TUTORIAL_KEY_PREFIX}stopped`;
/** No hints anywhere (honoured, never written by the app). */
export const TUTORIAL_COMPLETE_KEY = `${TUTORIAL_KEY_PREFIX}complete`;

/** Set once the hint of this target was acknowledged ("Далее" or "Завершить"). */
export function tutorialSeenKey(targetId: string): string {
  return TUTORIAL_KEY_PREFIX + targetId;
}

/** Set once a hint of this host was left without acknowledging it: the host shows no more hints. */
export function tutorialHostStoppedKey(hostId: string): string {
  return `${TUTORIAL_KEY_PREFIX}stopped_${hostId}`;
}

/** Whether the host may show hints at all: neither it nor the whole tutorial is stopped or complete. */
export function tutorialHostOpen(prefs: Preferences, hostId: string): boolean {
  return (
    prefs.getBool(TUTORIAL_ALL_STOPPED_KEY) !== true &&
    prefs.getBool(tutorialHostStoppedKey(hostId)) !== true &&
    prefs.getBool(TUTORIAL_COMPLETE_KEY) !== true
  );
}

export function tutorialSeen(prefs: Preferences, targetId: string): boolean {
  return prefs.getBool(tutorialSeenKey(targetId)) === true;
}

/**
 * What a hint's end leaves behind: acknowledged marks the target seen; anything else (skip,
 * the system back action) stops the host it was shown on.
 */
export async function recordTutorialOutcome(
  prefs: Preferences,
  hostId: string,
  targetId: string,
  acknowledged: boolean,
): Promise<void> {
  if (acknowledged) await prefs.setBool(tutorialSeenKey(targetId), true);
  else await prefs.setBool(tutorialHostStoppedKey(hostId), true);
}

/** A hint that may show on its host. */
export interface TutorialHintEntry {
  readonly hostId: string;
  readonly id: string;
  readonly order: number;
}

/**
 * The host's unseen hints in showing order: lowest order first, equal orders in the order given
 * (the order of registration).
 */
export function pendingTutorialHints<T extends TutorialHintEntry>(
  prefs: Preferences,
  hostId: string,
  targets: Iterable<T>,
): T[] {
  const pending = [...targets].filter((t) => t.hostId === hostId && !tutorialSeen(prefs, t.id));
  // Array.prototype.sort is stable, so registration order breaks ties.
  return pending.sort((a, b) => a.order - b.order);
}

/**
 * Makes every hint show again: removes each key of the tutorials, one after the other. A removal
 * that fails fails the reset (the keys removed before it stay removed).
 */
export async function resetContextualTutorial(): Promise<void> {
  const prefs = preferences();
  await prefs.load();
  const keys = prefs
    .keys()
    .filter((key) => key.startsWith(TUTORIAL_KEY_PREFIX))
    .sort();
  for (const key of keys) await prefs.remove(key);
}
