/*
 * Turns diary, product and recipe operations into requests and hands them to the shared frame,
 * which sends them and checks the answer's shape. The methods keep no state and do not call one
 * another; each builds its path, query or body and picks the frame call that fits the answer.
 * Deletions use `sendOnly` and read nothing back, and most other calls demand an object. Uploads
 * first wait for `buildForm`, and the batch first waits for the account check, so in both cases
 * the request goes out last.
 */
import type { ApiClientFrame } from './frame';
import { answerList, type JsonMap, type JsonValue } from './json';
import { buildForm, type UploadFile } from './multipart';
import { segment } from './paths';
import type { SendOrder } from './transport';

/**
 * An id that goes into a path must pass through `segment`: 'a/b?c' becomes 'a%2Fb%3Fc' and stays
 * one path part, while '', '.' and '..' are refused.
 */
type Id = string | number;

/** The food diary, the product catalogue and the recipe book. */
export function diaryEndpoints(frame: ApiClientFrame) {
  return {
    /** One day's entries; with a pupil, the trainer's view of that pupil's day. */
    async getDailyMeals(day: string, pupilId?: Id | null, sendOrder?: SendOrder): Promise<JsonMap> {
      // The loose comparison treats null and undefined alike as "own diary"; a pupil id of 0 would
      // still choose the trainer's path.
      const url = pupilId == null ? '/daily-meals' : `/trainers/pupils/${segment(pupilId)}/meals`;
      return frame.object({ method: 'GET', url, params: { date: day }, ...(sendOrder ? { sendOrder } : {}) });
    },

    async addDailyMealEntry(entry: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'POST', url: '/daily-meals', data: entry });
    },

    async updateDailyMealEntry(id: Id, entry: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'PUT', url: `/daily-meals/${segment(id)}`, data: entry });
    },

    async deleteDailyMealEntry(id: Id): Promise<void> {
      await frame.sendOnly({ method: 'DELETE', url: `/daily-meals/${segment(id)}` });
    },

    /** Several entries at once for the account the caller's screen opened with; the request id marks a repeat. */
    async addDailyMealBatch(args: {
      entries: readonly Record<string, unknown>[];
      expectedAccountToken: string | null;
      requestId: string;
    }): Promise<JsonMap> {
      const data = { requestId: args.requestId, entries: args.entries };
      // The account is checked before the request is made, so a batch written for one account is
      // not sent under another. The options are spread first, which lets the method, path and body
      // below take precedence.
      const options = await frame.accountOptions(args.expectedAccountToken);
      return frame.object(
        { ...options, method: 'POST', url: '/daily-meals/batch', data },
        'Пустой ответ дневника',
      );
    },

    async getProducts(
      args: { page?: number; search?: string | null; enrich?: boolean } = {},
    ): Promise<JsonMap> {
      const params: Record<string, string | number> = { page: args.page ?? 1 };
      // Only an explicit false adds the parameter; leaving `enrich` out sends nothing. An empty
      // search is dropped as well, so `{ page: 2, search: '', enrich: false }` sends page=2 and
      // external=false.
      if (args.enrich === false) params.external = 'false';
      if (args.search) params.search = args.search;
      return frame.object({ method: 'GET', url: '/products', params });
    },

    async getProductByBarcode(barcode: string): Promise<JsonMap> {
      return frame.object({
        method: 'GET',
        url: '/products/by-barcode',
        params: { barcode: barcode.trim() },
      });
    },

    /** The values read from a nutrition label photo. */
    async scanNutritionLabel(image: UploadFile): Promise<JsonMap> {
      const data = await buildForm({}, { image });
      return frame.objectOrEmpty({
        method: 'POST',
        url: '/products/scan-label',
        data,
        timeouts: { send: 25_000, receive: 35_000 },
      });
    },

    async createProduct(product: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'POST', url: '/products', data: product });
    },

    async updateProduct(id: Id, product: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'PUT', url: `/products/${segment(id)}`, data: product });
    },

    async deleteProduct(id: Id): Promise<void> {
      await frame.sendOnly({ method: 'DELETE', url: `/products/${segment(id)}` });
    },

    /** The user's personal copy of a catalogue product. */
    async savePersonalProduct(id: Id, product: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'POST', url: `/products/${segment(id)}/personal`, data: product });
    },

    async getRecipes(args: {
      page: number;
      search?: string | null;
      categories?: readonly Id[];
    }): Promise<JsonMap> {
      const params: Record<string, string | number> = { page: args.page, limit: 100 };
      if (args.search) params.search = args.search;
      // The ids travel as one comma-separated value, [3, 7] as '3,7'. An empty list is left out,
      // because joining it would send an empty filter.
      if (args.categories && args.categories.length > 0) params.categories = args.categories.join(',');
      return frame.object({ method: 'GET', url: '/recipes', params });
    },

    async getRecipe(id: Id): Promise<JsonMap> {
      return frame.object({ method: 'GET', url: `/recipes/${segment(id)}` });
    },

    async getRecipeCategories(): Promise<JsonValue[]> {
      // The list sits under "items". An answer without a body gives an empty list, but an "items"
      // that is not a list fails.
      return answerList((await frame.send({ method: 'GET', url: '/recipes/categories' })).data, 'items');
    },

    async createRecipe(recipe: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'POST', url: '/recipes', data: recipe });
    },

    async updateRecipe(id: Id, recipe: Record<string, unknown>): Promise<JsonMap> {
      return frame.object({ method: 'PUT', url: `/recipes/${segment(id)}`, data: recipe });
    },

    async deleteRecipe(id: Id): Promise<void> {
      await frame.sendOnly({ method: 'DELETE', url: `/recipes/${segment(id)}` });
    },

    async uploadRecipeImage(id: Id, image: UploadFile): Promise<JsonMap> {
      // The path is built before the form, so a refused id fails before any work on the image
      // starts.
      const url = `/recipes/${segment(id)}/image`;
      const data = await buildForm({}, { image });
      return frame.object({ method: 'POST', url, data });
    },
  };
}

export type DiaryEndpoints = ReturnType<typeof diaryEndpoints>;
