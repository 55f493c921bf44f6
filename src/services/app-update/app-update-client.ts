import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { config } from '../../config';

/** The release check's own budget: 10 s to connect plus 10 s to receive, as one limit. */
export const APP_UPDATE_TIMEOUT_MS = 20_000;

/**
 * The update check's own HTTP client, apart from `ApiClient`: no account, no recovery, no hooks;
 * the service's base URL and nothing else. `adapter` replaces the browser's (tests).
 */
export function createAppUpdateClient(adapter?: AxiosAdapter): AxiosInstance {
  return axios.create({
    baseURL: config.apiBaseUrl,
    allowAbsoluteUrls: false,
    // The browser shows neither the connection nor the first byte of a bodiless GET apart.
    timeout: APP_UPDATE_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
    adapter: adapter ?? axios.getAdapter(axios.defaults.adapter),
    validateStatus: (status) => status >= 200 && status <= 299,
  });
}
