import { PersonalMealPlan } from '../../models/personal-meal-plan';
import { crypto } from '../../platform/crypto';
import { ApiClient } from '../api-client';

/**
 * How the personal plan screens reach the service. Every operation takes the account token the
 * calling screen captured when it opened; a different stored token fails the call before sending.
 */
export interface PersonalMealPlanGateway {
  load(expectedAccountToken: string | null): Promise<PersonalMealPlan[]>;
  /**
   * The stored plan: the service's id, new version and change time. A new plan's `requestId` marks
   * a repeat of its create.
   */
  save(
    plan: PersonalMealPlan,
    expectedAccountToken: string | null,
    requestId?: string,
  ): Promise<PersonalMealPlan>;
  apply(
    plan: PersonalMealPlan,
    startDate: Date,
    requestId: string,
    expectedAccountToken: string | null,
  ): Promise<void>;
  delete(planId: string, expectedAccountToken: string | null): Promise<void>;
}

/** The local calendar day as YYYY-MM-DD, the year padded to four digits. */
export function dateKey(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** 24 secure random bytes as 48 lowercase hex digits: the id by which the service knows a repeat. */
export function requestId(): string {
  return Array.from(crypto().randomBytes(24), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The apply attempts of one plan version from one start date share this key (and so their request id). */
export function applyKey(plan: PersonalMealPlan, startDate: Date): string {
  return `${plan.id}:${plan.version}:${dateKey(startDate)}`;
}

export const ApiPersonalMealPlanGateway: PersonalMealPlanGateway = Object.freeze({
  async load(expectedAccountToken: string | null) {
    const items = await ApiClient.instance.getPersonalMealPlans(expectedAccountToken);
    return items.map((item) => PersonalMealPlan.fromJson(item));
  },

  async save(plan: PersonalMealPlan, expectedAccountToken: string | null, requestId?: string) {
    const answer = await ApiClient.instance.savePersonalMealPlan({
      plan: plan.toBody(),
      expectedAccountToken,
      planId: plan.id,
      ...(requestId === undefined ? {} : { requestId }),
    });
    return PersonalMealPlan.fromJson(answer);
  },

  async apply(plan: PersonalMealPlan, startDate: Date, id: string, expectedAccountToken: string | null) {
    await ApiClient.instance.applyPersonalMealPlan({
      expectedAccountToken,
      planId: plan.id,
      requestId: id,
      startDate: dateKey(startDate),
      version: plan.version,
    });
  },

  async delete(planId: string, expectedAccountToken: string | null) {
    await ApiClient.instance.deletePersonalMealPlan(planId, expectedAccountToken);
  },
});
