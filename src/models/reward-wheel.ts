import { isJsonObject, type JsonObject } from '../utils/json-read';
import { SERVICE_LIMITS } from './service-limits';
import { parseIsoDateTime } from './shop';

/** A wheel answer that cannot be used; its message is one of the wheel's own texts. */
export class WheelFormatError extends Error {
  override readonly name = 'WheelFormatError';
}

export const REWARDS_FAILED = 'Не удалось загрузить награды';
export const CAMPAIGN_FAILED = 'Колесо пока недоступно';
export const RECEIPT_FAILED = 'Не удалось подтвердить награду';
export const OFFER_FAILED = 'Не удалось проверить награды';

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.round(value) === value ? value : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One sector of the wheel: a number of coins. */
export class WheelReward {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly kind: string,
    readonly value: number,
  ) {}

  static fromJson(json: unknown): WheelReward {
    if (!isJsonObject(json)) throw new WheelFormatError(REWARDS_FAILED);
    const id = nonEmptyText(json.id);
    const title = nonEmptyText(json.title);
    const value = whole(json.value);
    const weight = whole(json.weight);
    if (id === null || title === null || json.kind !== 'coins' || value === null || value <= 0) {
      throw new WheelFormatError(REWARDS_FAILED);
    }
    // Beyond exact whole numbers (1e308) a prize is no number of coins the service could book.
    if (value > SERVICE_LIMITS.coins.max) throw new WheelFormatError(REWARDS_FAILED);
    if (weight === null || weight <= 0) throw new WheelFormatError(REWARDS_FAILED);
    return new WheelReward(id, title, 'coins', value);
  }
}

/** The wheel on offer, its rewards in sector order. */
export class WheelCampaign {
  constructor(
    readonly id: string,
    readonly revision: number,
    readonly title: string,
    readonly description: string,
    readonly rewards: readonly WheelReward[],
  ) {}

  static fromJson(json: unknown): WheelCampaign {
    if (!isJsonObject(json)) throw new WheelFormatError(CAMPAIGN_FAILED);
    const list = json.rewards;
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new WheelFormatError(CAMPAIGN_FAILED);
    const rewards = (list ?? []).map((r: unknown) => WheelReward.fromJson(r));
    const id = nonEmptyText(json.id);
    const revision = whole(json.revision);
    const title = nonEmptyText(json.title);
    const description = json.description;
    if (id === null || revision === null || revision < 1 || title === null) {
      throw new WheelFormatError(CAMPAIGN_FAILED);
    }
    if (description !== undefined && description !== null && typeof description !== 'string') {
      throw new WheelFormatError(CAMPAIGN_FAILED);
    }
    if (rewards.length < 2 || rewards.length > 12) throw new WheelFormatError(CAMPAIGN_FAILED);
    if (new Set(rewards.map((r) => r.id)).size !== rewards.length)
      throw new WheelFormatError(CAMPAIGN_FAILED);
    return new WheelCampaign(id, revision, title, description ?? '', rewards);
  }
}

/** The result of one spin, kept by the service until it is acknowledged. */
export class WheelReceipt {
  constructor(
    readonly id: number,
    readonly campaignId: string,
    readonly reward: WheelReward,
  ) {}

  static fromJson(json: unknown): WheelReceipt {
    if (!isJsonObject(json)) throw new WheelFormatError(RECEIPT_FAILED);
    const id = whole(json.id);
    const campaignId = json.campaignId;
    const wonAt = typeof json.wonAt === 'string' ? parseIsoDateTime(json.wonAt) : null;
    if (id === null || id < 1 || typeof campaignId !== 'string' || wonAt === null) {
      throw new WheelFormatError(RECEIPT_FAILED);
    }
    return new WheelReceipt(id, campaignId, WheelReward.fromJson(json.reward));
  }
}

/** What the wheel query answers: the campaign for a user, and a spin not yet acknowledged. */
export class WheelOffer {
  constructor(
    readonly userId: number,
    readonly campaign: WheelCampaign,
    readonly pending: WheelReceipt | null,
  ) {}

  /** No offer when there is no campaign. */
  static fromJson(json: JsonObject): WheelOffer | null {
    if (json.campaign === undefined || json.campaign === null) return null;
    const userId = whole(json.userId);
    if (userId === null || userId < 1) throw new WheelFormatError(OFFER_FAILED);
    const campaign = WheelCampaign.fromJson(json.campaign);
    const pending =
      json.pending === undefined || json.pending === null ? null : WheelReceipt.fromJson(json.pending);
    return new WheelOffer(userId, campaign, pending);
  }
}
