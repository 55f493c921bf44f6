import type { AxiosAdapter } from 'axios';
import { accountEndpoints } from './account';
import { assistantEndpoints } from './assistant';
import { diaryEndpoints } from './diary';
import { feedEndpoints } from './feed';
import { ApiClientFrame } from './frame';
import { gamificationEndpoints } from './gamification';
import { planEndpoints } from './plans';
import { progressEndpoints } from './progress';
import { trainingEndpoints } from './training';

/*
 * The client is the frame (one HTTP client, its hooks, the answer rules) with every endpoint family
 * laid over it. A family is one file in this folder:
 *
 *   export function thingEndpoints(frame: ApiClientFrame) {
 *     return {
 *       async getThing(id: string | number): Promise<JsonMap> {
 *         return frame.object({ method: 'GET', url: `/things/${segment(id)}` });
 *       },
 *     };
 *   }
 *   export type ThingEndpoints = ReturnType<typeof thingEndpoints>;
 *
 * It sends through the frame (`send`, `sendOnly`, `object`, `objectOrEmpty`, `listOrEmpty`,
 * `bytesOrEmpty`; `accountOptions`/`scopeOptions` for account-bound calls) and calls its own
 * operations through a local `const`, never `this`. To add one, write its file and add
 * `thingEndpoints(frame)` to `families` below; its operations then
 * appear on `ApiClient.instance` with their types. A name already taken by the frame or another
 * family is refused when the client is built.
 */
function families(frame: ApiClientFrame) {
  return [
    accountEndpoints(frame),
    diaryEndpoints(frame),
    planEndpoints(frame),
    assistantEndpoints(frame),
    trainingEndpoints(frame),
    progressEndpoints(frame),
    feedEndpoints(frame),
    gamificationEndpoints(frame),
  ] as const;
}

type Families = ReturnType<typeof families>;
type Merged<T extends readonly object[]> = T extends readonly [infer First, ...infer Rest extends object[]]
  ? First & Merged<Rest>
  : unknown;

/** The app's one client of the service: the frame and one method per operation. */
export type ApiClient = ApiClientFrame & Merged<Families>;

function createClient(): ApiClient {
  const frame = new ApiClientFrame({ achievementSeen: (code) => client.markAchievementSeen(code) });
  for (const family of families(frame)) {
    for (const name of Object.keys(family)) {
      if (name in frame) throw new Error(`ApiClient: "${name}" is defined twice`);
    }
    Object.assign(frame, family);
  }
  const client = frame as ApiClient;
  return client;
}

let current: ApiClient | null = null;

/**
 * Start-up awaits `ApiClient.init()` once; everything else goes through `ApiClient.instance`.
 */
export const ApiClient = {
  get instance(): ApiClient {
    if (current === null) current = createClient();
    return current;
  },

  /** Start-up: captures the local account copy, then builds the HTTP client. */
  init(transport?: AxiosAdapter): Promise<void> {
    return ApiClient.instance.init(transport);
  },

  /** The service's base URL (a build setting); avatar and media paths of answers are completed with it. */
  get baseUrl(): string {
    return ApiClientFrame.baseUrl;
  },

  messageFromError: ApiClientFrame.messageFromError,
  errorDetails: ApiClientFrame.errorDetails,
};
