import type { AchievementsPayload, GamificationProgress } from '../../models/gamification';
import { TrainerUpdates } from '../trainer/trainer-updates';
import { ApiClientFrame } from './frame';
import { isHttpError, type JsonMap } from './json';
import { segment } from './paths';

type Id = string | number;

/**
 * The records these answers are read into, loaded with the first of them: the client is part of the
 * first route, and no first screen reads levels or achievements.
 */
const gamificationRecords = () => import('../../models/gamification');

/** Levels and achievements, the reward wheel, the shop, the banner, and trainers with their pupils. */
export function gamificationEndpoints(frame: ApiClientFrame) {
  return {
    async getGamificationProgress(): Promise<GamificationProgress> {
      const answer = await frame.objectOrEmpty({ method: 'GET', url: '/gamification/progress' });
      return (await gamificationRecords()).GamificationProgress.fromJson(answer);
    },

    async getAchievements(): Promise<AchievementsPayload> {
      const answer = await frame.objectOrEmpty({ method: 'GET', url: '/gamification/achievements' });
      return (await gamificationRecords()).AchievementsPayload.fromJson(answer);
    },

    /** Sends nothing for an empty code. */
    async markAchievementSeen(code: string): Promise<void> {
      if (code === '') return;
      await frame.sendOnly({
        method: 'POST',
        url: `/gamification/achievements/${segment(code)}/seen`,
        extras: { skipFeedback: true },
      });
    },

    /** The wheel offer for the account the wheel started with. */
    async getRewardWheel(expectedAccountToken: string | null): Promise<JsonMap> {
      const options = await frame.accountOptions(expectedAccountToken);
      return frame.objectOrEmpty({ ...options, method: 'GET', url: '/reward-wheel' });
    },

    async spinRewardWheel(args: {
      campaignId: string | number;
      expectedAccountToken: string | null;
      requestId: string;
      revision: number;
    }): Promise<JsonMap> {
      const options = await frame.accountOptions(args.expectedAccountToken);
      const data = { campaignId: args.campaignId, revision: args.revision, requestId: args.requestId };
      return frame.objectOrEmpty({ ...options, method: 'POST', url: '/reward-wheel/spin', data });
    },

    async acknowledgeRewardWheel(spinId: number, expectedAccountToken: string | null): Promise<void> {
      const options = await frame.accountOptions(expectedAccountToken);
      await frame.sendOnly({
        ...options,
        method: 'POST',
        url: '/reward-wheel/acknowledge',
        data: { spinId },
      });
    },

    async getShopProfile(): Promise<JsonMap> {
      return frame.object({ method: 'GET', url: '/shop/profile' });
    },

    /**
     * The shop's state, after an action ("claim", "buy", "equip") when one is given. A failed call
     * becomes a plain error whose message can be shown as it is.
     */
    async shopRequest(
      args: { action?: string | null; data?: Record<string, unknown> | null } = {},
    ): Promise<JsonMap> {
      const request = args.action
        ? { method: 'POST', url: `/shop/${segment(args.action)}`, data: args.data ?? undefined }
        : { method: 'GET', url: '/shop' };
      try {
        return await frame.object(request);
      } catch (error) {
        if (isHttpError(error)) throw new Error(ApiClientFrame.messageFromError(error), { cause: error });
        throw error;
      }
    },

    /** The banner to show; empty when there is none. */
    async getAppBanner(): Promise<JsonMap> {
      return frame.objectOrEmpty({ method: 'GET', url: '/app/banner' });
    },

    async getTrainerStatus(): Promise<JsonMap> {
      return frame.object({ method: 'GET', url: '/trainers/status' });
    },

    async getTrainerPupils(cursor?: Id | null): Promise<JsonMap> {
      const params = cursor === undefined || cursor === null ? {} : { cursor };
      return frame.object({ method: 'GET', url: '/trainers/pupils', params });
    },

    /** The pupil, with the pupil's norm under "kbju". */
    async getTrainerPupil(pupilId: Id): Promise<JsonMap> {
      return frame.object({ method: 'GET', url: `/trainers/pupils/${segment(pupilId)}` });
    },

    async getTrainerNutritionStats(pupilId: Id, from: string, to: string): Promise<JsonMap> {
      return frame.object({
        method: 'GET',
        url: `/trainers/pupils/${segment(pupilId)}/nutrition-stats`,
        params: { from, to },
      });
    },

    async saveTrainerPupilKbju(
      pupilId: Id,
      norm: { protein: number; fats: number; carbs: number },
    ): Promise<void> {
      await frame.sendOnly({
        method: 'PUT',
        url: `/trainers/pupils/${segment(pupilId)}/kbju`,
        data: { protein: norm.protein, fats: norm.fats, carbs: norm.carbs },
      });
    },

    async inviteTrainerPupil(phone: string): Promise<void> {
      await frame.sendOnly({ method: 'POST', url: '/trainers/invitations', data: { phone } });
      TrainerUpdates.notify();
    },

    async revokeTrainerInvitation(invitationId: Id): Promise<void> {
      await frame.sendOnly({ method: 'DELETE', url: `/trainers/invitations/${segment(invitationId)}` });
      TrainerUpdates.notify();
    },

    async respondToTrainerInvitation(invitationId: Id, accepted: boolean): Promise<void> {
      await frame.sendOnly({
        method: 'POST',
        url: `/trainers/invitations/${segment(invitationId)}/respond`,
        data: { accepted },
      });
      TrainerUpdates.notify();
    },
  };
}

export type GamificationEndpoints = ReturnType<typeof gamificationEndpoints>;
