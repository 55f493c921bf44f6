import {
  WheelReceipt as Receipt,
  type WheelCampaign,
  WheelOffer,
  type WheelReceipt,
} from '../../models/reward-wheel';
import { ApiClient } from '../../services/api-client';
import type { RewardWheelPrompt } from '../../services/gamification/reward-wheel';
import { LocalStorage } from '../../services/local-storage';
import type { NavigatorState } from '../../toolkit';

/** User id and campaign of every wheel opened in this run of the app. */
const shownWheelThisLaunch = new Set<string>();

export interface WheelDialogProps {
  campaign: WheelCampaign;
  pending: WheelReceipt | null;
  spin: (requestId: string) => Promise<WheelReceipt>;
  onReceipt: (receipt: WheelReceipt) => void;
}

/**
 * Offers the wheel when the service has one for the signed-in user, at most once per launch for a
 * user and campaign unless `newEntry`; acknowledges the receipt shown once the dialog closes. Every
 * failure ends it quietly, without acknowledging.
 */
export async function checkRewardWheelOffer(
  { navigator, isCurrent, newEntry, onOpen }: Parameters<RewardWheelPrompt>[0],
  openDialog: (navigator: NavigatorState, props: WheelDialogProps) => Promise<void>,
): Promise<void> {
  try {
    const token = await LocalStorage.getAuthToken();
    if (!token) return;
    const offer = WheelOffer.fromJson(await ApiClient.instance.getRewardWheel(token));
    if (offer === null || !isCurrent()) return;
    const key = `${offer.userId}:${offer.campaign.id}`;
    if (newEntry) shownWheelThisLaunch.delete(key);
    if (shownWheelThisLaunch.has(key)) return;
    shownWheelThisLaunch.add(key);
    const campaign = offer.campaign;
    let toAcknowledge: WheelReceipt | null = offer.pending;
    onOpen?.();
    await openDialog(navigator, {
      campaign,
      pending: offer.pending,
      spin: async (requestId) =>
        Receipt.fromJson(
          await ApiClient.instance.spinRewardWheel({
            campaignId: campaign.id,
            expectedAccountToken: token,
            requestId,
            revision: campaign.revision,
          }),
        ),
      onReceipt: (receipt) => {
        toAcknowledge = receipt;
      },
    });
    const receipt = toAcknowledge as WheelReceipt | null;
    if (receipt !== null) await ApiClient.instance.acknowledgeRewardWheel(receipt.id, token);
  } catch {
    // The wheel is a bonus: nothing is reported.
  }
}

/** Tests only: forget which wheels this run has shown. */
export function clearShownWheelsForTests(): void {
  shownWheelThisLaunch.clear();
}
