import { dayKey } from '../../utils/day-key';
import type { ApiClientFrame } from './frame';
import { ApiFormatError, answerList, isJsonMap, type JsonMap, type JsonValue } from './json';
import { segment } from './paths';

type Id = string | number;

const PLAN_RELEASE_HEADERS = { 'x-zelvora-plan-release': '1' };

/** Nutrition plans, personal meal plans and the VkusVill basket. */
export function planEndpoints(frame: ApiClientFrame) {
  return {
    async getNutritionPlans(): Promise<JsonValue[]> {
      return frame.listOrEmpty({ method: 'GET', url: '/nutrition-plans', headers: PLAN_RELEASE_HEADERS });
    },

    async getNutritionPlansActive(): Promise<JsonValue[]> {
      return frame.listOrEmpty({
        method: 'GET',
        url: '/nutrition-plans/active',
        headers: PLAN_RELEASE_HEADERS,
      });
    },

    /** Activates a plan from today, the phone's local date. */
    async activateNutritionPlan(planId: Id): Promise<void> {
      const data = { date: dayKey(new Date()) };
      await frame.sendOnly({ method: 'POST', url: `/nutrition-plans/${segment(planId)}/activate`, data });
    },

    async deactivateNutritionPlan(planId: Id): Promise<void> {
      await frame.sendOnly({ method: 'POST', url: `/nutrition-plans/${segment(planId)}/deactivate` });
    },

    /** The grocery list of one plan day (counted from 1). */
    async getNutritionPlanBasket(planId: Id, day: number): Promise<JsonMap> {
      return frame.object(
        { method: 'GET', url: `/nutrition-plans/${segment(planId)}/basket`, params: { day } },
        'Не удалось получить PDF корзины.',
      );
    },

    async getPersonalMealPlans(expectedAccountToken: string | null): Promise<JsonValue[]> {
      const options = await frame.accountOptions(expectedAccountToken);
      const { data } = await frame.send({ ...options, method: 'GET', url: '/personal-meal-plans' });
      const items = isJsonMap(data) ? data.items : undefined;
      if (!Array.isArray(items)) throw new ApiFormatError('Некорректный список планов');
      return items;
    },

    /** Creates the plan without an id, else replaces the plan with that id. */
    async savePersonalMealPlan(args: {
      plan: Record<string, unknown>;
      expectedAccountToken: string | null;
      planId?: Id | null;
      /** A create's request id, by which the service answers a repeat with the plan it stored. */
      requestId?: string;
    }): Promise<JsonMap> {
      const options = await frame.accountOptions(args.expectedAccountToken);
      const hasId = args.planId !== undefined && args.planId !== null && args.planId !== '';
      const request = hasId
        ? { method: 'PUT', url: `/personal-meal-plans/${segment(args.planId as Id)}`, data: args.plan }
        : {
            method: 'POST',
            url: '/personal-meal-plans',
            data: args.requestId ? { ...args.plan, requestId: args.requestId } : args.plan,
          };
      return frame.object({ ...options, ...request }, 'Пустой ответ сохранения');
    },

    /** Writes the plan's meals into the diary from the start date; the request id marks a repeat. */
    async applyPersonalMealPlan(args: {
      expectedAccountToken: string | null;
      planId: Id;
      requestId: string;
      startDate: string;
      version: number;
    }): Promise<JsonMap> {
      const url = `/personal-meal-plans/${segment(args.planId)}/apply`;
      const options = await frame.accountOptions(args.expectedAccountToken);
      const data = { startDate: args.startDate, requestId: args.requestId, version: args.version };
      return frame.object({ ...options, method: 'POST', url, data }, 'Пустой ответ применения');
    },

    async deletePersonalMealPlan(planId: Id, expectedAccountToken: string | null): Promise<void> {
      const url = `/personal-meal-plans/${segment(planId)}`;
      const options = await frame.accountOptions(expectedAccountToken);
      await frame.sendOnly({ ...options, method: 'DELETE', url });
    },

    /** "dayCount" and "items" of the basket for a period of the plan (day index 0 is its first day). */
    async getVkusVillIngredients(args: { planId: Id; dayIndex: number; days: number }): Promise<JsonMap> {
      return frame.objectOrEmpty({
        method: 'GET',
        url: '/vkusvill/ingredients',
        params: {
          planId: args.planId,
          dayIndex: args.dayIndex,
          servings: 1,
          days: args.days,
          resolve: 'true',
        },
        timeouts: { receive: 45_000 },
      });
    },

    async searchVkusVillProducts(query: string, page: number): Promise<JsonMap> {
      return frame.objectOrEmpty({ method: 'GET', url: '/vkusvill/search', params: { q: query, page } });
    },

    /** Remembers the partner product chosen for an ingredient. */
    async saveVkusVillSelection(args: {
      name: string;
      amount: number;
      unit: string;
      xmlId: number;
      query: string;
      page: number;
    }): Promise<JsonMap> {
      const data = {
        name: args.name,
        amount: args.amount,
        unit: args.unit,
        xmlId: args.xmlId,
        query: args.query,
        page: args.page,
      };
      return frame.objectOrEmpty({ method: 'POST', url: '/vkusvill/selection', data });
    },

    /** The links that open the partner's cart; empty when the answer has none. */
    async createVkusVillCart(products: readonly Record<string, unknown>[]): Promise<string[]> {
      const { data } = await frame.send({
        method: 'POST',
        url: '/vkusvill/cart',
        data: { products },
        timeouts: { receive: 90_000 },
      });
      return answerList(data, 'links').filter((link): link is string => typeof link === 'string');
    },
  };
}

export type PlanEndpoints = ReturnType<typeof planEndpoints>;
