import type { AxiosAdapter } from 'axios';
import { GamificationEndpoints } from './gamification';

/**
 * The app's one client of the service: one method per operation. Start-up awaits `ApiClient.init()`
 * once; everything else goes through `ApiClient.instance`.
 */
export class ApiClient extends GamificationEndpoints {
  private static current: ApiClient | null = null;

  private constructor() {
    super();
  }

  static get instance(): ApiClient {
    if (ApiClient.current === null) ApiClient.current = new ApiClient();
    return ApiClient.current;
  }

  /** Start-up: captures the local account copy, then builds the HTTP client. */
  static init(transport?: AxiosAdapter): Promise<void> {
    return ApiClient.instance.init(transport);
  }
}
