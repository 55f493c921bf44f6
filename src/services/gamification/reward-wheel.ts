import type { NavigatorState } from '../../toolkit';

/**
 * The reward wheel's offer: when signed in, ask the service for an offer and, while `isCurrent()`
 * holds, show the wheel at most once per launch for each user and campaign (`newEntry` forgets that
 * a pair was shown); `onOpen` is told just before the wheel's dialog opens. It handles every error
 * itself.
 */
export type RewardWheelPrompt = (args: {
  navigator: NavigatorState;
  isCurrent: () => boolean;
  newEntry: boolean;
  onOpen?: () => void;
}) => Promise<void>;

let prompt: RewardWheelPrompt = async () => {};

/** The wheel's screens install the real prompt; until then nothing is offered. */
export function installRewardWheelPrompt(next: RewardWheelPrompt): void {
  prompt = next;
}

export function maybeShowRewardWheel(args: Parameters<RewardWheelPrompt>[0]): Promise<void> {
  return prompt(args);
}
