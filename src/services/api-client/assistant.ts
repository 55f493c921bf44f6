import { LocalStorage } from '../local-storage';
import type { ApiClientFrame } from './frame';
import { answerList, answerObjectOrEmpty, type JsonMap, type JsonValue, wholeNumberOrAbsent } from './json';
import { buildForm, type UploadFile } from './multipart';

/** Photos beyond the first two are not sent with a chat message. */
const CHAT_PHOTO_LIMIT = 2;

/** Meal recognition, the AI chat and water. */
export function assistantEndpoints(frame: ApiClientFrame) {
  const endpoints = {
    /** Recognises a meal from a description, a photo or both, for the account the caller opened with. */
    async recognizeMeal(args: {
      expectedAccountToken: string | null;
      photo?: UploadFile | null;
      text?: string | null;
    }): Promise<JsonMap> {
      const options = await frame.accountOptions(args.expectedAccountToken);
      const text = (args.text ?? '').trim();
      const data = args.photo
        ? await buildForm({ text: text === '' ? undefined : text }, { image: args.photo })
        : { text };
      return frame.object(
        { ...options, method: 'POST', url: '/meal-assistant/recognize', data },
        'Пустой ответ распознавания',
      );
    },

    async getChatHistory(fridgeMode: boolean): Promise<JsonValue[]> {
      const { data } = await frame.send({
        method: 'GET',
        url: '/chat/history',
        params: { mode: fridgeMode ? 'fridge' : 'general', limit: 120 },
      });
      return answerList(data, 'items');
    },

    /** A chat message with at most two photos and the local coaching context; the assistant's reply. */
    async sendChatMessage(args: {
      context: Record<string, unknown>;
      fridgeMode: boolean;
      photos?: readonly UploadFile[];
      text: string;
    }): Promise<JsonMap> {
      const photos = (args.photos ?? []).slice(0, CHAT_PHOTO_LIMIT);
      const data = await buildForm(
        {
          text: args.text,
          fridgeMode: args.fridgeMode ? 'true' : 'false',
          appContext: JSON.stringify(args.context),
        },
        { images: photos.length > 0 ? photos : undefined },
      );
      return frame.objectOrEmpty({
        method: 'POST',
        url: '/chat/message',
        data,
        timeouts: { send: 120_000, receive: 120_000 },
      });
    },

    /** The intake records from one day to another. */
    async getWater(from: string, to: string): Promise<JsonValue[]> {
      return frame.listOrEmpty({ method: 'GET', url: '/water', params: { from, to } });
    },

    /**
     * One intake; "loggedAt" (the caller's ISO-8601 time) only when given, and the request id of the
     * user's action, by which the service answers a repeat with the drink it stored.
     */
    async addWater(amountMl: number, loggedAt?: string | null, requestId?: string): Promise<JsonMap> {
      const data: Record<string, unknown> = { amountMl };
      if (loggedAt) data.loggedAt = loggedAt;
      if (requestId) data.requestId = requestId;
      return frame.object({ method: 'POST', url: '/water', data });
    },

    /** The daily goal in ml: the service's when it has one (kept locally too), else the local one sent to it. */
    async syncWaterGoal(): Promise<number> {
      const { data } = await frame.send({ method: 'GET', url: '/water/goal' });
      const goal = wholeNumberOrAbsent(answerObjectOrEmpty(data).amountMl);
      if (goal !== undefined) {
        await LocalStorage.saveWaterNorm(goal);
        return goal;
      }
      const local = await LocalStorage.loadWaterNorm();
      await endpoints.setWaterGoal(local);
      return local;
    },

    async setWaterGoal(amountMl: number): Promise<void> {
      await frame.sendOnly({ method: 'PUT', url: '/water/goal', data: { amountMl } });
    },
  };
  return endpoints;
}

export type AssistantEndpoints = ReturnType<typeof assistantEndpoints>;
