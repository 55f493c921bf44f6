import { KbjuNorm } from '../../models/kbju-norm';
import { LocalStorage } from '../local-storage';
import type { ApiClientFrame } from './frame';
import { type JsonMap, textOrAbsent, wholeNumberOrAbsent } from './json';
import { buildForm, type UploadFile } from './multipart';

/** Sign-in, the user's own record with its avatar, the questionnaire, the norm and the app documents. */
export function accountEndpoints(frame: ApiClientFrame) {
  // Start-up asks for the user's record from two places at once; a second ask while the first is on
  // its way (for the same account) takes its answer instead of fetching and handling it again.
  let pendingMe: { token: string | null; answer: Promise<JsonMap> } | null = null;
  const forgetPendingMe = () => {
    pendingMe = null;
  };
  const endpoints = {
    async requestCode(phone: string): Promise<void> {
      await frame.sendOnly({ method: 'POST', url: '/auth/request-code', data: { phone } });
    },

    /** The whole answer; sign-in reads "token" and "hasQuestionnaire". */
    async confirmCode(phone: string, code: string): Promise<JsonMap> {
      return frame.object({ method: 'POST', url: '/auth/confirm-code', data: { phone, code } });
    },

    async getMe(): Promise<JsonMap> {
      const token = await LocalStorage.getAuthToken();
      if (pendingMe !== null && pendingMe.token === token) return pendingMe.answer;
      const pending = { token, answer: frame.object({ method: 'GET', url: '/me' }) };
      pendingMe = pending;
      const settled = () => {
        if (pendingMe === pending) pendingMe = null;
      };
      pending.answer.then(settled, settled);
      return pending.answer;
    },

    /** Sends only the given fields. */
    async putMe(fields: Record<string, unknown>): Promise<JsonMap> {
      // A record asked for before this change would be read as the record after it.
      forgetPendingMe();
      return frame.object({ method: 'PUT', url: '/me', data: fields });
    },

    /** The norm kept in the user's record, or null when it has none or anything fails. */
    async getKbjuNorm(): Promise<KbjuNorm | null> {
      try {
        const me = await endpoints.getMe();
        // "kbjuKcal" must be there, but the norm derives its own.
        const kcal = wholeNumberOrAbsent(me.kbjuKcal);
        const protein = wholeNumberOrAbsent(me.kbjuProtein);
        const fats = wholeNumberOrAbsent(me.kbjuFats);
        const carbs = wholeNumberOrAbsent(me.kbjuCarbs);
        if (kcal === undefined || protein === undefined || fats === undefined || carbs === undefined)
          return null;
        if (![kcal, protein, fats, carbs].every(KbjuNorm.isMemberValue)) return null;
        return new KbjuNorm(protein, fats, carbs);
      } catch {
        return null;
      }
    },

    async putKbjuNorm(norm: KbjuNorm): Promise<void> {
      await endpoints.putMe({
        kbjuKcal: norm.kcal,
        kbjuProtein: norm.protein,
        kbjuFats: norm.fats,
        kbjuCarbs: norm.carbs,
      });
    },

    /** The training goal and place stored in the user's record, or null unless both are set. */
    async getTrainingPreferences(): Promise<{ goal: string; place: string } | null> {
      const me = await endpoints.getMe();
      const goal = textOrAbsent(me.trainingGoal);
      const place = textOrAbsent(me.trainingPlace);
      return goal && place ? { goal, place } : null;
    },

    async putTrainingPreferences(goal: string, place: string): Promise<void> {
      await endpoints.putMe({ trainingGoal: goal, trainingPlace: place });
    },

    /** The new avatar's path on the service, or null on any failure (the photo then stays on the phone). */
    async uploadMeAvatar(image: UploadFile): Promise<string | null> {
      forgetPendingMe();
      try {
        const data = await buildForm({}, { avatar: image });
        const answer = (await frame.send({ method: 'POST', url: '/me/avatar', data })).data;
        const url = typeof answer === 'object' && answer !== null ? (answer as JsonMap).avatarUrl : undefined;
        return typeof url === 'string' ? url : null;
      } catch {
        return null;
      }
    },

    async deleteMeAvatar(): Promise<void> {
      forgetPendingMe();
      await frame.sendOnly({ method: 'DELETE', url: '/me/avatar' });
    },

    /** The whole answer; the questionnaire reads its "kbju". */
    async postQuestionnaire(answers: Record<string, unknown>): Promise<JsonMap> {
      forgetPendingMe();
      return frame.object({ method: 'POST', url: '/questionnaire', data: answers });
    },

    async getKbjuLatest(): Promise<JsonMap> {
      return frame.object({ method: 'GET', url: '/kbju/latest' });
    },

    async getLegalLinks(): Promise<JsonMap> {
      return frame.objectOrEmpty({ method: 'GET', url: '/app/legal-links' });
    },

    async downloadRecipeBook(): Promise<Uint8Array> {
      return frame.bytesOrEmpty({ method: 'GET', url: '/app/recipe-book' });
    },
  };
  return endpoints;
}

export type AccountEndpoints = ReturnType<typeof accountEndpoints>;
